// The browser's foreground location over the Geolocation and Permissions APIs.
import {
  LocationPlatformError,
  LocationTimeoutError,
  type ForegroundLocationService,
  type PlatformLocationPermission,
  type PlatformPosition,
  type PositionRequest,
} from './index';

// GeolocationPositionError codes (the constants live on the error class, which not every engine exposes).
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/**
 * Limit on finding a fix once the prompt is answered. Browsers start this clock only after permission is
 * settled, so it never cuts the prompt short; without it a device that can't find a fix would keep the
 * request, and the action waiting on it, open for ever.
 */
const promptFixTimeLimitMs = 10_000;

/** Messages browsers give when the device's own location service is switched off. */
const serviceOffMessage = /(location services?|location setting|gps)[^.]*\b(off|disabled)\b|\bdisabled\b/i;

/** Foreground location for the browser. */
export class WebForegroundLocationService implements ForegroundLocationService {
  // Browsers have no "is location on" query: the only sign is a POSITION_UNAVAILABLE error that names a
  // switched-off service. It is remembered for the next check only, so the check after that tries again.
  private _serviceOffReported = false;

  constructor(private readonly _nav: Navigator = navigator) {}

  isLocationServiceEnabled(): Promise<boolean> {
    const reportedOff = this._serviceOffReported;
    this._serviceOffReported = false;
    const present =
      typeof this._nav.geolocation?.getCurrentPosition === 'function' && globalThis.isSecureContext !== false;
    return Promise.resolve(present && !reportedOff);
  }

  async checkPermission(): Promise<PlatformLocationPermission> {
    const state = await this._queryPermissionState();
    // Without the Permissions API the state is unknown; "denied" makes the caller ask, which reveals it.
    if (state === undefined) return 'denied';
    return mapPermissionState(state);
  }

  async requestPermission(): Promise<PlatformLocationPermission> {
    // The web has no separate permission request: asking for a position is what shows the prompt.
    let outcome: 'granted' | 'refused' | 'other';
    try {
      await this._position({
        enableHighAccuracy: false,
        maximumAge: Number.POSITIVE_INFINITY,
        timeout: promptFixTimeLimitMs,
      });
      outcome = 'granted';
    } catch (error) {
      outcome = (error as { code?: unknown }).code === PERMISSION_DENIED ? 'refused' : 'other';
    }
    const state = await this._queryPermissionState();
    if (state !== undefined) return mapPermissionState(state);
    return outcome === 'refused' ? 'denied' : 'whileInUse';
  }

  async getCurrentPosition(request: PositionRequest): Promise<PlatformPosition> {
    let position: GeolocationPosition;
    try {
      position = await this._position({
        enableHighAccuracy: request.highAccuracy,
        timeout: request.timeLimitMs,
        maximumAge: 0,
      });
    } catch (error) {
      throw this._platformError(error, request.timeLimitMs);
    }
    return {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracyM: position.coords.accuracy,
      // The web cannot know whether a fix is mocked (devtools sensor overrides look like real fixes).
      isMocked: false,
      timestampMs: position.timestamp,
    };
  }

  private _position(options: PositionOptions): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) =>
      this._nav.geolocation.getCurrentPosition(resolve, reject, options),
    );
  }

  private async _queryPermissionState(): Promise<PermissionState | undefined> {
    try {
      const status = await this._nav.permissions?.query({ name: 'geolocation' });
      return status?.state;
    } catch {
      return undefined;
    }
  }

  private _platformError(error: unknown, timeLimitMs: number): Error {
    const code = (error as { code?: unknown }).code;
    const message = String((error as { message?: unknown }).message ?? error);
    if (code === TIMEOUT) return new LocationTimeoutError(timeLimitMs);
    if (code === PERMISSION_DENIED) return new LocationPlatformError('permission_denied', message);
    if (code === POSITION_UNAVAILABLE) {
      if (serviceOffMessage.test(message)) this._serviceOffReported = true;
      return new LocationPlatformError('position_unavailable', message);
    }
    return new LocationPlatformError('failed', message);
  }
}

/** Browser permission states: a blocked site stays blocked until the user changes site settings. */
function mapPermissionState(state: PermissionState): PlatformLocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}
