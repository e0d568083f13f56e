// Evidence of one user action, taken at the moment the user acts: an instant and, when the policy asks, one
// foreground fix with the permission state. The seam never fails; refusals come back as outcomes.
import {
  locationAccessRequiredMessage,
  locationUnreadableMessage,
  type ActionCaptureOutcome,
  type ActionCaptureRecord,
  type ActionCaptureStatus,
  type ForegroundLocationPermissionState,
  type ForegroundLocationProvider,
  type ForegroundPositionFix,
  type OperationEvidencePolicy,
} from './action-capture-contracts';
import type { MonotonicClockSource, MonotonicInstant } from './monotonic-clock';
import { SharedBootEpoch } from './shared-boot-epoch';
import type { StepCounterSource } from './steps/step-counter';
import { errorText } from '../wire/error-text';

/** What an `ActionCaptureSeam` is built over. */
export interface ActionCaptureSeamOptions {
  readonly locationProvider: ForegroundLocationProvider;
  readonly clockSource: MonotonicClockSource;
  /** Kept for operations that will need steps; the capture path doesn't read it. */
  readonly stepSource: StepCounterSource;
  /** Capture window in milliseconds (5 s); kept for the harness, the location read has its own 10 s limit. */
  readonly captureWindowMs?: number;
  /** Whether evidence would be sent with operations; this build keeps it false and sends nothing. */
  readonly sendOperationEvidence?: boolean;
}

/** Captures evidence at the moment of an action; one per owner, its evidence counter never resets. */
export class ActionCaptureSeam {
  readonly locationProvider: ForegroundLocationProvider;
  readonly clockSource: MonotonicClockSource;
  readonly stepSource: StepCounterSource;
  readonly captureWindowMs: number;
  readonly sendOperationEvidence: boolean;
  private _evidenceCounter = 0;

  constructor(options: ActionCaptureSeamOptions) {
    this.locationProvider = options.locationProvider;
    this.clockSource = options.clockSource;
    this.stepSource = options.stepSource;
    this.captureWindowMs = options.captureWindowMs ?? 5_000;
    this.sendOperationEvidence = options.sendOperationEvidence ?? false;
  }

  /** Takes the evidence the policy asks for and decides whether the action may go on. Never rejects. */
  async captureAtMomentOfAction(policy: OperationEvidencePolicy): Promise<ActionCaptureOutcome> {
    if (policy.location === 'none') return { allowed: true, record: null, message: null };
    if (SharedBootEpoch.current === undefined) {
      try {
        await this.clockSource.primeBootEpoch();
      } catch {
        // The instant falls back to the other boot id sources.
      }
    }
    const instant = this.clockSource.now();
    // Taken before any wait on the location service, so interleaved captures get distinct ids.
    const evidenceId = this._nextEvidenceId(instant);
    return await this._captureLocation(policy, instant, evidenceId);
  }

  /** A record of the current instant with no location part, for callers that only need the time. */
  bareRecord(): ActionCaptureRecord {
    const instant = this.clockSource.now();
    return record(this._nextEvidenceId(instant), 'notRequested', instant, instant.wallClockUtc);
  }

  /** The location permission state, asking once when plainly denied. */
  checkOrRequestWhenInUsePermission(): Promise<ForegroundLocationPermissionState> {
    return this.locationProvider.checkOrRequestWhenInUsePermission();
  }

  /** One foreground fix within `timeLimitMs` (10 s by default). */
  getCurrentForegroundPosition(
    options: { readonly timeLimitMs?: number } = {},
  ): Promise<ForegroundPositionFix> {
    return this.locationProvider.getCurrentForegroundPosition(options);
  }

  private _nextEvidenceId(instant: MonotonicInstant): string {
    this._evidenceCounter += 1;
    return `ev_${instant.monotonicMs}_${this._evidenceCounter}`;
  }

  private async _captureLocation(
    policy: OperationEvidencePolicy,
    instant: MonotonicInstant,
    evidenceId: string,
  ): Promise<ActionCaptureOutcome> {
    const required = policy.location === 'required';
    let state: ForegroundLocationPermissionState;
    try {
      state = await this.checkOrRequestWhenInUsePermission();
    } catch (error) {
      // A failing permission query is a platform failure like any other: no fix, and the reason kept.
      return unreadable(
        record(evidenceId, 'unavailable', instant, instant.wallClockUtc, errorText(error)),
        required,
      );
    }
    if (state !== 'whileInUseGranted') {
      const denied = record(evidenceId, 'denied', instant, instant.wallClockUtc, state);
      return required
        ? { allowed: false, record: denied, message: locationAccessRequiredMessage }
        : { allowed: true, record: denied, message: null };
    }
    try {
      const fix = await this.getCurrentForegroundPosition();
      const captured: ActionCaptureRecord = {
        ...record(evidenceId, 'captured', instant, fix.timestampUtc),
        lat: fix.lat,
        lng: fix.lng,
        accuracyM: fix.accuracyM,
        isMocked: fix.isMocked,
      };
      return { allowed: true, record: captured, message: null };
    } catch (error) {
      return unreadable(
        record(evidenceId, 'unavailable', instant, instant.wallClockUtc, errorText(error)),
        required,
      );
    }
  }
}

function unreadable(evidence: ActionCaptureRecord, required: boolean): ActionCaptureOutcome {
  return required
    ? { allowed: false, record: evidence, message: locationUnreadableMessage }
    : { allowed: true, record: evidence, message: null };
}

function record(
  evidenceId: string,
  status: ActionCaptureStatus,
  instant: MonotonicInstant,
  capturedAtUtc: Date,
  failureReason: string | null = null,
): ActionCaptureRecord {
  return {
    evidenceId,
    status,
    capturedAtUtc,
    monotonicMs: instant.monotonicMs,
    bootId: instant.bootId,
    lat: null,
    lng: null,
    accuracyM: null,
    isMocked: null,
    failureReason,
    stepCount: null,
    stepEpoch: null,
    stepStatus: null,
  };
}
