// The record screen's actions that reach services: the spot as target, the shutter, the barcode scan, the
// visit's step session and the save. Each outcome is dispatched only while the screen is still shown.
import type { AreaFix, AreaMatch, AreaTarget } from '../../capture/area-matcher';
import type { ForegroundPositionFix } from '../../capture/action-capture-contracts';
import { missedScanFeedback } from './steps/count/scan-feedback';
import type { BarcodeScanResult } from '../../capture/barcode-scan';
import { errorKindName } from '../../capture/error-kind-name';
import type { LivePhotoResult } from '../../capture/photo/live-photo-capture';
import {
  NOT_SIGNED_INTO_WORKSPACE_MESSAGE,
  type FieldMediaSubmissionResult,
} from '../../store/field-repository';
import { isDeviceStorageFull, isDeviceStorageLost } from '../../platform/sqlite/storage-errors';
import type { PlainStoreScope } from '../../store/store-scope';
import type { JsonValue } from '../../wire/json-value';
import type { RecordActions } from './record-actions';
import {
  activeTarget,
  type PhotoAttempt,
  type RecordAction,
  type RecordState,
  type SaveFailure,
} from './record-state';
import { buildVisitFieldMap, visitObjectId } from './visit-field-map';

/** The object id the shutter keeps photos under until the visit they belong to is saved. */
export const LIVE_PREVIEW_OBJECT_ID = 'visit_live_preview';
/** The purpose the close-up photos are kept for. */
export const SPOT_CHECK_PHOTO_PURPOSE = 'spot_check_photos';
/** How long the spot action waits for a position. */
export const SPOT_POSITION_TIME_LIMIT_MS = 4000;
/** The position used when none can be read (central Dokki, Giza). */
export const FALLBACK_SPOT = { lat: 30.0387, lng: 31.2128 } as const;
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

/** The services the record screen's actions use; each is the app's own service or a test's stand-in. */
export interface RecordServices {
  readonly repository: {
    readonly currentScope: PlainStoreScope;
    submitMutationWithMedia(
      fields: Readonly<Record<string, JsonValue>>,
      modelObjectId: string,
      objectId: string,
      media: { readonly mediaIds: readonly string[]; readonly fromObjectId: string },
    ): Promise<FieldMediaSubmissionResult>;
  };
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
  readonly locationProvider: {
    getCurrentForegroundPosition(options: { readonly timeLimitMs?: number }): Promise<ForegroundPositionFix>;
  };
  /** An area matcher with a 25 m buffer cap and at most 3 matches. */
  readonly areaMatcher: { match(fix: AreaFix, targets: readonly AreaTarget[]): AreaMatch };
  /** Wall time in milliseconds since the epoch. */
  readonly nowMs: () => number;
  /** Run after a visit was saved, even when the screen is no longer shown. */
  readonly onVisitSaved: () => void;
  readonly onViewList: () => void;
}

/** How the actions reach the screen: its current state, its reducer and whether it is still shown. */
export interface RecordEffectContext {
  readonly getState: () => RecordState;
  readonly dispatch: (action: RecordAction) => void;
  readonly isMounted: () => boolean;
}

/** The five actions (each resolves when its work has ended) and the screen's disposal. */
export interface RecordEffects {
  useCurrentSpotAsTarget(): Promise<void>;
  triggerCameraShutter(): Promise<void>;
  triggerBarcodeScan(): Promise<void>;
  startVisitStepSessionIfAvailable(): Promise<void>;
  askStepPermissionOnce(): Promise<void>;
  /** The page was hidden (false) or shown again (true): the step session pauses or resumes. */
  onVisibilityChanged(visible: boolean): Promise<void>;
  finishAndSaveVisit(): Promise<void>;
  /** Ends the visit's step session without waiting for it. */
  dispose(): void;
}

function saveFailureOf(result: FieldMediaSubmissionResult): SaveFailure {
  if (result.message === NOT_SIGNED_INTO_WORKSPACE_MESSAGE) return { kind: 'notSignedIn' };
  return { kind: 'refused', message: result.message ?? '' };
}

/** Builds the actions of one shown record screen. */
export function createRecordEffects(services: RecordServices, context: RecordEffectContext): RecordEffects {
  const { dispatch, getState, isMounted } = context;
  const dispatchIfShown = (action: RecordAction): void => {
    if (isMounted()) dispatch(action);
  };
  let stepSession: RecordStepSession | undefined;
  // The first start's status once it is known; a tap asks for permission only when that start lacked it.
  let stepStartStatus: unknown;
  let stepPermissionAsked = false;
  // One save at a time: a press while a save runs is dropped, so one finish saves one visit.
  let saving = false;

  return {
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

    async triggerCameraShutter() {
      dispatchIfShown({ type: 'photoCaptureStarted' });
      let attempt: PhotoAttempt;
      let mediaId: string | undefined;
      try {
        const result = await services.photoCapture.capture(
          SPOT_CHECK_PHOTO_PURPOSE,
          services.repository.currentScope,
          {
            objectId: LIVE_PREVIEW_OBJECT_ID,
          },
        );
        attempt = { status: result.status, reason: result.failureReason };
        mediaId = result.status === 'saved' ? result.media?.mediaId : undefined;
      } catch (error) {
        attempt = { status: 'failed', reason: errorKindName(error) };
      }
      // A photo kept after the screen closed stays kept; only the screen's state is left alone.
      dispatchIfShown({ type: 'photoCaptureEnded', attempt, mediaId });
    },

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

    async startVisitStepSessionIfAvailable() {
      const session = services.createStepSession();
      stepSession = session;
      dispatchIfShown({ type: 'stepSessionStarted', session });
      stepStartStatus = undefined;
      let status: unknown;
      try {
        status = await session.start(false);
      } catch {
        // Steps are counted when the phone can; nothing is shown either way.
        status = 'failed';
      }
      if (session === stepSession) stepStartStatus = status;
    },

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

    async finishAndSaveVisit() {
      if (saving) return;
      saving = true;
      try {
        const state = getState();
        dispatchIfShown({ type: 'finishStarted' });
        if (state.stepSession !== undefined) {
          try {
            await state.stepSession.finish();
          } catch {
            // The session's summary is not kept, so a failed finish does not stop the save.
          }
        }
        const objectId = visitObjectId(services.nowMs(), activeTarget(state).id);
        const mediaIds = state.visitPhotoIds;
        let result: FieldMediaSubmissionResult;
        try {
          result = await services.repository.submitMutationWithMedia(
            buildVisitFieldMap(state),
            state.model.modelObjectId,
            objectId,
            { mediaIds, fromObjectId: LIVE_PREVIEW_OBJECT_ID },
          );
        } catch (error) {
          const failure: SaveFailure = isDeviceStorageLost(error)
            ? { kind: 'storageLost', lostUnsentCount: error.lostUnsentCount }
            : isDeviceStorageFull(error)
              ? { kind: 'storageFull' }
              : { kind: 'error', errorName: errorKindName(error) };
          dispatchIfShown({ type: 'finishFailed', failure });
          return;
        }
        if (!result.accepted) {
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

    dispose() {
      const session = stepSession;
      stepSession = undefined;
      session?.finish().catch(() => undefined);
    },
  };
}

/** The effects as the step components call them: each starts its work and returns at once. */
export function recordActionsOf(effects: RecordEffects, onViewList: () => void): RecordActions {
  return {
    useCurrentSpotAsTarget: () => void effects.useCurrentSpotAsTarget(),
    triggerCameraShutter: () => void effects.triggerCameraShutter(),
    triggerBarcodeScan: () => void effects.triggerBarcodeScan(),
    startVisitStepSessionIfAvailable: () => void effects.startVisitStepSessionIfAvailable(),
    askStepPermissionOnce: () => void effects.askStepPermissionOnce(),
    finishAndSaveVisit: () => void effects.finishAndSaveVisit(),
    viewList: onViewList,
  };
}
