// The record screen's actions that reach services: the arrival fix, the spot as target, the shutter and the
// retake, the barcode scan, the visit's step session, the save and the next visit. The effects own the
// visit's step session alone; every outcome is dispatched only while the screen is still shown.
import type { AreaFix, AreaMatch, AreaTarget } from '../../capture/area-matcher';
import type {
  ForegroundLocationPermissionState,
  ForegroundPositionFix,
} from '../../capture/action-capture-contracts';
import { missedScanFeedback } from './steps/count/scan-feedback';
import type { BarcodeScanResult } from '../../capture/barcode-scan';
import { errorKindName } from '../../capture/error-kind-name';
import type { LivePhotoResult } from '../../capture/photo/live-photo-capture';
import type { ActionEvidenceRecord } from '../../store/action-evidence';
import {
  NOT_SIGNED_INTO_WORKSPACE_MESSAGE,
  type FieldMediaSubmissionResult,
} from '../../store/field-repository';
import { isDeviceStorageFull, isDeviceStorageLost } from '../../platform/sqlite/storage-errors';
import type { PlainStoreScope } from '../../store/store-scope';
import type { JsonValue } from '../../wire/json-value';
import { readingOfMatch, type ArrivalFix } from './arrival-reading';
import { canSaveIncomplete, finishProblems, incompleteFieldIds } from './finish-checks';
import {
  activeTarget,
  type PhotoAttempt,
  type RecordAction,
  type RecordState,
  type SaveFailure,
} from './record-state';
import { arrivalFixOf, buildVisitFieldMap, visitObjectId } from './visit-field-map';

/** The purpose the close-up photos are kept for. */
const SPOT_CHECK_PHOTO_PURPOSE = 'spot_check_photos';
/** How long the arrival and the spot action wait for a position. */
const SPOT_POSITION_TIME_LIMIT_MS = 4000;
/** The position the demo's spot action uses when none can be read (central Dokki, Giza). */
const FALLBACK_SPOT = { lat: 30.0387, lng: 31.2128 } as const;
/** The accuracy the spot's own fix is matched with, in metres. */
const SPOT_FIX_ACCURACY_M = 12.0;

/** A step session as the record screen uses it. */
export interface RecordStepSession {
  /** Resolves with the session's status; "permissionDenied" until permission is given. */
  start(askPermission: boolean): Promise<unknown>;
  finish(): Promise<unknown>;
  /** The screen was hidden: counting pauses. */
  onAppPaused(): Promise<void>;
  /** The screen is shown again: counting goes on. */
  onAppResumed(): Promise<void>;
}

/** What the record screen saves a visit through (the app's `FieldRepository`). */
export interface RecordRepository {
  readonly currentScope: PlainStoreScope;
  completeDraft(visit: {
    readonly draftId: string;
    readonly fields: Readonly<Record<string, JsonValue>>;
    readonly modelObjectId: string;
    readonly objectId: string;
    readonly evidence?: ActionEvidenceRecord | null;
  }): Promise<FieldMediaSubmissionResult>;
  /** Removes a photo of the draft, row and file (a retake). */
  removeDraftPhoto(draftId: string, mediaId: string): Promise<boolean>;
}

/** Where the screen reads the phone's position. */
export interface RecordLocationProvider {
  getCurrentForegroundPosition(options: { readonly timeLimitMs?: number }): Promise<ForegroundPositionFix>;
  /** Asks for permission when it was plainly refused; absent where nothing can be asked. */
  checkOrRequestWhenInUsePermission?(): Promise<ForegroundLocationPermissionState>;
}

/** The services the record screen's actions use; each is the app's own service or a test's stand-in. */
export interface RecordServices {
  readonly repository: RecordRepository;
  readonly photoCapture: {
    capture(
      purpose: string,
      scope: PlainStoreScope,
      options: { objectId?: string },
    ): Promise<LivePhotoResult>;
  };
  readonly barcodeScanner: { scanWithCamera(): Promise<BarcodeScanResult> };
  /** A new step session with its defaults. */
  readonly createStepSession: () => RecordStepSession;
  readonly locationProvider: RecordLocationProvider;
  /** An area matcher with a 25 m buffer cap and at most 3 matches. */
  readonly areaMatcher: { match(fix: AreaFix, targets: readonly AreaTarget[]): AreaMatch };
  /** Wall time in milliseconds since the epoch. */
  readonly nowMs: () => number;
  /** Milliseconds since boot and the boot's id, read when a fix arrives. */
  readonly sinceBoot: () => { readonly monotonicMs: number; readonly bootId: string };
  /** The state of a new, clean visit (a new draft id, today's dates). */
  readonly newVisit: () => RecordState;
  /** Run after a visit was saved, even when the screen is no longer shown. */
  readonly onVisitSaved: () => void;
}

/** How the stored draft is written while the effects work: flushed before a save, paused during it. */
interface RecordDraftControl {
  flush(): Promise<void>;
  /** Stores this state as the draft now, even one that was not stored yet. */
  storeNow(state: RecordState): Promise<void>;
  pause(): void;
  resume(): void;
}

/** How the actions reach the screen: its current state, its reducer, the draft and whether it is shown. */
export interface RecordEffectContext {
  readonly getState: () => RecordState;
  readonly dispatch: (action: RecordAction) => void;
  readonly isMounted: () => boolean;
  readonly drafts: RecordDraftControl;
}

/** The actions (each resolves when its work has ended) and the screen's disposal. */
export interface RecordEffects {
  /** Reads a fix and matches it against every target's area (step 1 on a visit not yet measured). */
  measureArrival(): Promise<void>;
  /** "Turn on location": asks for permission where it can, then measures again. */
  retryLocation(): Promise<void>;
  useCurrentSpotAsTarget(): Promise<void>;
  triggerCameraShutter(): Promise<void>;
  /** A new photo that replaces the last one kept (the old file and row are removed once the new one is kept). */
  retakePhoto(): Promise<void>;
  triggerBarcodeScan(): Promise<void>;
  startVisitStepSessionIfAvailable(): Promise<void>;
  /**
   * The arrival step's first tap: where counting waits for the person's permission, asks for it now (a browser
   * shows the question only from within a tap). Later calls do nothing.
   */
  askStepPermissionOnce(): Promise<void>;
  /** The page was hidden (false) or shown again (true): the step session pauses or resumes. */
  onVisibilityChanged(visible: boolean): Promise<void>;
  /** Checks, then saves; with `acceptIncomplete` a visit missing only evidence is saved flagged. */
  finishAndSaveVisit(options?: { readonly acceptIncomplete?: boolean }): Promise<void>;
  /** A clean visit under a new draft (the done step's "New visit"). */
  startNewVisit(): Promise<void>;
  /** Stores the visit as it stands now (before photos are given to it). */
  storeDraft(): Promise<void>;
  /** Ends the visit's step session once, without waiting for it. */
  dispose(): void;
}

function saveFailureOf(result: FieldMediaSubmissionResult): SaveFailure {
  if (result.message === NOT_SIGNED_INTO_WORKSPACE_MESSAGE) return { kind: 'notSignedIn' };
  return { kind: 'refused', message: result.message ?? '' };
}

function evidenceOf(fix: ArrivalFix, draftId: string): ActionEvidenceRecord {
  return {
    evidenceId: `ev_arrival_${draftId}`,
    status: 'captured',
    capturedAtUtc: fix.capturedAtUtc,
    monotonicMs: fix.monotonicMs,
    bootId: fix.bootId,
    lat: fix.lat,
    lng: fix.lng,
    accuracyM: fix.accuracyM,
    isMocked: fix.isMocked,
  };
}

/** Builds the actions of one shown record screen. */
export function createRecordEffects(services: RecordServices, context: RecordEffectContext): RecordEffects {
  const { dispatch, getState, isMounted, drafts } = context;
  const dispatchIfShown = (action: RecordAction): void => {
    if (isMounted()) dispatch(action);
  };
  let stepSession: RecordStepSession | undefined;
  let disposed = false;
  // The first start's status once it is known; a tap asks for permission only when that start lacked it.
  let stepStartStatus: unknown;
  let stepPermissionAsked = false;
  // One save at a time: a press while a save runs is dropped, so one finish saves one visit.
  let saving = false;
  // The draft a fix is being read for: a second request for it waits for the first.
  let measuring: string | undefined;

  const capture = async (replaces: string | undefined): Promise<void> => {
    const { draftId } = getState();
    dispatchIfShown({ type: 'photoCaptureStarted' });
    let attempt: PhotoAttempt;
    let photo: { mediaId: string; filePath: string } | undefined;
    try {
      // Kept under the draft's id: the photo belongs to this visit from the moment it is taken.
      const result = await services.photoCapture.capture(
        SPOT_CHECK_PHOTO_PURPOSE,
        services.repository.currentScope,
        { objectId: draftId },
      );
      attempt = { status: result.status, reason: result.failureReason };
      const media = result.status === 'saved' ? result.media : undefined;
      photo = media === undefined ? undefined : { mediaId: media.mediaId, filePath: media.filePath };
    } catch (error) {
      attempt = { status: 'failed', reason: errorKindName(error) };
    }
    let replaced: string | undefined;
    if (photo !== undefined && replaces !== undefined) {
      // The new photo is kept: only now is the one it replaces removed, row and file, in the same step.
      const removed = await services.repository.removeDraftPhoto(draftId, replaces).catch(() => false);
      if (removed) replaced = replaces;
    }
    // A photo kept after the screen closed stays kept under the draft; only the screen's state is left alone.
    dispatchIfShown({ type: 'photoCaptureEnded', attempt, photo, replaces: replaced });
  };

  const measure = async (): Promise<void> => {
    const { draftId } = getState();
    if (measuring === draftId) return;
    measuring = draftId;
    dispatchIfShown({ type: 'arrivalMeasuring' });
    let position: ForegroundPositionFix;
    try {
      position = await services.locationProvider.getCurrentForegroundPosition({
        timeLimitMs: SPOT_POSITION_TIME_LIMIT_MS,
      });
    } catch (error) {
      if (measuring === draftId) measuring = undefined;
      if (getState().draftId !== draftId) return;
      dispatchIfShown({
        type: 'arrivalMeasured',
        reading: { kind: 'unavailable', reason: errorKindName(error) },
      });
      return;
    }
    if (measuring === draftId) measuring = undefined;
    const state = getState();
    if (state.draftId !== draftId) return;
    const boot = services.sinceBoot();
    const fix: ArrivalFix = {
      lat: position.lat,
      lng: position.lng,
      accuracyM: position.accuracyM,
      isMocked: position.isMocked,
      capturedAtUtc: position.timestampUtc.toISOString(),
      monotonicMs: boot.monotonicMs,
      bootId: boot.bootId,
    };
    const targets = state.targets.map((t) => ({ id: t.id, geoArea: t.geoArea }));
    const match = services.areaMatcher.match(fix, targets);
    dispatchIfShown({
      type: 'arrivalMeasured',
      reading: readingOfMatch(
        match,
        fix,
        state.targets.map((t) => t.id),
      ),
    });
  };

  const startStepSession = async (): Promise<void> => {
    if (disposed || stepSession !== undefined) return;
    const session = services.createStepSession();
    stepSession = session;
    stepStartStatus = undefined;
    let status: unknown;
    try {
      status = await session.start(false);
    } catch {
      // Steps are counted when the phone can; nothing is shown either way.
      status = 'failed';
    }
    if (session === stepSession) stepStartStatus = status;
  };

  return {
    measureArrival: measure,

    async retryLocation() {
      try {
        await services.locationProvider.checkOrRequestWhenInUsePermission?.();
      } catch {
        // The position read below tells whether location is there.
      }
      await measure();
    },

    async useCurrentSpotAsTarget() {
      let position: { lat: number; lng: number } = FALLBACK_SPOT;
      try {
        const fix = await services.locationProvider.getCurrentForegroundPosition({
          timeLimitMs: SPOT_POSITION_TIME_LIMIT_MS,
        });
        position = { lat: fix.lat, lng: fix.lng };
      } catch {
        // No position (refused, off, timed out): the fixed fallback spot is used.
      }
      if (!isMounted()) return;
      const spot = activeTarget(getState()).withCenteredPolygon(position.lat, position.lng);
      const match = services.areaMatcher.match({ ...position, accuracyM: SPOT_FIX_ACCURACY_M }, [
        { id: spot.id, geoArea: spot.geoArea },
      ]);
      dispatchIfShown({
        type: 'spotTaken',
        target: spot,
        subState: match.kind === 'outside' ? 'outside' : 'inside',
      });
    },

    triggerCameraShutter: () => capture(undefined),

    retakePhoto: () => capture(getState().photos.at(-1)?.mediaId),

    async triggerBarcodeScan() {
      let result: BarcodeScanResult;
      try {
        result = await services.barcodeScanner.scanWithCamera();
      } catch {
        // The service never throws; should it, the person is still told the scan did not work.
        dispatchIfShown({ type: 'barcodeScanMissed', feedback: { kind: 'failed' } });
        return;
      }
      if (result.status === 'scanned' && result.value !== undefined) {
        dispatchIfShown({ type: 'barcodeScanned', scanned: result.value });
      } else {
        dispatchIfShown({ type: 'barcodeScanMissed', feedback: missedScanFeedback(result) });
      }
    },

    startVisitStepSessionIfAvailable: startStepSession,

    async askStepPermissionOnce() {
      const session = stepSession;
      // Before the first start has answered there is nothing to ask yet; a later tap asks.
      if (stepPermissionAsked || session === undefined || stepStartStatus === undefined) return;
      stepPermissionAsked = true;
      if (stepStartStatus !== 'permissionDenied') return;
      try {
        // Called before anything is awaited, so the browser sees the question come from the tap.
        await session.start(true);
      } catch {
        // Counting stays off; the visit goes on without step data.
      }
    },

    async onVisibilityChanged(visible) {
      const session = stepSession;
      if (session === undefined) return;
      try {
        await (visible ? session.onAppResumed() : session.onAppPaused());
      } catch {
        // A session that cannot pause or resume keeps its count as it is.
      }
    },

    async finishAndSaveVisit(options = {}) {
      if (saving) return;
      const checked = getState();
      const problems = finishProblems(checked);
      const acceptIncomplete = options.acceptIncomplete === true && canSaveIncomplete(problems);
      if (problems.length > 0 && !acceptIncomplete) {
        dispatchIfShown({ type: 'finishBlocked', problems });
        return;
      }
      saving = true;
      try {
        dispatchIfShown({ type: 'finishStarted' });
        const session = stepSession;
        // This visit's steps end here; the next visit counts its own.
        stepSession = undefined;
        if (session !== undefined) {
          try {
            await session.finish();
          } catch {
            // The session's summary is not kept, so a failed finish does not stop the save.
          }
        }
        // Every change so far is stored before the save, and none is written while it runs: a late draft
        // write must not bring back a draft the save removed.
        await drafts.flush();
        drafts.pause();
        const state = getState();
        const objectId = visitObjectId(services.nowMs(), activeTarget(state).id);
        const fix = arrivalFixOf(state);
        let result: FieldMediaSubmissionResult;
        try {
          result = await services.repository.completeDraft({
            draftId: state.draftId,
            fields: buildVisitFieldMap(state, acceptIncomplete ? incompleteFieldIds(problems) : []),
            modelObjectId: state.model.modelObjectId,
            objectId,
            evidence: fix === undefined ? null : evidenceOf(fix, state.draftId),
          });
        } catch (error) {
          drafts.resume();
          const failure: SaveFailure = isDeviceStorageLost(error)
            ? { kind: 'storageLost', lostUnsentCount: error.lostUnsentCount }
            : isDeviceStorageFull(error)
              ? { kind: 'storageFull' }
              : { kind: 'error', errorName: errorKindName(error) };
          dispatchIfShown({ type: 'finishFailed', failure });
          return;
        }
        if (!result.accepted) {
          drafts.resume();
          dispatchIfShown({ type: 'finishFailed', failure: saveFailureOf(result) });
          return;
        }
        try {
          services.onVisitSaved();
        } catch {
          // The visit is saved; a shell that fails to refresh its lists must not make it look unsaved.
        }
        dispatchIfShown({ type: 'finishSucceeded', objectId, linkedPhotoIds: result.linkedMediaIds });
      } finally {
        saving = false;
      }
    },

    async startNewVisit() {
      // The previous visit is saved (its draft gone); the next one starts clean and is stored at once.
      drafts.resume();
      dispatchIfShown({ type: 'visitReplaced', state: services.newVisit() });
      void startStepSession();
      await drafts.flush();
    },

    storeDraft: () => drafts.storeNow(getState()),

    dispose() {
      if (disposed) return;
      disposed = true;
      const session = stepSession;
      stepSession = undefined;
      session?.finish().catch(() => undefined);
    },
  };
}
