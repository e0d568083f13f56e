/*
 * Exercises the visit record's state as plain data: a state is built from a described model,
 * actions are folded through the reducer, and the result is read directly or through the field map
 * that a save writes. No component is rendered. Most cases start from the demo pack, whose seven
 * items, targets and defaults supply the expected values, so editing that pack can break them.
 * Cases about missing or odd model data build a small model of their own instead.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ScannedValue } from '../../capture/scanned-value';
import { DescribedModelWire } from '../../wire/described-model-wire';
import type { JsonObject } from '../../wire/json-value';
import { dockNextLabel } from './dock-next-label';
import {
  donePhotoCount,
  focusedItemIndex,
  initRecordState,
  recordReducer,
  type RecordAction,
  type RecordState,
} from './record-state';
import { testVisitOptions } from './testing/fake-record-services';
import { buildVisitFieldMap, visitObjectId } from './visit-field-map';
import type { ArrivalFix } from './arrival-reading';

/**
 * Resolved against this module's URL, so the pack is found whatever directory the tests are
 * started from.
 */
const demoPack = JSON.parse(
  readFileSync(new URL('../../app/demo-pack/varnel-demo-pack.json', import.meta.url), 'utf8'),
) as { model: JsonObject };
const demoModel = DescribedModelWire.fromJson(demoPack.model);
const scope = { userId: 'usr_coord_dokki', workspaceId: 'ws_demo_field' };

/**
 * Whatever a test does not pass is absent from the model, which is how the built-in defaults are
 * reached.
 */
function modelWith(attributeValues: JsonObject, fields: JsonObject[] = []): DescribedModelWire {
  return DescribedModelWire.fromJson({
    model_object_id: 'visits',
    attribute_values: attributeValues,
    fields,
  });
}

/**
 * Ids count from 1 but quantities from 0, so item_1 starts at 0 and item_7 at 6.
 */
function items(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `item_${index + 1}`,
    label_i18n: { en: `Item ${index + 1}` },
    default_qty: index,
  }));
}

/**
 * Applies the actions from left to right and returns the last state. Array.reduce also hands its
 * callback an index and the array, so a third parameter added to recordReducer would receive the
 * index here.
 */
function run(state: RecordState, ...actions: RecordAction[]): RecordState {
  return actions.reduce(recordReducer, state);
}

/**
 * Builds a new state on each call, so cases share the parsed model but not a state.
 */
const demo = (): RecordState => initRecordState(demoModel, scope, { ...testVisitOptions, demoMode: true });
const scan = (value: string): RecordAction => ({
  type: 'barcodeScanned',
  scanned: new ScannedValue(value, 'camera', 'ean13', new Date(0)),
});

describe('a new visit', () => {
  // With neither targets nor fields in the model, everything expected here comes from built-in
  // values: one default target, a wood stand, step 1, and the preset delivery, returns and support
  // choices.
  it('binds a pack without targets to the default target', () => {
    const state = initRecordState(modelWith({}), scope, testVisitOptions);
    expect([state.targets.map((target) => target.id), state.standType]).toEqual([['target_default'], 'wood']);
    expect(state.targets[0]?.labelForLocale('ar')).toBe('الفرع الرئيسي');
    expect([state.step, state.arrivalSubState, state.deliveryDay, state.returnsPickup]).toEqual([
      1,
      'inside',
      'sat_tue',
      'collected_by_vehicle',
    ]);
    expect(state.selectedSupport).toEqual(['support_tomorrow', 'todays_deliveries']);
  });

  // k is limited by the number of items (k 2 with one item picks one), zero or less picks none,
  // and an absent k picks two. With testVisitOptions the picks come out as the first items of the
  // catalog.
  it.each<[string, number, number | undefined, string[]]>([
    ['seven items, k 2', 7, 2, ['item_1', 'item_2']],
    ['seven items, k absent', 7, undefined, ['item_1', 'item_2']],
    ['one item', 1, 2, ['item_1']],
    ['no items', 0, 2, []],
    ['seven items, k 0', 7, 0, []],
    ['seven items, k −1', 7, -1, []],
  ])('picks the close-up items of %s', (_, count, k, expected) => {
    // The key is left out for the absent case, since undefined is not a JSON value and would not
    // be the same as a model without the attribute.
    const attributes: JsonObject =
      k === undefined ? { catalog_items: items(count) } : { catalog_items: items(count), random_sample_k: k };
    expect(initRecordState(modelWith(attributes), scope, testVisitOptions).surpriseItemIds).toEqual(expected);
  });

  it('counts a repeated id once, at its first position, with the later default', () => {
    const state = initRecordState(
      modelWith({
        catalog_items: [
          { id: 'a', default_qty: 1 },
          { id: 'b', default_qty: 2 },
          { id: 'a', default_qty: 3 },
        ],
      }),
      scope,
      testVisitOptions,
    );
    // Spreading the map into entries makes the order part of the check: a keeps its first position
    // but takes 3 from the later entry, ahead of b.
    expect([...state.itemCounts]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  // The sources are tried in order: default_value wins even though tomorrow is not among the
  // listed options, then the first option counts. The built-in sat_tue is for a model that lacks
  // the field.
  it.each<[string, JsonObject | undefined, string]>([
    [
      'its default_value',
      { id: 'delivery_day', attribute_values: { default_value: 'tomorrow' }, options: [{ value: 'today' }] },
      'tomorrow',
    ],
    [
      'its first option',
      { id: 'delivery_day', options: [{ value: 'today' }, { value: 'tomorrow' }] },
      'today',
    ],
    ['"" without options', { id: 'delivery_day' }, ''],
    ['the built-in value without the field', undefined, 'sat_tue'],
  ])('starts the delivery day at %s', (_, field, expected) => {
    const state = initRecordState(modelWith({}, field === undefined ? [] : [field]), scope, testVisitOptions);
    expect(state.deliveryDay).toBe(expected);
  });

  // A plain string is not wrapped into a one-element list; it is ignored and the two built-in
  // support values stay.
  it('takes the support list of the model only when it is a list', () => {
    const withList = modelWith({}, [
      { id: 'support_request', attribute_values: { default_values: ['late_delivery'] } },
    ]);
    const withText = modelWith({}, [
      { id: 'support_request', attribute_values: { default_values: 'late_delivery' } },
    ]);
    expect(initRecordState(withList, scope, testVisitOptions).selectedSupport).toEqual(['late_delivery']);
    expect(initRecordState(withText, scope, testVisitOptions).selectedSupport).toEqual([
      'support_tomorrow',
      'todays_deliveries',
    ]);
  });
});

describe('step transitions', () => {
  // The demo starts on step 1, so an expected 1 after goToStep 6, 9 or 0 means the action was
  // refused and the step left alone. Item indexes count from 0: index 2 is the third of seven
  // rows, and index 6 is the last, from which dockNext moves on to the camera, step 3. A saved
  // finish outlives a move back to step 2, which is why step 6 can be entered again.
  it.each<[string, RecordAction[], number]>([
    ['a tab', [{ type: 'goToStep', step: 5 }], 5],
    ['the done tab before a save (it is disabled)', [{ type: 'goToStep', step: 6 }], 1],
    ['a tab past the last step before a save', [{ type: 'goToStep', step: 9 }], 1],
    ['a tab before the first step', [{ type: 'goToStep', step: 0 }], 1],
    ['the continue button of step 1', [{ type: 'goToStep', step: 2 }], 2],
    ['turn on location', [{ type: 'setArrivalSubState', subState: 'inside' }], 1],
    [
      'the camera shortcut',
      [
        { type: 'goToStep', step: 2 },
        { type: 'goToStep', step: 3 },
      ],
      3,
    ],
    [
      'the dock next button on item 3',
      [{ type: 'goToStep', step: 2 }, { type: 'focusItem', index: 2 }, { type: 'dockNext' }],
      2,
    ],
    [
      'the dock next button on the last item',
      [{ type: 'goToStep', step: 2 }, { type: 'focusItem', index: 6 }, { type: 'dockNext' }],
      3,
    ],
    [
      'a capture that ended, whatever its outcome',
      [
        { type: 'goToStep', step: 3 },
        {
          type: 'photoCaptureEnded',
          attempt: { status: 'cancelled', reason: undefined },
          photo: undefined,
          replaces: undefined,
        },
      ],
      4,
    ],
    [
      'a saved visit',
      [
        { type: 'goToStep', step: 5 },
        { type: 'finishStarted' },
        { type: 'finishSucceeded', objectId: 'v', linkedPhotoIds: [] },
      ],
      6,
    ],
    [
      'the done tab after a save',
      [
        { type: 'finishStarted' },
        { type: 'finishSucceeded', objectId: 'v', linkedPhotoIds: [] },
        { type: 'goToStep', step: 2 },
        { type: 'goToStep', step: 6 },
      ],
      6,
    ],
    [
      'a failed save',
      [
        { type: 'goToStep', step: 5 },
        { type: 'finishStarted' },
        { type: 'finishFailed', failure: { kind: 'notSignedIn' } },
      ],
      5,
    ],
  ])('%s', (_, actions, step) => {
    expect(run(demo(), ...actions).step).toBe(step);
  });

  // The row above checks that the step stays at 2; this one checks that the focus moves from index
  // 2 to 3.
  it('moves the dock focus to the next item before the last one', () => {
    expect(focusedItemIndex(run(demo(), { type: 'focusItem', index: 2 }, { type: 'dockNext' }))).toBe(3);
  });

  it('closes the select sheet on any step change', () => {
    const open = run(
      demo(),
      { type: 'goToStep', step: 5 },
      { type: 'openSelectSheet', fieldId: 'delivery_day' },
    );
    expect(open.openSelectFieldId).toBe('delivery_day');
    // Going to step 5 while already on step 5 still closes the sheet, so the reducer must not skip
    // the action because the number is unchanged.
    expect(run(open, { type: 'goToStep', step: 5 }).openSelectFieldId).toBeUndefined();
  });
});

/**
 * isMocked is part of the reading but does not appear in the saved arrival_fix, as the override
 * test below shows.
 */
const fix: ArrivalFix = {
  lat: 29.9607,
  lng: 31.2568,
  accuracyM: 6,
  isMocked: false,
  capturedAtUtc: '2026-11-02T09:00:00.000Z',
  monotonicMs: 5000,
  bootId: 'boot-1',
};

describe('arrival', () => {
  // Being outside still binds the visit to the reading's target, and flags it. A reading that is
  // unavailable carries no target, so the demo's starting branch_dokki remains and only the
  // sub-state changes.
  it('binds the visit to the measured target with its stand type, and to the nearest one outside', () => {
    const inMaadi = run(demo(), {
      type: 'arrivalMeasured',
      reading: { kind: 'measured', outcome: 'inside', targetId: 'branch_maadi', distanceM: 0, fix },
    });
    expect([inMaadi.targetId, inMaadi.standType, inMaadi.arrivalSubState]).toEqual([
      'branch_maadi',
      'metal',
      'inside',
    ]);
    const outside = run(demo(), {
      type: 'arrivalMeasured',
      reading: { kind: 'measured', outcome: 'outside', targetId: 'branch_zayed', distanceM: 300, fix },
    });
    expect([outside.targetId, outside.arrivalSubState, buildVisitFieldMap(outside)['status']]).toEqual([
      'branch_zayed',
      'outside',
      'flagged',
    ]);
    const off = run(demo(), { type: 'arrivalMeasured', reading: { kind: 'unavailable', reason: 'denied' } });
    expect([off.targetId, off.arrivalSubState]).toEqual(['branch_dokki', 'locationOff']);
  });

  // The override follows from comparing the pill with the measurement, not from the fact that a
  // pill was pressed. Measured outside, then inside gives true, and outside again gives false.
  it('records an override only when a pill differs from the measured outcome, and saves the fix', () => {
    const measured = run(demo(), {
      type: 'arrivalMeasured',
      reading: { kind: 'measured', outcome: 'outside', targetId: 'branch_dokki', distanceM: 300, fix },
    });
    const overridden = run(measured, { type: 'setArrivalSubState', subState: 'inside' });
    const back = run(overridden, { type: 'setArrivalSubState', subState: 'outside' });
    expect([measured.arrivalOverride, overridden.arrivalOverride, back.arrivalOverride]).toEqual([
      false,
      true,
      false,
    ]);
    // The status follows the chosen pill: the measurement was outside at 300 m, yet the visit is
    // saved as completed. The override flag and the fix keep the trace of that difference.
    const fields = buildVisitFieldMap(overridden);
    expect([fields['status'], fields['arrival_override'], fields['arrival_fix']]).toEqual([
      'completed',
      true,
      {
        lat: 29.9607,
        lng: 31.2568,
        accuracy_m: 6,
        captured_at_utc: '2026-11-02T09:00:00.000Z',
        monotonic_ms: 5000,
        boot_id: 'boot-1',
      },
    ]);
  });
});

// No measurement comes first here, so the pills must work on their own.
describe('arrival sub-states', () => {
  it.each<[string, RecordAction[], string]>([
    ['the outside pill', [{ type: 'setArrivalSubState', subState: 'outside' }], 'outside'],
    ['the location-off pill', [{ type: 'setArrivalSubState', subState: 'locationOff' }], 'locationOff'],
  ])('%s', (_, actions, subState) => {
    expect(run(demo(), ...actions).arrivalSubState).toBe(subState);
  });

  // The taken spot replaces the target at index 0 rather than being added, so the number of
  // targets stays the same.
  it('takes the spot as the first target and keeps the others', () => {
    const state = demo();
    const spot = state.targets[0]?.withCenteredPolygon(30, 31);
    // Narrows the optional first target for the compiler, and stops with a clear message if the
    // demo pack ever has none.
    if (spot === undefined) throw new Error('the demo has targets');
    const taken = run(state, { type: 'spotTaken', target: spot, subState: 'outside' });
    expect([taken.targets[0], taken.targets.length, taken.spotUsedAsTarget, taken.arrivalSubState]).toEqual([
      spot,
      state.targets.length,
      true,
      'outside',
    ]);
  });
});

describe('counts', () => {
  // The single item is at index 0, where the focus starts, so the dock buttons act on it without a
  // focusItem action.
  const oneItem = (qty: number): RecordState =>
    initRecordState(
      modelWith({ catalog_items: [{ id: 'oats', default_qty: qty }] }),
      scope,
      testVisitOptions,
    );

  // Counts stay within 0 to 999 and stop at the limit instead of refusing the step: 996 + 5 would
  // be 1001 and gives 999, and 0 − 1 gives 0.
  it.each<[number, number, number]>([
    [999, 1, 999],
    [999, 5, 999],
    [0, -1, 0],
    [996, 5, 999],
    [12, -1, 11],
  ])('%d %+d on the dock gives %d', (start, delta, expected) => {
    expect(run(oneItem(start), { type: 'adjustFocusedCount', delta }).itemCounts.get('oats')).toBe(expected);
  });

  // The upper limit also holds when the state is first built, not just when a button changes a
  // count.
  it('clamps a pack default above the highest count', () => {
    expect(oneItem(5000).itemCounts.get('oats')).toBe(999);
  });

  // The row's button does two things in one action: it moves the focus from the first row to index
  // 3 and raises chia from 14 to 15.
  it('focuses a row by its own buttons', () => {
    const state = run(demo(), { type: 'adjustRowCount', index: 3, delta: 1 });
    expect([state.focusedItemIndex, state.itemCounts.get('chia')]).toEqual([3, 15]);
  });

  // An empty catalog must not gain a count entry from the dock, and its next button behaves as if
  // the last item were focused, in both the step and the label.
  it('does nothing on the dock without items, and its next button goes to the camera', () => {
    const empty = initRecordState(modelWith({}), scope, testVisitOptions);
    expect(run(empty, { type: 'adjustFocusedCount', delta: 1 }).itemCounts.size).toBe(0);
    expect(run(empty, { type: 'dockNext' }).step).toBe(3);
    expect(dockNextLabel(empty, 'en')).toBe('Done · Camera ↵');
  });

  // Index 6 is the last of seven, so the label names the camera. From index 2 it names the item at
  // index 3, chia, which is the row dockNext would focus.
  it.each<[number, string, string]>([
    [6, 'en', 'Done · Camera ↵'],
    [6, 'ar', 'تم الجرد · الكاميرا ↵'],
    [2, 'en', 'Next: Chia ↵'],
    [2, 'ar', 'التالي: الشيا ↵'],
  ])('labels the next button on item %d in %s', (index, locale, expected) => {
    const state = run(demo(), { type: 'focusItem', index });
    expect(dockNextLabel(state, locale)).toBe(expected);
  });

  // The scanned code is kept whether or not it matches. A match moves the focus to the item's row,
  // index 3 for chia.
  it.each<[string, string, number, unknown]>([
    ['an item barcode', '6223001408235', 3, { kind: 'matched', code: '6223001408235', itemId: 'chia' }],
    // Not a match: the focus stays where it was and the feedback says so.
    ['a barcode no item carries', '0000000000000', 0, { kind: 'notInCatalog', code: '0000000000000' }],
  ])('a scan of %s', (_, value, focus, feedback) => {
    const state = run(demo(), scan(value));
    expect([state.lastScannedBarcode, state.focusedItemIndex, state.scanFeedback]).toEqual([
      value,
      focus,
      feedback,
    ]);
  });
});

describe('scans by product number', () => {
  // A UPC-A code has 12 digits and equals the EAN-13 code with a zero in front, so 036000291452
  // has to find 0036000291452 at index 1. Comparing the plain strings would miss it. The last
  // scanned value keeps the 12 digits as reported.
  it('focuses the row of a 13-digit catalog barcode from the UPC-A the scanner reports', () => {
    const state = initRecordState(
      modelWith({
        catalog_items: [
          { id: 'a', barcode: '4006381333931' },
          { id: 'b', barcode: '0036000291452' },
        ],
      }),
      scope,
      testVisitOptions,
    );
    const scanned = new ScannedValue('036000291452', 'camera', 'upc_a', new Date(0));
    const after = run(state, { type: 'barcodeScanned', scanned });
    expect([after.focusedItemIndex, after.lastScannedBarcode]).toEqual([1, '036000291452']);
  });
});

describe('dates, delivery and support', () => {
  it('moves a date across months and years and writes it as an ISO date', () => {
    let state = run(demo(), { type: 'setExpiryDate', index: 0, date: '2026-12-30' });
    // Three single-day steps from 30 December pass the 31st and 1 January and end on 2 January,
    // crossing the month and the year.
    for (let i = 0; i < 3; i++) state = run(state, { type: 'adjustExpiryDate', index: 0, delta: 1 });
    expect(buildVisitFieldMap(state)['newest_expiry_date']).toBe('2027-01-02');
    // 2028 is a leap year, so the day before 1 March is 29 February.
    const leap = run(
      demo(),
      { type: 'setExpiryDate', index: 1, date: '2028-03-01' },
      { type: 'adjustExpiryDate', index: 1, delta: -1 },
    );
    expect(leap.expiryDates[1]).toBe('2028-02-29');
  });

  // An empty date has no day to count from, so a step must leave it null instead of starting from
  // some default day.
  it('keeps a cleared date empty: the steps do not move it and the visit writes null', () => {
    const cleared = run(
      demo(),
      { type: 'setExpiryDate', index: 2, date: null },
      { type: 'adjustExpiryDate', index: 2, delta: 1 },
    );
    expect([cleared.expiryDates[2], buildVisitFieldMap(cleared)['third_expiry_date']]).toEqual([null, null]);
  });

  // One action both stores the value and closes the sheet. The returns choice is checked too,
  // because it must not change along with the delivery day.
  it('sets the delivery day from the sheet and closes it', () => {
    const state = run(
      demo(),
      { type: 'openSelectSheet', fieldId: 'delivery_day' },
      { type: 'chooseSelectOption', fieldId: 'delivery_day', value: 'tomorrow' },
    );
    expect([state.deliveryDay, state.returnsPickup, state.openSelectFieldId]).toEqual([
      'tomorrow',
      'collected_by_vehicle',
      undefined,
    ]);
  });

  // The list keeps the order of selection. Removing support_tomorrow leaves todays_deliveries,
  // late_delivery is added after it, and support_tomorrow then comes back last.
  it('moves a support value deselected and selected again to the end', () => {
    const state = run(
      demo(),
      { type: 'toggleSupport', value: 'support_tomorrow' },
      { type: 'toggleSupport', value: 'late_delivery' },
      { type: 'toggleSupport', value: 'support_tomorrow' },
    );
    expect(buildVisitFieldMap(state)['support_request']).toEqual([
      'todays_deliveries',
      'late_delivery',
      'support_tomorrow',
    ]);
  });
});

describe('the saved visit', () => {
  it('writes the demo defaults exactly', () => {
    const fields = buildVisitFieldMap(demo());
    // Comparing the JSON text also fixes the order of the keys and the explicit null of
    // arrival_fix, so a field added, moved or left undefined fails here.
    expect(JSON.stringify(fields)).toBe(
      JSON.stringify({
        target_id: 'branch_dokki',
        stand_type: 'wood',
        item_quantities: { barley: 12, oats: 18, flax: 9, chia: 14, brown: 16, keto: 7, fiber: 11 },
        newest_expiry_date: '2026-11-06',
        second_expiry_date: '2026-11-04',
        third_expiry_date: '2026-11-03',
        delivery_day: 'sat_tue',
        returns_pickup: 'collected_by_vehicle',
        support_request: ['support_tomorrow', 'todays_deliveries'],
        status: 'completed',
        strength_preview: 96,
        arrival_override: false,
        arrival_fix: null,
      }),
    );
  });

  // Of the three sub-states only outside flags the visit and lowers the strength to 32.
  // Switched-off location is saved just like inside.
  it.each<[string, 'inside' | 'outside' | 'locationOff', string, number]>([
    ['the outside pill', 'outside', 'flagged', 32],
    ['Location off', 'locationOff', 'completed', 96],
    ['Inside', 'inside', 'completed', 96],
  ])('after %s (%s) saves %s / %d', (_, subState, status, strength) => {
    const fields = buildVisitFieldMap(run(demo(), { type: 'setArrivalSubState', subState }));
    expect([fields['status'], fields['strength_preview']]).toEqual([status, strength]);
  });

  // The fraction of the time is cut off, not rounded: 123.7 at the end becomes 123, where rounding
  // would give 124.
  it('names the object by the time and the target', () => {
    expect(visitObjectId(1_798_000_000_123.7, 'branch_dokki')).toBe('visit_1798000000123_branch_dokki');
  });
});

describe('photos and the finish', () => {
  // Builds the action of a successful capture. Passing replaces names the mediaId of the photo
  // that a retake stands in for; without it the photo is an additional one.
  const saved = (mediaId: string, replaces?: string): RecordAction => ({
    type: 'photoCaptureEnded',
    attempt: { status: 'saved', reason: undefined },
    photo: { mediaId, filePath: `/m/${mediaId}.jpg` },
    replaces,
  });

  // The denied capture overwrites the last attempt with its reason but leaves m1 from the earlier
  // success in the list, so the count stays 1.
  it('keeps why a capture saved nothing and counts only saved photos', () => {
    const state = run(demo(), saved('m1'), {
      type: 'photoCaptureEnded',
      attempt: { status: 'permissionDenied', reason: 'NotAllowedError' },
      photo: undefined,
      replaces: undefined,
    });
    expect([state.lastPhotoAttempt, state.photos.map((p) => p.mediaId), donePhotoCount(state)]).toEqual([
      { status: 'permissionDenied', reason: 'NotAllowedError' },
      ['m1'],
      1,
    ]);
  });

  // Taking m3 for m2 removes m2 and leaves m1 alone.
  it('replaces the photo a retake was for, and only that one', () => {
    const state = run(demo(), saved('m1'), saved('m2'), saved('m3', 'm2'));
    expect(state.photos.map((p) => p.mediaId)).toEqual(['m1', 'm3']);
  });

  // m3 arrives between the start and the success of the save, so it is not among the linked ids.
  // After the save the count is 2, for m1 and m2, which leave the list, while m3 stays in it as a
  // photo the save did not take.
  it('counts the photos the save took along, apart from one taken while it ran', () => {
    const state = run(demo(), saved('m1'), saved('m2'), { type: 'finishStarted' }, saved('m3'), {
      type: 'finishSucceeded',
      objectId: 'v1',
      linkedPhotoIds: ['m1', 'm2'],
    });
    expect([donePhotoCount(state), state.photos.map((p) => p.mediaId)]).toEqual([2, ['m3']]);
  });

  it('keeps a failed save on its step with the reason, and lets the finish run again', () => {
    const failed = run(
      demo(),
      { type: 'goToStep', step: 5 },
      { type: 'finishStarted' },
      { type: 'finishFailed', failure: { kind: 'error', errorName: 'SqliteError' } },
    );
    expect([failed.step, failed.finish]).toEqual([
      5,
      { kind: 'failed', failure: { kind: 'error', errorName: 'SqliteError' } },
    ]);
    // The failed state must not block another attempt: starting again replaces the stored failure
    // with saving.
    expect(run(failed, { type: 'finishStarted' }).finish.kind).toBe('saving');
  });
});
