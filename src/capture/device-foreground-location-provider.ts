// Foreground location over the platform's location service: the permission flow and one timed fix.
import {
  LocationTimeoutError,
  foregroundLocationService,
  type ForegroundLocationService,
} from '../platform/location/index';
import {
  defaultPositionTimeLimitMs,
  type ForegroundLocationPermissionState,
  type ForegroundLocationProvider,
  type ForegroundPositionFix,
} from './action-capture-contracts';

/** The device's foreground location; stateless, it asks the registered platform service on every call. */
export class DeviceForegroundLocationProvider implements ForegroundLocationProvider {
  constructor(private readonly _service?: ForegroundLocationService) {}

  private get service(): ForegroundLocationService {
    return this._service ?? foregroundLocationService();
  }

  /** Service off gives `serviceDisabled`; a plain denial is asked about once; denied forever is never asked. */
  async checkOrRequestWhenInUsePermission(): Promise<ForegroundLocationPermissionState> {
    const service = this.service;
    if (!(await service.isLocationServiceEnabled())) return 'serviceDisabled';
    let permission = await service.checkPermission();
    if (permission === 'denied') permission = await service.requestPermission();
    if (permission === 'deniedForever') return 'deniedForever';
    if (permission === 'whileInUse' || permission === 'always') return 'whileInUseGranted';
    return 'denied';
  }

  /** One high-accuracy fix with no distance filter, bounded by the time limit even if the platform isn't. */
  async getCurrentForegroundPosition(
    options: { readonly timeLimitMs?: number } = {},
  ): Promise<ForegroundPositionFix> {
    const timeLimitMs = options.timeLimitMs ?? defaultPositionTimeLimitMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new LocationTimeoutError(timeLimitMs)), timeLimitMs);
    });
    try {
      const position = await Promise.race([
        this.service.getCurrentPosition({ highAccuracy: true, distanceFilterM: 0, timeLimitMs }),
        deadline,
      ]);
      return {
        lat: position.latitude,
        lng: position.longitude,
        accuracyM: position.accuracyM,
        isMocked: position.isMocked,
        timestampUtc: new Date(position.timestampMs),
      };
    } finally {
      clearTimeout(timer);
    }
  }
}
