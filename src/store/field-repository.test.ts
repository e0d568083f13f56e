/*
 * Drives a repository over a real SQLite file at a temporary path and checks what submissions,
 * draft completion, reads and purges leave in the store. A test first builds a database and a
 * restored session, then usually seeds the demo model and rows straight into the database, and
 * only then acts through the repository. Results are read back through the repository, through the
 * database with a fixed scope, or with raw SQL. Seeding has to come before the submission, because
 * the stored model decides which submitted fields are dropped.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, rmSync } from 'node:fs';
import { DeviceStorageLostError } from '../platform/sqlite/storage-errors';
import { offlineSessionManager } from '../session/testing/fake-session-manager';
import { persistedSessionKey } from '../session/persisted-session';
import { InMemorySecureTokenStore } from '../session/secure-token-store';
import { DescribedModelWire } from '../wire/described-model-wire';
import type { JsonObject } from '../wire/json-value';
import { ObjectRowWire } from '../wire/object-row-wire';
import { FieldRepository, NOT_SIGNED_INTO_WORKSPACE_MESSAGE } from './field-repository';
import type { FieldDeviceDatabase } from './field-device-database';
import { listOutboxForObject } from './outbox-store';
import { rawQueryOperation, rawSqlOperation } from './worker/raw-sql-operations';
import { StoreScope } from './store-scope';
import { openTestDeviceDatabase, temporaryDatabasePath } from './testing/temporary-device-database';

const MODEL = 'model.field_visit.v1';
const INSTALL_ID = 'inst_0123456789abcdef0123456789abcdef';
/**
 * Has the same user and workspace ids as signedIn below, so direct database calls reach the rows
 * that the signed-in repository reads and writes.
 */
const scope = new StoreScope('usr_coord_dokki', 'ws_demo_field');

/** A repository over a fresh store whose session restores `session` (a persisted-session object). */
async function setUp(
  session: Record<string, unknown> | null,
  options: { nowMs?: () => number; fillRandomBytes?: (bytes: Uint8Array) => void } = {},
  file = temporaryDatabasePath(),
) {
  const database = await openTestDeviceDatabase(file);
  const tokenStore = new InMemorySecureTokenStore();
  // The install id shows up inside request ids, idempotency keys and mutation ids, so a fixed one
  // lets the tests spell those strings out.
  await tokenStore.write('field.install_id.v1', INSTALL_ID);
  // With null nothing is written, and the restore below then ends signed out.
  if (session !== null) await tokenStore.write(persistedSessionKey, JSON.stringify(session));
  const sessionManager = offlineSessionManager(tokenStore);
  // The session has to be in the token store before this call, and the restore is awaited so that
  // the repository's scope is settled before a test uses it.
  await sessionManager.restoreSession();
  const repository = new FieldRepository({ database, sessionManager, ...options });
  return { database, repository };
}

/**
 * Both the workspace id and its token matter: a test below nulls only workspace_token, and the
 * scope is then invalid although active_workspace_id is still set.
 */
const signedIn = {
  user_id: 'usr_coord_dokki',
  user_session_token: 'tok',
  active_workspace_id: 'ws_demo_field',
  workspace_token: 'wtok',
  workspaces: [{ workspace_id: 'ws_demo_field', display_name: 'Demo' }],
};

// The demo pack's source: its model marks strength_preview as filled by the server.
const demoPack = JSON.parse(
  readFileSync(new URL('../app/demo-pack/varnel-demo-pack.json', import.meta.url), 'utf8'),
) as { model: JsonObject; initial_objects: JsonObject[] };

/**
 * Seeds under the fixed scope whatever session the repository has, so a test without a valid
 * session still has rows on disk that must not be returned.
 */
async function withDemoModel(database: FieldDeviceDatabase) {
  await database.saveModelDescription(DescribedModelWire.fromJson(demoPack.model), scope);
  await database.upsertServerObjects(
    demoPack.initial_objects.map((row) => ObjectRowWire.fromJson(row)),
    scope,
  );
}

describe('FieldRepository.submitMutation', () => {
  it('queues every editable field of the demo model, drops strength_preview, keeps unknown fields', async () => {
    // Months count from zero in Date.UTC, so 10 is November, matching the 2026-11-02 timestamps
    // expected below.
    const now = Date.UTC(2026, 10, 2, 9, 30, 0, 123);
    const { database, repository } = await setUp(signedIn, {
      // The extra 0.7 ms must disappear: the request id is expected to end in the whole number and
      // the timestamp in .123Z.
      nowMs: () => now + 0.7,
      // Eight bytes become the sixteen hex digits 00010a107f80abff in the key; the values below
      // 0x10 show that each byte keeps its leading zero.
      fillRandomBytes: (bytes) => bytes.set([0x00, 0x01, 0x0a, 0x10, 0x7f, 0x80, 0xab, 0xff]),
    });
    await withDemoModel(database);

    const result = await repository.submitMutation(
      { status: 'completed', strength_preview: 99, delivery_day: 'today', extra_note: { a: [1, 2] } },
      MODEL,
      'visit_demo_seed_1',
    );

    expect(result.accepted).toBe(true);
    expect(result.queueId).toBe('q_ws_demo_field_1');
    // The 1 before the nonce is the sequence number. Only the shape of the last sixteen hex digits
    // is checked, not their value.
    expect(result.idempotencyKey).toMatch(
      new RegExp(`^idem_field_${INSTALL_ID}_1_00010a107f80abff_[0-9a-f]{16}$`),
    );
    // Shown fields carry the change on top of the seeded row; the server's strength stays where it was.
    expect(result.storedObject?.fields).toMatchObject({
      status: 'completed',
      delivery_day: 'today',
      strength_preview: 96,
      extra_note: { a: [1, 2] },
    });
    const [entry] = await listOutboxForObject(database, scope, 'visit_demo_seed_1');
    expect(entry).toMatchObject({
      sequence: 1,
      operation: 'complete',
      requestId: `req_${INSTALL_ID}_usr_coord_dokki_1_${now}`,
      setFields: { status: 'completed', delivery_day: 'today', extra_note: { a: [1, 2] } },
      removeFieldIds: [],
      status: 'queued',
      createdAtUtc: '2026-11-02T09:30:00.123Z',
      attempts: 0,
      firstFailureAtMs: null,
      lastMessage: null,
    });
    // toMatchObject accepts extra nested keys and ignores key order, so this line is what proves
    // that strength_preview was left out of the queued fields and that the submitted order was
    // kept.
    expect(Object.keys(entry!.setFields)).toEqual(['status', 'delivery_day', 'extra_note']);
    // target_id and strength_preview are not in the queued change, so finding them here shows that
    // the prior fields cover more of the earlier row than what was changed.
    expect(entry!.priorFields).toMatchObject({
      status: 'completed',
      strength_preview: 96,
      target_id: 'branch_dokki',
    });
    expect(entry!.localMutation.toJson()).toEqual({
      schema_version: 'local_mutation_envelope.v1',
      local_mutation_id: `lmut_${INSTALL_ID}_ws_demo_field_1`,
      client_instance_id: `field_device_${INSTALL_ID}_usr_coord_dokki`,
      workspace_id: 'ws_demo_field',
      actor_id: 'usr_coord_dokki',
      actor_role_ids: [],
      target_object_id: 'visit_demo_seed_1',
      sequence: 1,
      created_at_utc: '2026-11-02T09:30:00.123Z',
      command_data: {
        operation: 'complete',
        model_object_id: MODEL,
        set_fields: { status: 'completed', delivery_day: 'today', extra_note: { a: [1, 2] } },
        remove_field_ids: [],
      },
    });
  });

  it('uses one trimmed form of each id: a spaced id changes the same object and the visit is listed', async () => {
    const { database, repository } = await setUp(signedIn);
    await withDemoModel(database);
    await repository.submitMutation({ note: 'first' }, MODEL, 'obj_ws');
    // The model id has a space in front and the object id one on each side. The note from the
    // first submission survives only if both calls reach the same object.
    const result = await repository.submitMutation({ status: 'completed' }, ` ${MODEL}`, ' obj_ws ');
    expect(result.storedObject).toMatchObject({
      objectId: 'obj_ws',
      fields: { note: 'first', status: 'completed' },
    });
    // Matching with includes would also catch a second object stored under the untrimmed id, which
    // an exact comparison would miss.
    const listed = (await repository.readDeviceFirst(MODEL)).objects.filter((o) =>
      o.objectId.includes('obj_ws'),
    );
    expect(listed.map((object) => object.objectId)).toEqual(['obj_ws']);
    expect(await repository.unsentCount()).toBe(2);
    // Raw SQL is used because the ids are held twice, in columns and inside the envelope's JSON,
    // and both copies must be trimmed. The count of 2 above means the loop has rows to check.
    const queued = await database.perform(rawQueryOperation, {
      sql: 'SELECT object_id, model_object_id, local_mutation_json FROM outbox_entries ORDER BY sequence',
    });
    for (const row of queued) {
      expect(row).toMatchObject({ object_id: 'obj_ws', model_object_id: MODEL });
      const envelope = JSON.parse(String(row['local_mutation_json'])) as {
        target_object_id: string;
        command_data: { model_object_id: string };
      };
      expect([envelope.target_object_id, envelope.command_data.model_object_id]).toEqual(['obj_ws', MODEL]);
    }
  });

  // Without withDemoModel nothing marks strength_preview as filled by the server, so the field
  // that the first test sees dropped is stored here.
  it('keeps every field when no model is stored', async () => {
    const { repository } = await setUp(signedIn);
    const result = await repository.submitMutation({ strength_preview: 5 }, MODEL, 'visit_x');
    expect(result.storedObject?.fields).toEqual({ strength_preview: 5 });
  });

  it('numbers two submissions in a row n and n+1 with different nonces, and overlapping ones distinctly', async () => {
    const { database, repository } = await setUp(signedIn);
    const first = await repository.submitMutation({ status: 'completed' }, MODEL, 'visit_a');
    const second = await repository.submitMutation({ status: 'completed' }, MODEL, 'visit_a');
    expect([first.queueId, second.queueId]).toEqual(['q_ws_demo_field_1', 'q_ws_demo_field_2']);
    // Splitting on underscores gives idem, field, inst, the hex digits, the sequence and then the
    // nonce, so index 5 holds only while INSTALL_ID contains exactly one underscore.
    const nonce = (key: string | null) => key?.split('_')[5];
    expect(nonce(first.idempotencyKey)).toMatch(/^[0-9a-f]{16}$/);
    expect(nonce(first.idempotencyKey)).not.toBe(nonce(second.idempotencyKey));

    // Both calls start before either is awaited, so the numbers must stay distinct without the
    // caller waiting in between.
    const overlapping = await Promise.all([
      repository.submitMutation({ status: 'flagged' }, MODEL, 'visit_b'),
      repository.submitMutation({ status: 'flagged' }, MODEL, 'visit_c'),
    ]);
    expect(new Set(overlapping.map((result) => result.queueId)).size).toBe(2);
    expect(await repository.unsentCount()).toBe(4);
    expect((await listOutboxForObject(database, scope, 'visit_a')).map((entry) => entry.sequence)).toEqual([
      1, 2,
    ]);
  });

  it('leaves nothing behind when a value cannot be carried, not even a used sequence number', async () => {
    const { database, repository } = await setUp(signedIn);
    // NaN has no JSON form, so the submission must reject rather than store something else in its
    // place.
    await expect(repository.submitMutation({ count: Number.NaN }, MODEL, 'visit_a')).rejects.toThrow();
    expect(await repository.unsentCount()).toBe(0);
    expect(await database.getObject(scope, 'visit_a')).toBeUndefined();
    const next = await repository.submitMutation({ count: 3 }, MODEL, 'visit_a');
    // The number is taken inside the failed transaction, so it is not used up.
    expect(next.queueId).toBe('q_ws_demo_field_1');
  });

  it('passes a failing transaction on with nothing written', async () => {
    const { database, repository } = await setUp(signedIn);
    // The trigger makes the outbox insert fail while the rest of the database works, so the empty
    // local_objects below shows that no object is left without its queued entry.
    await database.perform(rawSqlOperation, {
      sql: `CREATE TRIGGER full_disk BEFORE INSERT ON outbox_entries BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    });
    await expect(repository.submitMutation({ status: 'completed' }, MODEL, 'visit_a')).rejects.toThrow(
      'disk full',
    );
    expect(await database.perform(rawQueryOperation, { sql: 'SELECT * FROM local_objects' })).toEqual([]);
  });

  // Clearing the site's data removes the files under the open database. One engine then refuses the next
  // change (SQLite notices its file went); the browser's pool may take it into files that no longer exist.
  it.each([
    ['refused', (_database: FieldDeviceDatabase, file: string) => rmSync(file)],
    [
      'taken into a storage that is gone',
      (database: FieldDeviceDatabase) => {
        // Replaces the method on this one instance: the database goes on accepting writes while
        // the presence check answers false, so only that check can stop the confirmation.
        database.storagePresent = () => Promise.resolve(false);
      },
    ],
  ])(
    'does not confirm a change %s once the storage was cleared, and counts what was lost',
    async (_, clear) => {
      // The path is chosen here, not by the default in setUp, because the first variant must
      // delete the very file the database has open.
      const file = temporaryDatabasePath();
      const { database, repository } = await setUp(signedIn, {}, file);
      expect((await repository.submitMutation({ status: 'completed' }, MODEL, 'visit_a')).accepted).toBe(
        true,
      );
      await repository.saveDraft('draft_b', MODEL, { step: 5 });
      clear(database, file);
      // Turning the rejection into a value lets one call be checked for both class and count; if
      // the call succeeded, the class check would fail.
      const lost = await repository
        .completeDraft({
          draftId: 'draft_b',
          fields: { status: 'completed' },
          modelObjectId: MODEL,
          objectId: 'visit_b',
        })
        .catch((error: unknown) => error);
      expect(lost).toBeInstanceOf(DeviceStorageLostError);
      // The confirmed visit_a entry accounts for one of the 2 and the unconfirmed visit_b work for
      // the other.
      expect((lost as DeviceStorageLostError).lostUnsentCount).toBe(2);
    },
  );

  it.each([
    ['signed in without an active workspace', { ...signedIn, workspace_token: null }],
    ['signed out', null],
  ])('refuses when %s, and reads nothing', async (_label, session) => {
    const { database, repository } = await setUp(session);
    // Rows are present on purpose, so the empty read below shows a refusal and not merely an empty
    // store.
    await withDemoModel(database);
    expect(repository.currentScope.isValid).toBe(false);
    expect(await repository.submitMutation({ status: 'completed' }, MODEL, 'visit_a')).toEqual({
      accepted: false,
      queueId: null,
      idempotencyKey: null,
      storedObject: null,
      message: NOT_SIGNED_INTO_WORKSPACE_MESSAGE,
    });
    expect(await repository.readDeviceFirst(MODEL)).toEqual({ objects: [], model: null });
    expect(await repository.unsentCount()).toBe(0);
    // Asked with the valid fixed scope, because a count for the repository's invalid scope is 0
    // whatever the outbox holds.
    expect(await database.unsentCount(scope)).toBe(0);
  });
});

describe('FieldRepository.readDeviceFirst', () => {
  it('gives the stored objects and model of the current scope, and nothing for a blank model id', async () => {
    const { database, repository } = await setUp(signedIn);
    await withDemoModel(database);
    const snapshot = await repository.readDeviceFirst(MODEL);
    expect(snapshot.objects.map((object) => object.objectId)).toEqual([
      'visit_demo_seed_1',
      'visit_demo_seed_2',
    ]);
    expect(snapshot.model?.modelObjectId).toBe(MODEL);
    // The model and its objects are stored at this point, so the empty answer comes from the blank
    // id alone.
    expect(await repository.readDeviceFirst('  ')).toEqual({ objects: [], model: null });
  });

  it('still shows a queued visit after both purges, when the same user and workspace come back', async () => {
    const { database, repository } = await setUp(signedIn);
    await withDemoModel(database);
    await repository.submitMutation({ target_id: 'branch_zayed', status: 'completed' }, MODEL, 'visit_new');
    await database.purgeWorkspaceData('usr_coord_dokki', 'ws_demo_field');
    await database.purgePersonData('usr_coord_dokki');

    const snapshot = await repository.readDeviceFirst(MODEL);
    expect(snapshot.model).toBeNull();
    // The exact list also shows that the two seeded visits are gone. visit_new stays because its
    // change is unsent, and its confirmedFields are empty since no server row was ever stored for
    // it.
    expect(snapshot.objects).toEqual([
      {
        objectId: 'visit_new',
        version: 1,
        fields: { target_id: 'branch_zayed', status: 'completed' },
        confirmedFields: {},
        hasPendingWrite: true,
      },
    ]);
    expect(await repository.unsentCount()).toBe(1);
  });
});
