// A scriptable foreground location service for Node tests and tools. Its default answers a good fix at the
// first demo branch so flows that need a position run without setup.
import {
  LocationTimeoutError,
  type ForegroundLocationService,
  type PlatformLocationPermission,
  type PlatformPosition,
  type PositionRequest,
} from './index';

/** What the fake answers; tests change the fields between calls. */
export interface FakeLocationScript {
  serviceEnabled: boolean;
  permission: PlatformLocationPermission;
  /** The permission after a request; undefined keeps the current one. */
  permissionAfterRequest: PlatformLocationPermission | undefined;
  /** The fix to give (its timestamp defaults to now), or the error to reject with. */
  position: Omit<PlatformPosition, 'timestampMs'> & { timestampMs?: number };
  positionError: Error | undefined;
  /** Never answer the position request, so the caller's time limit decides. */
  positionHangs: boolean;
}

/** A fake location service that records the calls made of it. */
export class FakeForegroundLocationService implements ForegroundLocationService {
  readonly calls: string[] = [];
  readonly positionRequests: PositionRequest[] = [];
  readonly script: FakeLocationScript;

  constructor(script: Partial<FakeLocationScript> = {}) {
    this.script = {
      serviceEnabled: true,
      permission: 'whileInUse',
      permissionAfterRequest: undefined,
      position: { latitude: 30.0387, longitude: 31.2128, accuracyM: 8, isMocked: false },
      positionError: undefined,
      positionHangs: false,
      ...script,
    };
  }

  isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return Promise.resolve(this.script.serviceEnabled);
  }

  checkPermission(): Promise<PlatformLocationPermission> {
    this.calls.push('checkPermission');
    return Promise.resolve(this.script.permission);
  }

  requestPermission(): Promise<PlatformLocationPermission> {
    this.calls.push('requestPermission');
    if (this.script.permissionAfterRequest !== undefined)
      this.script.permission = this.script.permissionAfterRequest;
    return Promise.resolve(this.script.permission);
  }

  getCurrentPosition(request: PositionRequest): Promise<PlatformPosition> {
    this.calls.push('getCurrentPosition');
    this.positionRequests.push(request);
    if (this.script.positionHangs) {
      return new Promise((_resolve, reject) =>
        setTimeout(() => reject(new LocationTimeoutError(request.timeLimitMs)), request.timeLimitMs),
      );
    }
    if (this.script.positionError) return Promise.reject(this.script.positionError);
    const { timestampMs, ...rest } = this.script.position;
    return Promise.resolve({ ...rest, timestampMs: timestampMs ?? Date.now() });
  }
}
