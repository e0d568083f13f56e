// The platform's foreground location service: whether it is on, the app's permission, and one current fix.

/** The app's location permission as the platform reports it. */
export type PlatformLocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** How to read the current position. */
export interface PositionRequest {
  /** Ask for the most accurate fix the device can give (GPS rather than network). */
  readonly highAccuracy: boolean;
  /** Minimum movement in metres between updates; 0 for a one-off read. */
  readonly distanceFilterM: number;
  /** Give up after this many milliseconds. */
  readonly timeLimitMs: number;
}

/** One position fix as the platform gives it. */
export interface PlatformPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres. */
  readonly accuracyM: number;
  /** Whether the platform flagged the fix as coming from a mock location provider. */
  readonly isMocked: boolean;
  /** When the fix was taken, in milliseconds since the Unix epoch (UTC). */
  readonly timestampMs: number;
}

/** The position could not be read within the time limit. */
export class LocationTimeoutError extends Error {
  override readonly name = 'LocationTimeoutError';

  constructor(readonly timeLimitMs: number) {
    super(`No position within ${timeLimitMs} ms`);
  }
}

/** The platform failed to give a position; `code` says why ("position_unavailable", "permission_denied", …). */
export class LocationPlatformError extends Error {
  override readonly name = 'LocationPlatformError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The calls the app makes of the foreground location service. */
export interface ForegroundLocationService {
  /** Whether the device's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** The current permission, without asking the user. */
  checkPermission(): Promise<PlatformLocationPermission>;
  /** Asks the user for permission (the system prompt may show) and gives the resulting permission. */
  requestPermission(): Promise<PlatformLocationPermission>;
  /** One current fix; rejects on a platform failure or when the time limit passes. */
  getCurrentPosition(request: PositionRequest): Promise<PlatformPosition>;
}

/** A platform without location: the service is reported off. */
const absentForegroundLocationService: ForegroundLocationService = {
  isLocationServiceEnabled: () => Promise.resolve(false),
  checkPermission: () => Promise.resolve('denied'),
  requestPermission: () => Promise.resolve('denied'),
  getCurrentPosition: () =>
    Promise.reject(new LocationPlatformError('position_unavailable', 'No location service on this platform')),
};

let registered: ForegroundLocationService = absentForegroundLocationService;

/** Installs the platform's foreground location service. */
export function registerForegroundLocationService(service: ForegroundLocationService): void {
  registered = service;
}

/** The registered foreground location service (the absent one until a platform registers). */
export function foregroundLocationService(): ForegroundLocationService {
  return registered;
}
