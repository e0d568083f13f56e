/*
 * Checks that a visit survives being stored as a draft and restored, and that bad stored values do
 * not get into the restored state. The first table replays actions through the reducer, sends the
 * result through JSON text and compares it with the state before storing. The second table skips
 * the reducer and restores hand-written JSON directly. Both work on the demo pack's model, so the
 * branch and item ids used here must exist in that pack.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DescribedModelWire } from '../../wire/described-model-wire';
import type { JsonObject } from '../../wire/json-value';
import { recordDraftJson, restoreRecordState } from './record-draft';
import { initRecordState, recordReducer, type RecordAction, type RecordState } from './record-state';
import { testVisitOptions } from './testing/fake-record-services';

const demoPack = JSON.parse(
  readFileSync(new URL('../../app/demo-pack/varnel-demo-pack.json', import.meta.url), 'utf8'),
) as { model: JsonObject };
const model = DescribedModelWire.fromJson(demoPack.model);
const scope = { userId: 'usr_coord_dokki', workspaceId: 'ws_demo_field' };
const options = { ...testVisitOptions, demoMode: true };
const fresh = (): RecordState => initRecordState(model, scope, options);
const fix = {
  lat: 29.9607,
  lng: 31.2568,
  accuracyM: 6,
  isMocked: false,
  capturedAtUtc: '2026-11-02T09:00:00.000Z',
  monotonicMs: 5000,
  bootId: 'boot-1',
};

/** Through JSON text and back, as the database keeps it. */
function roundTrip(state: RecordState): RecordState {
  // Real JSON text matters here: a `Map` left in the draft would become `{}` and undefined fields
  // would vanish, which passing the object straight on would hide. The draft id goes in through
  // the options because `recorded` keeps it in the comparison.
  const stored = JSON.parse(JSON.stringify(recordDraftJson(state))) as JsonObject;
  return restoreRecordState(model, scope, stored, { ...options, draftId: state.draftId });
}

/** The part of the state the coordinator made (what must come back after a reload). */
function recorded(state: RecordState) {
  // The model is handed to the restore rather than compared, and `finish` and `capturesInFlight`
  // are left out, so a difference in them does not fail the test. Targets are reduced to id and
  // area, the part that `spotTaken` changes.
  const { model: _model, finish: _finish, capturesInFlight: _captures, targets, ...rest } = state;
  return { ...rest, targets: targets.map((t) => [t.id, t.geoArea]) };
}

describe('the stored draft', () => {
  it.each<[string, RecordAction[]]>([
    ['a new visit', []],
    [
      'a visit measured in Maadi, counted, photographed, dated and chosen',
      [
        {
          type: 'arrivalMeasured',
          reading: { kind: 'measured', outcome: 'inside', targetId: 'branch_maadi', distanceM: 0, fix },
        },
        { type: 'goToStep', step: 2 },
        { type: 'adjustRowCount', index: 3, delta: 5 },
        { type: 'selectCameraItem', index: 1 },
        {
          type: 'photoCaptureEnded',
          attempt: { status: 'saved', reason: undefined },
          photo: { mediaId: 'med_1', filePath: '/m/med_1.jpg' },
          replaces: undefined,
        },
        { type: 'setExpiryDate', index: 0, date: '2027-01-02' },
        { type: 'setExpiryDate', index: 2, date: null },
        { type: 'chooseSelectOption', fieldId: 'delivery_day', value: 'tomorrow' },
        { type: 'toggleSupport', value: 'support_tomorrow' },
        { type: 'setArrivalSubState', subState: 'outside' },
      ],
    ],
    [
      'a visit with location off and the demo spot taken',
      [
        { type: 'arrivalMeasured', reading: { kind: 'unavailable', reason: 'denied' } },
        {
          type: 'spotTaken',
          target: fresh().targets[0]!.withCenteredPolygon(30.01, 31.2),
          subState: 'inside',
        },
      ],
    ],
  ])('restores %s exactly', (_, actions) => {
    // The actions apply in order, each to the state the previous one left; the empty list stores
    // the untouched new visit.
    const state = actions.reduce(recordReducer, fresh());
    expect(recorded(roundTrip(state))).toEqual(recorded(state));
  });

  // Each row holds a title, the stored fields and what must come back. In the dates row, 30
  // February and the number 7 give way to dates, while null comes back as null, since a date can
  // be set to null.
  it.each<[string, JsonObject, Partial<Record<string, unknown>>]>([
    ['a step beyond the form (the done step belongs to a saved visit)', { step: 6 }, { step: 5 }],
    ['a target the pack no longer has', { target_id: 'branch_gone' }, { targetId: 'branch_dokki' }],
    [
      'a date that is not a date',
      { expiry_dates: ['2026-02-30', 7, null] },
      { expiryDates: ['2026-11-06', '2026-11-04', null] },
    ],
    [
      'a count out of range, and an unknown item',
      { item_counts: { oats: 5000, gone: 3 } },
      { itemCounts: expect.any(Map) },
    ],
  ])("keeps the new visit's value for %s", (_, json, expected) => {
    const state = restoreRecordState(model, scope, json, options);
    // Only the fields named in the row are compared.
    expect(state).toMatchObject(expected);
    if ('item_counts' in json) {
      // `expect.any(Map)` checks the type alone, so the contents are checked here: 5000 comes back
      // as 999, and the unknown item is dropped.
      expect([state.itemCounts.get('oats'), state.itemCounts.has('gone')]).toEqual([999, false]);
    }
  });
});
