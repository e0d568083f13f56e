// The visit record screen: opens the stored draft of the visit under way (or starts a new one), keeps it
// written while the coordinator works, and renders the frame with the six steps through the record context.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AreaMatcher } from '../../capture/area-matcher';
import { DeviceForegroundLocationProvider } from '../../capture/device-foreground-location-provider';
import { SystemMonotonicClockSource } from '../../capture/monotonic-clock';
import { VisitStepSession } from '../../capture/steps/visit-step-session';
import type { UnattachedMedia, VisitDraftRecord } from '../../store/visit-draft-store';
import type { DescribedModelWire } from '../../wire/described-model-wire';
import { deviceFileSystem } from '../../platform/file-system/index';
import type { JsonObject } from '../../wire/json-value';
import type { LightBrandTokens } from '../../pack/brand-tokens';
import type { RecordActions, RecordLocale } from './record-actions';
import { DraftWriter } from './draft-writer';
import { localToday } from './expiry-dates';
import { LostPhotosNotice } from './lost-photos-notice';
import { RecordContextProvider } from './record-context';
import { recordDraftJson, restoreRecordState } from './record-draft';
import {
  createRecordEffects,
  type RecordEffects,
  type RecordLocationProvider,
  type RecordRepository,
  type RecordServices,
  type RecordStepSession,
} from './record-effects';
import { RecordFrame } from './record-frame';
import { initRecordState, type RecordAction, type RecordState } from './record-state';
import { RecordStore } from './record-store';
import { useAppUpdateHold } from '../shell/update-ready-control';
import { useAppLifecycleSource } from '../../visual/motion/app-lifecycle';
import { visitHoldsUpdate } from './visit-holds-update';

/** Where the screen reads the phone's position. */
export type RecordLocationSource = RecordLocationProvider;

/** What the record screen needs of the repository: the save, and the stored draft and its photos. */
export interface RecordViewRepository extends RecordRepository {
  readOpenDraft(): Promise<VisitDraftRecord | null>;
  saveDraft(draftId: string, modelObjectId: string, state: JsonObject): Promise<boolean>;
  listUnattachedMedia(): Promise<UnattachedMedia[]>;
  attachMediaToOpenDraft(mediaIds: readonly string[]): Promise<string[]>;
  discardUnattachedMedia(mediaIds: readonly string[]): Promise<number>;
}

/** What the shell gives the record screen. */
export interface LightRecordViewProps {
  readonly model: DescribedModelWire;
  /** The current scope, the stored draft and the door the finished visit is saved through. */
  readonly repository: RecordViewRepository;
  readonly brandTokens: LightBrandTokens;
  readonly locale: RecordLocale;
  /** The app runs on the embedded demo pack: step 1 offers to take the current spot as the target. */
  readonly demoMode: boolean;
  /** Live camera capture (the app's `LivePhotoCaptureService`). */
  readonly photoCapture: RecordServices['photoCapture'];
  /** Camera barcode scan (the app's `BarcodeScanService`). */
  readonly barcodeScanner: RecordServices['barcodeScanner'];
  /** Run after a visit was saved; the shell reads its lists again. */
  readonly onVisitSaved: () => void;
  /** The done step's list button. */
  readonly onViewList: () => void;
  /** The phone's position; the device's foreground location by default. */
  readonly locationProvider?: RecordLocationSource;
  /** A new step session for the visit; the native step counter by default. */
  readonly createStepSession?: () => RecordStepSession;
  /** Wall time in milliseconds since the epoch; the device clock by default. */
  readonly nowMs?: () => number;
  /** Reads a kept photo's file for its thumbnail; the device's file system by default. */
  readonly readPhoto?: (path: string) => Promise<Uint8Array>;
}

// The arrival's area test: a 25 m accuracy buffer cap and at most three matches.
const arrivalAreaMatcher = new AreaMatcher(25, 3);
const defaultLocationProvider = new DeviceForegroundLocationProvider();
const defaultStepSession = (): RecordStepSession => new VisitStepSession();
const deviceClock = (): number => Date.now();
const readDevicePhoto = (path: string): Promise<Uint8Array> => deviceFileSystem().readFile(path);
let bootClock: SystemMonotonicClockSource | undefined;
const sinceBoot = (): { monotonicMs: number; bootId: string } => {
  bootClock ??= new SystemMonotonicClockSource();
  const instant = bootClock.now();
  return { monotonicMs: instant.monotonicMs, bootId: instant.bootId };
};

/** A new draft id: "draft_" and 16 random hexadecimal digits (a media-store-safe name). */
function newDraftId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return `draft_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

// Changes that the screen makes by itself, not the coordinator: a visit nobody has touched yet is not
// stored for them, so opening the app does not leave a "visit in progress" behind.
const selfMadeChanges: ReadonlySet<RecordAction['type']> = new Set([
  'arrivalMeasuring',
  'arrivalMeasured',
  'modelChanged',
]);

/** One shown visit: its store, draft writer and effects, made and ended together. */
interface OpenVisit {
  readonly store: RecordStore;
  readonly effects: RecordEffects;
}

/** Records one visit in six steps; the visit is the stored draft, so leaving and coming back resumes it. */
export function LightRecordView(props: LightRecordViewProps): ReactNode {
  const { model, repository, photoCapture, barcodeScanner, locale, brandTokens, demoMode } = props;
  const locationProvider = props.locationProvider ?? defaultLocationProvider;
  const createStepSession = props.createStepSession ?? defaultStepSession;
  const nowMs = props.nowMs ?? deviceClock;
  // The shell's callbacks as last rendered, read when a save ends.
  const callbacks = useRef({ onVisitSaved: props.onVisitSaved, onViewList: props.onViewList });
  useEffect(() => {
    callbacks.current = { onVisitSaved: props.onVisitSaved, onViewList: props.onViewList };
  });
  // The model as last rendered, read when the stored draft arrives.
  const modelRef = useRef(model);
  useEffect(() => {
    modelRef.current = model;
  });

  const [visit, setVisit] = useState<OpenVisit | null>(null);
  const [lostPhotos, setLostPhotos] = useState<readonly UnattachedMedia[]>([]);

  useEffect(() => {
    let shown = true;
    let opened: { visit: OpenVisit; writer: DraftWriter; stop: () => void } | undefined;
    const fresh = (): RecordState =>
      initRecordState(modelRef.current, repository.currentScope, {
        demoMode,
        draftId: newDraftId(),
        today: localToday(nowMs()),
      });
    const open = (draft: VisitDraftRecord | null): void => {
      const scope = repository.currentScope;
      const options = { demoMode, draftId: draft?.draftId ?? newDraftId(), today: localToday(nowMs()) };
      const initial =
        draft === null
          ? initRecordState(modelRef.current, scope, options)
          : restoreRecordState(modelRef.current, scope, draft.state, options);
      const writer = new DraftWriter((state) =>
        repository.saveDraft(state.draftId, state.model.modelObjectId, recordDraftJson(state)),
      );
      let stored = draft !== null;
      if (stored) writer.written(initial);
      const store = new RecordStore(initial, (state, action) => {
        if (state.finish.kind === 'saving' || state.finish.kind === 'saved') return;
        if (!stored && selfMadeChanges.has(action.type)) return;
        stored = true;
        writer.changed(state);
      });
      let mounted = true;
      const effects = createRecordEffects(
        {
          repository,
          photoCapture,
          barcodeScanner,
          createStepSession,
          locationProvider,
          areaMatcher: arrivalAreaMatcher,
          nowMs,
          sinceBoot,
          newVisit: () => {
            stored = true;
            return fresh();
          },
          onVisitSaved: () => callbacks.current.onVisitSaved(),
        },
        {
          getState: store.getState,
          dispatch: store.dispatch,
          isMounted: () => mounted,
          drafts: {
            flush: () => writer.flush(),
            storeNow: (state) => {
              stored = true;
              return writer.storeNow(state);
            },
            pause: () => writer.pause(),
            resume: () => writer.resume(),
          },
        },
      );
      // A page that is hidden may never come back (a killed tab): what is pending is written now.
      const hidden = (): void => {
        if (document.visibilityState === 'hidden') void writer.flush();
      };
      const leaving = (): void => void writer.flush();
      document.addEventListener('visibilitychange', hidden);
      window.addEventListener('pagehide', leaving);
      opened = {
        visit: { store, effects },
        writer,
        stop: () => {
          mounted = false;
          document.removeEventListener('visibilitychange', hidden);
          window.removeEventListener('pagehide', leaving);
        },
      };
      setVisit(opened.visit);
      void effects.startVisitStepSessionIfAvailable();
    };

    void repository.readOpenDraft().then(
      (draft) => {
        if (shown) open(draft);
      },
      () => {
        // An unreadable draft store still lets the coordinator record (and the next write tries again).
        if (shown) open(null);
      },
    );
    void repository.listUnattachedMedia().then(
      (media) => {
        if (shown) setLostPhotos(media);
      },
      () => undefined,
    );
    return () => {
      shown = false;
      if (opened === undefined) return;
      opened.stop();
      // Leaving the screen never drops the visit: what is pending is written.
      void opened.writer.flush();
      opened.visit.effects.dispose();
    };
  }, [repository, photoCapture, barcodeScanner, createStepSession, locationProvider, demoMode, nowMs]);

  if (visit === null) {
    return <div className="record-frame" data-key="record_loading" aria-busy="true" />;
  }
  return (
    <OpenRecord
      visit={visit}
      model={model}
      locale={locale}
      brandTokens={brandTokens}
      repository={repository}
      readPhoto={props.readPhoto ?? readDevicePhoto}
      lostPhotos={lostPhotos}
      onLostPhotosHandled={() => setLostPhotos([])}
      onViewList={() => callbacks.current.onViewList()}
    />
  );
}

function OpenRecord({
  visit,
  model,
  locale,
  brandTokens,
  repository,
  readPhoto,
  lostPhotos,
  onLostPhotosHandled,
  onViewList,
}: {
  readonly readPhoto: (path: string) => Promise<Uint8Array>;
  readonly visit: OpenVisit;
  readonly model: DescribedModelWire;
  readonly locale: RecordLocale;
  readonly brandTokens: LightBrandTokens;
  readonly repository: RecordViewRepository;
  readonly lostPhotos: readonly UnattachedMedia[];
  readonly onLostPhotosHandled: () => void;
  readonly onViewList: () => void;
}): ReactNode {
  const { store, effects } = visit;
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  // Another model (another id, or other attribute values) derives the model's part of the visit again.
  const shownModel = useRef(model);
  useEffect(() => {
    const before = shownModel.current;
    shownModel.current = model;
    if (before.modelObjectId !== model.modelObjectId || before.attributeValues !== model.attributeValues) {
      store.dispatch({ type: 'modelChanged', model, scope: repository.currentScope });
    }
  }, [model, store, repository]);

  // Step 1 reads the position of a visit not measured yet (a new visit, or one whose read was cut short).
  useEffect(() => {
    if (state.step === 1 && state.arrival.kind === 'notMeasured') void effects.measureArrival();
  }, [state.step, state.arrival.kind, state.draftId, effects]);

  // Steps are counted only while the visit is on screen: a hidden page pauses the session.
  const lifecycle = useAppLifecycleSource();
  useEffect(() => {
    let shown = lifecycle.isResumed();
    return lifecycle.subscribe(() => {
      const now = lifecycle.isResumed();
      if (now === shown) return;
      shown = now;
      void effects.onVisibilityChanged(now);
    });
  }, [effects, lifecycle]);

  // An update of the app waits while a save or a capture runs.
  useAppUpdateHold(visitHoldsUpdate(state));

  const actions = useMemo<RecordActions>(
    () => ({
      retryLocation: () => void effects.retryLocation(),
      useCurrentSpotAsTarget: () => void effects.useCurrentSpotAsTarget(),
      triggerCameraShutter: () => void effects.triggerCameraShutter(),
      retakePhoto: () => void effects.retakePhoto(),
      triggerBarcodeScan: () => void effects.triggerBarcodeScan(),
      askStepPermissionOnce: () => void effects.askStepPermissionOnce(),
      finishAndSaveVisit: (options) => void effects.finishAndSaveVisit(options),
      startNewVisit: () => void effects.startNewVisit(),
      viewList: onViewList,
    }),
    [effects, onViewList],
  );
  const value = useMemo(
    () => ({ state, dispatch: store.dispatch, actions, locale, brandTokens, readPhoto }),
    [state, store, actions, locale, brandTokens, readPhoto],
  );

  const attachLost = async (): Promise<void> => {
    // The visit is stored first, so that the photos have a draft to belong to.
    await effects.storeDraft();
    const ids = await repository.attachMediaToOpenDraft(lostPhotos.map((m) => m.mediaId));
    store.dispatch({
      type: 'photosAttached',
      photos: lostPhotos
        .filter((m) => ids.includes(m.mediaId))
        .map((m) => ({ mediaId: m.mediaId, filePath: m.filePath })),
    });
    onLostPhotosHandled();
  };
  const discardLost = async (): Promise<void> => {
    await repository.discardUnattachedMedia(lostPhotos.map((m) => m.mediaId));
    onLostPhotosHandled();
  };

  return (
    <RecordContextProvider value={value}>
      {lostPhotos.length > 0 ? (
        <LostPhotosNotice
          count={lostPhotos.length}
          locale={locale}
          onAttach={() => void attachLost()}
          onDiscard={() => void discardLost()}
        />
      ) : null}
      <RecordFrame />
    </RecordContextProvider>
  );
}
