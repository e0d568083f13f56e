// A small visit model and a record frame mounted on the real reducer and actions, for the step tests.
import { render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import type { LivePhotoResult, LivePhotoStatus } from '../../../../capture/photo/live-photo-capture';
import type { PendingMediaRecord } from '../../../../store/pending-media';
import { MotionPolicyScope } from '../../../../visual/motion/motion-policy-scope';
import { reducedMotionPolicy, type MotionPolicy } from '../../../../visual/motion/motion-policy';
import { DescribedModelWire } from '../../../../wire/described-model-wire';
import type { JsonObject } from '../../../../wire/json-value';
import { LightBrandTokens } from '../../../../pack/brand-tokens';
import type { RecordLocale } from '../../record-actions';
import type { RecordActions } from '../../record-actions';
import { RecordContextProvider } from '../../record-context';
import { createRecordEffects } from '../../record-effects';
import { RecordFrame } from '../../record-frame';
import { initRecordState, recordReducer, type RecordAction, type RecordState } from '../../record-state';
import { FakeRecordServices, testVisitOptions } from '../../testing/fake-record-services';

/**
 * Turns compact tuples into the model's option JSON: ['today', 'Today', 'اليوم'] becomes value
 * 'today' with those two labels under en and ar.
 */
const options = (values: readonly [string, string, string][]): JsonObject[] =>
  values.map(([value, en, ar]) => ({ value, label_i18n: { en, ar } }));

/** A visit model with a six-step record shape, the select and support fields, three items and one target. */
export const stepsModelJson: JsonObject = {
  model_object_id: 'visit',
  role_label_i18n: { en: 'Dokki coordinator', ar: 'منسق الدقي' },
  fields: [
    { id: 'stand_type', type: 'singleSelect', options: options([['wood', 'Wood', 'خشبي']]) },
    {
      id: 'delivery_day',
      type: 'singleSelect',
      label_i18n: { en: 'Delivery day', ar: 'يوم التسليم' },
      subtitle_i18n: { en: 'Single select', ar: 'اختيار واحد' },
      attribute_values: { default_value: 'sat_tue' },
      options: options([
        ['today', 'Today', 'اليوم'],
        ['tomorrow', 'Tomorrow', 'غداً'],
        ['sat_tue', 'Saturday & Tuesday', 'السبت والثلاثاء'],
      ]),
    },
    {
      id: 'returns_pickup',
      type: 'singleSelect',
      label_i18n: { en: 'Returns pickup', ar: 'سحب المرتجع' },
      options: options([
        ['collected_by_vehicle', 'Collected by vehicle', 'تم سحب المرتجع بالسيارة'],
        ['no_returns', 'No returns', 'لا يوجد مرتجع'],
      ]),
    },
    {
      id: 'support_request',
      type: 'multiSelect',
      label_i18n: { en: 'Support request', ar: 'طلب الدعم' },
      options: options([
        ['support_tomorrow', 'Support tomorrow', 'مطلوب دعم غدا'],
        ['immediate_support', 'Immediate support', 'دعم فوري'],
        ['todays_deliveries', "Today's deliveries", 'تسليمات اليوم'],
      ]),
    },
  ],
  record_shape: {
    shape: 'steps',
    sections: [
      { section_id: 'arrival', label_i18n: { en: '1. Arrival', ar: '١. الوصول' } },
      { section_id: 'count', label_i18n: { en: '2. Count', ar: '٢. الجرد' } },
      { section_id: 'camera', label_i18n: { en: '3. Camera', ar: '٣. الكاميرا' } },
      { section_id: 'expiry_dates', label_i18n: { en: '4. Dates', ar: '٤. التواريخ' } },
      { section_id: 'logistics_support' },
      { section_id: 'finish_summary', label_i18n: { en: '6. Done', ar: '٦. تم' } },
    ],
  },
  attribute_values: {
    random_sample_k: 2,
    targets: [
      { id: 'branch_dokki', label_i18n: { en: 'Nile Fresh Market · Dokki', ar: 'نايل فريش ماركت · الدقي' } },
    ],
    catalog_items: [
      { id: 'oats', label_i18n: { en: 'Oats', ar: 'الشوفان' }, default_qty: 12 },
      { id: 'barley', label_i18n: { en: 'Barley', ar: 'الشعير' }, default_qty: 8 },
      { id: 'rice', label_i18n: { en: 'Rice', ar: 'الأرز' }, default_qty: 5 },
    ],
  },
};

/** A shutter outcome: with `saved`, a photo of this media id (only the id matters to the screen). */
export function photoResult(status: LivePhotoStatus, mediaId = 'media_1'): LivePhotoResult {
  // Any other status yields no media, even when a media id is passed. The cast is needed because
  // the record holds just an id and a path derived from it.
  const saved = status === 'saved';
  return {
    status,
    media: saved ? ({ mediaId, filePath: `/media/${mediaId}.jpg` } as PendingMediaRecord) : undefined,
    failureReason: undefined,
    hashTimeMs: undefined,
    scaleTimeMs: undefined,
    cameraSizeBytes: undefined,
  };
}

/** The test model, with top-level members replaced. */
export function stepsModel(overrides: JsonObject = {}): DescribedModelWire {
  // The merge is shallow: overriding attribute_values replaces the whole object, so targets,
  // catalog_items and random_sample_k must be repeated if the test still needs them.
  return DescribedModelWire.fromJson({ ...stepsModelJson, ...overrides });
}

interface HarnessProps {
  /**
   * Read at mount only; a later change of this prop would not reset the state.
   */
  readonly initial: RecordState;
  readonly fakes: FakeRecordServices;
  readonly locale: RecordLocale;
  /**
   * Called with the new state on each dispatch, before React renders it.
   */
  readonly onState: (state: RecordState) => void;
}

function Harness({ initial, fakes, locale, onState }: HarnessProps): ReactNode {
  // Exists to trigger renders. The authoritative state is the variable inside the wiring below.
  const [state, setState] = useState(initial);
  // The lazy initializer runs the wiring once per mount, so dispatch, actions and effects keep the
  // same identity and share one closure across renders.
  const [wiring] = useState(() => {
    // Effects read the state between awaits, when React may not have rendered yet. A plain
    // variable gives them the result of the latest dispatch, where the useState value captured
    // here would stay the initial one.
    let current = initial;
    const dispatch = (action: RecordAction): void => {
      // Reduces from the variable, not from React state, so two dispatches in a row build on each
      // other. It must be assigned before the listener and the setter run.
      current = recordReducer(current, action);
      onState(current);
      setState(current);
    };
    const effects = createRecordEffects(fakes.services(), {
      getState: () => current,
      dispatch,
      // Effects that finish late are never told that the frame has gone, so a test should wait for
      // its pending work before it ends.
      isMounted: () => true,
      drafts: {
        // Draft storage is stubbed out: these calls succeed at once and keep nothing, so draft
        // saving can't be checked through this harness.
        flush: () => Promise.resolve(),
        storeNow: () => Promise.resolve(),
        pause: () => undefined,
        resume: () => undefined,
      },
    });
    const actions: RecordActions = {
      // The actions return nothing, so the effect's promise is dropped with void. A test can't
      // await an action directly; it has to let the work settle inside act.
      retryLocation: () => void effects.retryLocation(),
      useCurrentSpotAsTarget: () => void effects.useCurrentSpotAsTarget(),
      triggerCameraShutter: () => void effects.triggerCameraShutter(),
      retakePhoto: () => void effects.retakePhoto(),
      askStepPermissionOnce: () => void effects.askStepPermissionOnce(),
      triggerBarcodeScan: () => void effects.triggerBarcodeScan(),
      // Passes the options through, so acceptIncomplete from the missing-items list reaches the
      // effect.
      finishAndSaveVisit: (options) => void effects.finishAndSaveVisit(options),
      startNewVisit: () => void effects.startNewVisit(),
      // Leaving for the list has no effect here, since no navigation surrounds the frame.
      viewList: () => undefined,
    };
    return { dispatch, actions, brandTokens: new LightBrandTokens() };
  });
  // The context value is rebuilt on each render, which is how a new state reaches the steps, while
  // the wiring in it stays the same.
  return (
    <RecordContextProvider
      value={{
        state,
        dispatch: wiring.dispatch,
        actions: wiring.actions,
        locale,
        brandTokens: wiring.brandTokens,
      }}
    >
      <RecordFrame />
    </RecordContextProvider>
  );
}

/** Options of {@link renderRecordSteps}. */
export interface RecordStepsScenario {
  readonly model?: DescribedModelWire;
  /** Changes to the new visit's state before it is shown. */
  readonly patch?: Partial<RecordState>;
  readonly locale?: RecordLocale;
  /**
   * Pass prepared fakes when a service must behave specially from the first render; otherwise they
   * can be adjusted through the returned object.
   */
  readonly fakes?: FakeRecordServices;
  readonly policy?: MotionPolicy;
}

/** Mounts the record frame (motion off unless a policy is given) and follows its state. */
export function renderRecordSteps(scenario: RecordStepsScenario = {}) {
  const fakes = scenario.fakes ?? new FakeRecordServices();
  // The patch is spread last and skips the reducer, so a test can start at step 5 without walking
  // through steps 1 to 4. Nested values are replaced whole, and keeping the fields consistent with
  // each other is up to the test.
  const initial: RecordState = {
    ...initRecordState(scenario.model ?? stepsModel(), fakes.scope, testVisitOptions),
    ...scenario.patch,
  };
  // Gives the services the very model the state uses, taken after the patch so that a patched
  // model counts too.
  fakes.model = initial.model;
  // Starts as the initial state so that state() is valid before anything has been dispatched.
  let latest = initial;
  const view = render(
    <MotionPolicyScope policy={scenario.policy ?? reducedMotionPolicy}>
      <Harness
        initial={initial}
        fakes={fakes}
        locale={scenario.locale ?? 'en'}
        onState={(s) => (latest = s)}
      />
    </MotionPolicyScope>,
  );
  // For elements that must exist: a missing one throws with its key, which reads better than a
  // null error later in the test.
  const byKey = (key: string): HTMLElement => {
    const element = view.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
    if (element === null) throw new Error(`no element with data-key ${key}`);
    return element;
  };
  // The counterpart for checking absence, since it returns null where byKey would throw.
  const queryKey = (key: string): HTMLElement | null =>
    view.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  // state is a function because latest is reassigned on each dispatch; returning the value would
  // freeze it at the initial state.
  return { ...view, fakes, byKey, queryKey, state: () => latest };
}
