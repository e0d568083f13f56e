// The visit record screen: holds the visit's state, builds its service-reaching actions and renders the
// frame with the six steps. Everything it shows and changes is in the state, the reducer and the steps.
import { useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { AreaMatcher } from '../../capture/area-matcher';
import { DeviceForegroundLocationProvider } from '../../capture/device-foreground-location-provider';
import { VisitStepSession } from '../../capture/steps/visit-step-session';
import type { DescribedModelWire } from '../../wire/described-model-wire';
import type { LightBrandTokens } from '../../pack/brand-tokens';
import type { RecordLocale } from './record-actions';
import {
  createRecordEffects,
  recordActionsOf,
  type RecordServices,
  type RecordStepSession,
} from './record-effects';
import { RecordFrame, type RecordFrameSlots } from './record-frame';
import { initRecordState, recordReducer, type RecordState } from './record-state';
import { ArrivalStep, ArrivalSubStateRow } from './steps/arrival/arrival-step';
import { CountStep } from './steps/count/count-step';
import { useAppUpdateHold } from '../shell/update-ready-control';
import { useAppLifecycleSource } from '../../visual/motion/app-lifecycle';
import { visitHoldsUpdate } from './visit-holds-update';

/** Where the spot action reads the phone's position. */
export interface RecordLocationSource {
  getCurrentForegroundPosition: RecordServices['locationProvider']['getCurrentForegroundPosition'];
}

/** What the shell gives the record screen. */
export interface LightRecordViewProps {
  readonly model: DescribedModelWire;
  /** The current scope and the door the finished visit is saved through (the app's `FieldRepository`). */
  readonly repository: RecordServices['repository'];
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
}

const frameSlots: RecordFrameSlots = { ArrivalStep, CountStep, ArrivalSubStateRow };

// The spot action's own area test: a 25 m buffer cap and at most three matches.
const spotAreaMatcher = new AreaMatcher(25, 3);
const defaultLocationProvider = new DeviceForegroundLocationProvider();
const defaultStepSession = (): RecordStepSession => new VisitStepSession();

/** Wall time for the visit's object id. */
const wallClockMs = (): number => Date.now();

/**
 * What the screen's actions read when their work ends: the state as last rendered, whether the screen is
 * still shown, and the shell's current callbacks. Updated after every render.
 */
class RecordScreenLink {
  mounted = false;
  constructor(
    public state: RecordState,
    public callbacks: Pick<LightRecordViewProps, 'onVisitSaved' | 'onViewList'>,
  ) {}

  update(state: RecordState, callbacks: Pick<LightRecordViewProps, 'onVisitSaved' | 'onViewList'>): void {
    this.state = state;
    this.callbacks = callbacks;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }
}

/** Records one visit in six steps; a new screen starts a new visit of its own. */
export function LightRecordView(props: LightRecordViewProps): ReactNode {
  const {
    model,
    repository,
    photoCapture,
    barcodeScanner,
    locale,
    brandTokens,
    demoMode,
    onVisitSaved,
    onViewList,
  } = props;
  const [state, dispatch] = useReducer(recordReducer, undefined, () =>
    initRecordState(model, repository.currentScope, { demoMode }),
  );
  const [link] = useState(() => new RecordScreenLink(state, { onVisitSaved, onViewList }));
  useEffect(() => {
    link.update(state, { onVisitSaved, onViewList });
  });

  const locationProvider = props.locationProvider ?? defaultLocationProvider;
  const createStepSession = props.createStepSession ?? defaultStepSession;
  const effects = useMemo(
    () =>
      createRecordEffects(
        {
          repository,
          photoCapture,
          barcodeScanner,
          createStepSession,
          locationProvider,
          areaMatcher: spotAreaMatcher,
          nowMs: wallClockMs,
          onVisitSaved: () => link.callbacks.onVisitSaved(),
          onViewList: () => link.callbacks.onViewList(),
        },
        { getState: () => link.state, dispatch, isMounted: () => link.mounted },
      ),
    [link, repository, photoCapture, barcodeScanner, createStepSession, locationProvider],
  );
  const actions = useMemo(() => recordActionsOf(effects, () => link.callbacks.onViewList()), [effects, link]);

  useEffect(() => {
    link.setMounted(true);
    void effects.startVisitStepSessionIfAvailable();
    return () => {
      link.setMounted(false);
      effects.dispose();
    };
  }, [effects, link]);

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

  // Another model (another id, or other attribute values) derives the model's part of the visit again;
  // adjusted while rendering, so the new model's visit is the first one shown.
  const [shownModel, setShownModel] = useState(model);
  if (shownModel !== model) {
    setShownModel(model);
    if (
      shownModel.modelObjectId !== model.modelObjectId ||
      shownModel.attributeValues !== model.attributeValues
    ) {
      dispatch({ type: 'modelChanged', model, scope: repository.currentScope });
    }
  }

  // An update of the app waits while this visit is under way or being saved.
  useAppUpdateHold(visitHoldsUpdate(state));

  return (
    <RecordFrame
      slots={frameSlots}
      state={state}
      dispatch={dispatch}
      actions={actions}
      locale={locale}
      brandTokens={brandTokens}
    />
  );
}
