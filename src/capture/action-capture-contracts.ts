// The evidence record of one user action and the types around its capture. Stored member names (statuses,
// permission states) are written to the device database: renaming one needs a migration of stored rows.
import type { StepSensorStatus } from './steps/step-counter';

/** Whether an operation takes a location fix: `none`, tried (`optional`), or refused without one (`required`). */
type LocationEvidenceRequirement = 'none' | 'optional' | 'required';

/** Whether an operation takes step evidence; every caller passes `none` and the capture seam doesn't read it. */
type StepRequirement = 'none' | 'optional' | 'required';

/** The evidence an operation asks for. */
export interface OperationEvidencePolicy {
  readonly location: LocationEvidenceRequirement;
  readonly steps: StepRequirement;
}

/** The one policy the app's operations use: a fix is tried, steps are not taken. */
export const optionalLocationPolicy: OperationEvidencePolicy = Object.freeze({
  location: 'optional',
  steps: 'none',
});

/** Outcome of the location part of a capture, stored by member name. */
export type ActionCaptureStatus = 'notRequested' | 'captured' | 'denied' | 'unavailable';

/** What the phone knew at the moment of a user action. Plain data, so it crosses to the store as is. */
export interface ActionCaptureRecord {
  /** "ev_" + monotonic milliseconds + "_" + the seam's counter, e.g. "ev_86400000_3". */
  readonly evidenceId: string;
  readonly status: ActionCaptureStatus;
  /** The fix's own time when a fix was taken, else the instant's wall clock. */
  readonly capturedAtUtc: Date;
  readonly monotonicMs: number;
  readonly bootId: string;
  /** Degrees; only with `captured`. */
  readonly lat: number | null;
  readonly lng: number | null;
  /** Horizontal accuracy in metres; only with `captured`. */
  readonly accuracyM: number | null;
  /** The platform's mock-provider flag; only with `captured`. */
  readonly isMocked: boolean | null;
  /** With `denied`: the permission state's name; with `unavailable`: the error's text. */
  readonly failureReason: string | null;
  /** Step fields stay empty in every record the seam makes. */
  readonly stepCount: number | null;
  readonly stepEpoch: string | null;
  readonly stepStatus: StepSensorStatus | null;
}

/** Whether the action may go on, its evidence record, and the message to show when it may not. */
export interface ActionCaptureOutcome {
  readonly allowed: boolean;
  readonly record: ActionCaptureRecord | null;
  readonly message: string | null;
}

/** The location permission as the capture sees it. */
export type ForegroundLocationPermissionState =
  'whileInUseGranted' | 'denied' | 'deniedForever' | 'serviceDisabled';

/** One foreground position fix. */
export interface ForegroundPositionFix {
  readonly lat: number;
  readonly lng: number;
  readonly accuracyM: number;
  readonly isMocked: boolean;
  readonly timestampUtc: Date;
}

/** The default limit on one position read. */
export const defaultPositionTimeLimitMs = 10_000;

/** Foreground location as the capture seam uses it. */
export interface ForegroundLocationProvider {
  /** The permission state, asking the user once when it is plainly denied. */
  checkOrRequestWhenInUsePermission(): Promise<ForegroundLocationPermissionState>;
  /** One high-accuracy fix; rejects on a platform failure or after `timeLimitMs` (default 10 s). */
  getCurrentForegroundPosition(options?: { readonly timeLimitMs?: number }): Promise<ForegroundPositionFix>;
}

/** Shown when a `required` action has no location permission. */
export const locationAccessRequiredMessage =
  'Location access is required for this action. Turn on While Using the App location access and try again.';

/** Shown when a `required` action could not read a fix. */
export const locationUnreadableMessage =
  'Could not read your current location. Check GPS signal and try again.';
