/*
 * Checks how a server row is read leniently and written back: a table covers ids and versions,
 * then one full row is followed through its key order and round trip.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json-value';
import { ObjectRowWire } from './object-row-wire';

describe('ObjectRowWire', () => {
  // Version 1 stands for an absent version and for unreadable text alike, and a numeric id becomes
  // text, so 7 gives '7'.
  it.each<[string, JsonObject, string, number]>([
    ['"id" stands in for object_id', { id: ' v1 ' }, 'v1', 1],
    ['object_id wins over id', { object_id: 'a', id: 'b' }, 'a', 1],
    ['null object_id falls to id', { object_id: null, id: 7 }, '7', 1],
    ['version text with blanks', { object_id: 'a', version: ' 12 ' }, 'a', 12],
    ['fractional version truncates', { object_id: 'a', version: 2.9 }, 'a', 2],
    ['non-numeric version text reads 1', { object_id: 'a', version: 'v2' }, 'a', 1],
  ])('%s', (_label, json, objectId, version) => {
    const row = ObjectRowWire.fromJson(json);
    expect(row.objectId).toBe(objectId);
    expect(row.version).toBe(version);
  });

  it('keeps updated_at_utc untrimmed, writes it only when set, and round-trips', () => {
    const row = ObjectRowWire.fromJson({
      model_object_id: 'visit',
      object_id: 'o1',
      fields: { count: 3, nested: { a: [1] } },
      updated_at_utc: ' 2026-01-02T03:04:05.000Z',
    });
    expect(row.updatedAtUtc).toBe(' 2026-01-02T03:04:05.000Z');
    const json = row.toJson();
    // Array equality is ordered, so moving a key in toJson fails here.
    expect(Object.keys(json)).toEqual([
      'object_id',
      'model_object_id',
      'version',
      'updated_at_utc',
      'fields',
    ]);
    expect(ObjectRowWire.fromJson(json)).toEqual(row);
    // An empty input still writes four keys; updated_at_utc is left out, not written as null.
    expect(Object.keys(ObjectRowWire.fromJson({}).toJson())).toEqual([
      'object_id',
      'model_object_id',
      'version',
      'fields',
    ]);
  });
});
