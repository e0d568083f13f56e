/*
 * Runs visitHoldsUpdate over a table of visit states. Each row lays a partial change over one
 * fresh visit built from the demo pack's model, so a row names just the fields that decide its
 * answer.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DescribedModelWire } from '../../wire/described-model-wire';
import type { JsonObject } from '../../wire/json-value';
import { initRecordState, type RecordState } from './record-state';
import { testVisitOptions } from './testing/fake-record-services';
import { visitHoldsUpdate } from './visit-holds-update';

const demoPack = JSON.parse(
  readFileSync(new URL('../../app/demo-pack/varnel-demo-pack.json', import.meta.url), 'utf8'),
) as { model: JsonObject };
/**
 * The spread in the test copies this state for each row, so no row's change reaches the next.
 */
const fresh = initRecordState(
  DescribedModelWire.fromJson(demoPack.model),
  { userId: 'usr_coord_dokki', workspaceId: 'ws_demo_field' },
  { ...testVisitOptions, demoMode: true },
);

describe('a visit holding back an update', () => {
  // The saved rows pin the order of the checks: step 6 alone would hold, but a saved finish
  // answers first, and a running capture answers before that.
  it.each<[string, Partial<RecordState>, boolean]>([
    ['a fresh visit on its first step', {}, false],
    ['a visit past its first step', { step: 3 }, true],
    ['a photo kept on the first step', { photos: [{ mediaId: 'med_1', filePath: '/m/med_1.jpg' }] }, true],
    ['a capture running', { capturesInFlight: 1 }, true],
    ['a save running', { step: 5, finish: { kind: 'saving' } }, true],
    ['a saved visit on the done step', { step: 6, finish: { kind: 'saved', objectId: 'visit_1' } }, false],
    [
      'a saved visit with a capture still running',
      { finish: { kind: 'saved', objectId: 'v' }, capturesInFlight: 1 },
      true,
    ],
    ['a failed save', { step: 5, finish: { kind: 'failed', failure: { kind: 'notSignedIn' } } }, true],
  ])('%s', (_case, change, held) => {
    expect(visitHoldsUpdate({ ...fresh, ...change })).toBe(held);
  });
});
