// Test support: a small pack model and a host that runs a step on the real record reducer.
import { useReducer, useState, type ComponentType, type ReactNode } from 'react';
import { vi, type Mock } from 'vitest';
import type { JsonObject } from '../../../../wire/json-value';
import { DescribedModelWire } from '../../../../wire/described-model-wire';
import { LightBrandTokens } from '../../../../pack/brand-tokens';
import type { RecordActions, RecordLocale, RecordStepProps } from '../../record-actions';
import { RecordContextProvider } from '../../record-context';
import { initRecordState, recordReducer, type RecordState } from '../../record-state';
import { testVisitOptions } from '../../testing/fake-record-services';

const itemNames: ReadonlyArray<readonly [string, string, string]> = [
  ['oats', 'Oats', 'الشوفان'],
  ['barley', 'Barley', 'الشعير'],
  ['rice', 'Rice', 'الأرز'],
  ['lentils', 'Lentils', 'العدس'],
  ['beans', 'Beans', 'الفول'],
  ['wheat', 'Wheat', 'القمح'],
  ['corn', 'Corn', 'الذرة'],
];

/** Options of the fixture model. */
export interface FixtureModelOptions {
  readonly items?: number;
  /** How many items the visit picks for close-ups (`random_sample_k`). */
  readonly sampleK?: number;
  /** The count field's `input_mode`; undefined leaves it out. */
  readonly inputMode?: string;
  readonly withStandField?: boolean;
  readonly standType?: string;
}

/** A visit model with a stand field of four options, a count field and up to seven items. */
export function fixtureModel({
  items = 7,
  sampleK = 2,
  inputMode = 'barcode',
  withStandField = true,
  standType = 'wood',
}: FixtureModelOptions = {}): DescribedModelWire {
  const fields: JsonObject[] = [
    {
      id: 'item_quantities',
      data_type: 'number',
      label_i18n: { en: 'Count all 7 items', ar: 'جرد الأصناف السبعة' },
      attribute_values: inputMode === undefined ? {} : { input_mode: inputMode },
    },
  ];
  if (withStandField) {
    fields.push({
      id: 'stand_type',
      data_type: 'singleSelect',
      label_i18n: { en: 'Store stand (confirm in a tap)', ar: 'الاستاند بالفرع (تأكيد بضغطة)' },
      options: [
        { value: 'metal', label_i18n: { en: 'Metal', ar: 'معدني' } },
        { value: 'wood', label_i18n: { en: 'Wood', ar: 'خشبي' } },
        { value: 'cardboard', label_i18n: { en: 'Cardboard', ar: 'كرتون' } },
        { value: 'none', label_i18n: { en: 'None', ar: 'لا يوجد' } },
      ],
    });
  }
  return DescribedModelWire.fromJson({
    model_object_id: 'visit',
    fields,
    role_label_i18n: { en: 'Dokki coordinator', ar: 'منسق الدقي' },
    attribute_values: {
      random_sample_k: sampleK,
      catalog_items: itemNames.slice(0, items).map(([id, en, ar], i) => ({
        id,
        label_i18n: { en, ar },
        default_qty: 10 + i,
        barcode: `62230013622${i}`,
      })),
      targets: [
        {
          id: 'branch_dokki',
          label_i18n: { en: 'Nile Fresh Market · Dokki', ar: 'نايل فريش ماركت · الدقي' },
          region_i18n: { en: 'Inside area · Dokki region', ar: 'داخل النطاق · منطقة الدقي' },
          stand_type: standType,
        },
      ],
    },
  });
}

/** Record actions whose calls a test can count. */
export function fakeRecordActions(): { readonly [K in keyof RecordActions]: Mock<() => void> } {
  return {
    useCurrentSpotAsTarget: vi.fn<() => void>(),
    triggerCameraShutter: vi.fn<() => void>(),
    triggerBarcodeScan: vi.fn<() => void>(),
    retryLocation: vi.fn<() => void>(),
    retakePhoto: vi.fn<() => void>(),
    askStepPermissionOnce: vi.fn<() => void>(),
    finishAndSaveVisit: vi.fn<() => void>(),
    startNewVisit: vi.fn<() => void>(),
    viewList: vi.fn<() => void>(),
  };
}

/** A new visit's state on the fixture model (or another), with changes for the test. */
export function fixtureState(
  changes: Partial<RecordState> = {},
  model: DescribedModelWire = fixtureModel(),
  demoMode = false,
): RecordState {
  return {
    ...initRecordState(model, { userId: 'u1', workspaceId: 'w1' }, { ...testVisitOptions, demoMode }),
    ...changes,
  };
}

/** Props of {@link FakeRecordStepHost}. */
export interface FakeRecordStepHostProps {
  readonly Step: ComponentType;
  readonly initial: RecordState;
  readonly locale: RecordLocale;
  readonly actions: RecordActions;
  /** Sees every state after a change. */
  readonly onState?: (state: RecordState) => void;
}

/** Renders a step on the record reducer, so taps change the state the step shows. */
export function FakeRecordStepHost({
  Step,
  initial,
  locale,
  actions,
  onState,
}: FakeRecordStepHostProps): ReactNode {
  const [state, dispatch] = useReducer((s: RecordState, a: Parameters<typeof recordReducer>[1]) => {
    const next = recordReducer(s, a);
    onState?.(next);
    return next;
  }, initial);
  const [brandTokens] = useState(() => new LightBrandTokens());
  const value: RecordStepProps = { state, dispatch, actions, locale, brandTokens };
  return (
    <RecordContextProvider value={value}>
      <Step />
    </RecordContextProvider>
  );
}
