/*
 * Checks that model descriptions survive the way into the device database and back. Saves go
 * through the database's own methods, raw SQL then shows the columns as stored, and reads come
 * back as wire objects. Raw SQL also plants texts that the saving path would not write. A database
 * is opened before each test and closed after it, so comparisons with the whole table count just
 * what that test stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DescribedModelWire } from '../wire/described-model-wire';
import type { FieldDeviceDatabase } from './field-device-database';
import { rawQueryOperation, rawSqlOperation } from './worker/raw-sql-operations';
import { StoreScope } from './store-scope';
import { openTestDeviceDatabase } from './testing/temporary-device-database';

const scope = new StoreScope('usr_1', 'ws_1');
const MODEL = 'model.field_visit.v1';

let db: FieldDeviceDatabase;
beforeEach(async () => {
  db = await openTestDeviceDatabase();
});
afterEach(async () => {
  // Runs after a failed test too, so a faked clock cannot leak into the next one.
  vi.useRealTimers();
  await db.close();
});

/**
 * Has no WHERE clause, so a stray row under another scope or model id also breaks an exact
 * comparison.
 */
const storedRows = () =>
  db.perform(rawQueryOperation, {
    sql: 'SELECT user_id, workspace_id, model_object_id, description_json, updated_at_utc FROM model_descriptions',
  });

describe('model descriptions', () => {
  it('keeps one row per model with the later JSON and time', async () => {
    // The save stamps `updated_at_utc` from `Date`, so that alone is faked; real timers keep
    // asynchronous database work from waiting on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-11-01T08:00:00.000Z'));
    await db.saveModelDescription(DescribedModelWire.fromJson({ model_object_id: MODEL }), scope);
    vi.setSystemTime(new Date('2026-11-02T09:30:00.123Z'));
    const later = DescribedModelWire.fromJson({
      model_object_id: MODEL,
      white_label_profile: { brand_name: 'Varnel' },
      fields: [{ id: 'count', data_type: 'number' }],
    });
    await db.saveModelDescription(later, scope);

    expect(await storedRows()).toEqual([
      {
        user_id: 'usr_1',
        workspace_id: 'ws_1',
        model_object_id: MODEL,
        description_json: JSON.stringify(later.toJson()),
        updated_at_utc: '2026-11-02T09:30:00.123Z',
      },
    ]);
    const read = await db.readModelDescription(scope, ` ${MODEL} `);
    expect(read?.brandProfile).toEqual({ brand_name: 'Varnel' });
    expect(read?.fieldById('count')?.dataType).toBe('number');
  });

  it('stores under the model id as it stands and the untrimmed scope texts', async () => {
    const padded = new StoreScope(' usr_1', 'ws_1 ');
    await db.saveModelDescription(DescribedModelWire.fromJson({ model_object_id: MODEL }), padded);
    // Scope texts are compared as they stand, so ' usr_1' and 'usr_1' are two different users
    // here.
    expect(await db.readModelDescription(scope, MODEL)).toBeUndefined();
    expect((await db.readModelDescription(padded, MODEL))?.modelObjectId).toBe(MODEL);
    expect(await db.readModelDescription(padded, 'model.other')).toBeUndefined();
    expect((await storedRows())[0]).toMatchObject({ user_id: ' usr_1', workspace_id: 'ws_1 ' });
  });

  it('saves nothing for an invalid scope', async () => {
    await db.saveModelDescription(
      DescribedModelWire.fromJson({ model_object_id: MODEL }),
      new StoreScope('u', ' '),
    );
    expect(await storedRows()).toEqual([]);
  });

  // The first three texts parse and then fail the object check, while the last already fails in
  // `JSON.parse`. Answering undefined instead would make a damaged row look like a model that was
  // never stored.
  it.each([
    ['an array', '[1, 2]', 'is not a JSON object'],
    ['null', 'null', 'is not a JSON object'],
    ['a text', '"model"', 'is not a JSON object'],
    ['broken JSON', '{"model_object_id":', 'is not valid JSON'],
  ])('passes a stored description that is %s to the caller', async (_label, json, message) => {
    await db.perform(rawSqlOperation, {
      sql: `INSERT INTO model_descriptions (user_id, workspace_id, model_object_id, description_json, updated_at_utc)
            VALUES (?, ?, ?, ?, '2026-11-01T08:00:00.000Z')`,
      params: [scope.userId, scope.workspaceId, MODEL, json],
    });
    await expect(db.readModelDescription(scope, MODEL)).rejects.toMatchObject({
      name: 'StoredRowError',
      message: expect.stringContaining(message) as unknown,
    });
  });
});
