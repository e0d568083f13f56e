// The store contract, on both engines: the same cases against a fresh SQLite file and a fresh PostgreSQL
// database of the run's throwaway cluster.
import { afterEach, describe, expect, it } from 'vitest';
import { type EngineName, engines, freshDatabase } from '../testing/engines';
import { openStore } from './open-store';
import type { PushItem, QuorvelStore, StoreFaults } from './store-contract';
import { TransientStoreError } from './transient-errors';

const opened: QuorvelStore[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

async function open(database: string, faults?: StoreFaults): Promise<QuorvelStore> {
  const store = await openStore(database, faults === undefined ? {} : { faults });
  opened.push(store);
  return store;
}

const user = (email: string, passwordHash = 'hash') => ({
  email,
  displayName: email,
  passwordHash,
  mfaRequired: false,
  active: true,
});

function change(
  key: string,
  objectId: string,
  setFields: Record<string, unknown>,
  removeFieldIds: string[] = [],
): PushItem {
  return {
    idempotencyKey: key,
    payloadHash: `hash-${key}`,
    queueId: `q_${key}`,
    sequence: 1,
    objectId,
    decision: { kind: 'change', modelObjectId: 'model.visit', setFields: setFields as never, removeFieldIds },
  };
}

async function withWorkspace(store: QuorvelStore): Promise<string> {
  await store.upsertWorkspace({ id: 'ws_a', displayName: 'A', slug: null });
  const userId = await store.upsertUser(user('a@x.test'));
  await store.grantMembership(userId, 'ws_a', ['field_coordinator']);
  return userId;
}

describe.each(engines)('store contract on %s', (engine: EngineName) => {
  it('keeps accounts, memberships, sessions and workspace tokens', async () => {
    const store = await open(await freshDatabase(engine));
    expect(await store.hasUsers()).toBe(false);
    await store.upsertWorkspace({ id: 'ws_a', displayName: 'A', slug: 'a' });
    await store.upsertWorkspace({ id: 'ws_b', displayName: 'B', slug: null });
    const id = await store.upsertUser(user(' Mixed.Case@X.test '));
    expect(await store.hasUsers()).toBe(true);
    expect((await store.findUserByEmail('mixed.case@x.test'))?.id).toBe(id);
    expect(await store.upsertUser({ ...user('MIXED.case@x.test'), displayName: 'Renamed' })).toBe(id);
    expect((await store.findUserById(id))?.displayName).toBe('Renamed');
    await store.grantMembership(id, 'ws_b', ['r1']);
    await store.grantMembership(id, 'ws_a', ['r2', 'r3']);
    expect((await store.workspacesOf(id)).map((w) => [w.id, w.roleIds])).toEqual([
      ['ws_b', ['r1']],
      ['ws_a', ['r2', 'r3']],
    ]);
    expect(await store.rolesIn(id, 'ws_a')).toEqual(['r2', 'r3']);

    await store.insertSession('s1', id, 2_000, 1_000);
    expect(await store.findLiveSession('s1', 1_500)).toEqual({
      userId: id,
      expiresAtMs: 2_000,
      createdAtMs: 1_000,
    });
    expect(await store.findLiveSession('s1', 2_000)).toBeNull();
    await store.extendSession('s1', 3_000);
    expect((await store.findLiveSession('s1', 2_500))?.expiresAtMs).toBe(3_000);
    await store.insertWorkspaceToken('w1', id, 'ws_a', 5_000);
    await store.insertWorkspaceToken('w2', id, 'ws_b', 5_000);
    expect(await store.findLiveWorkspaceToken('w1', 4_000)).toEqual({
      userId: id,
      workspaceId: 'ws_a',
      expiresAtMs: 5_000,
    });
    expect(await store.findWorkspaceAccess('w1', 4_000)).toEqual({
      userId: id,
      workspaceId: 'ws_a',
      expiresAtMs: 5_000,
      active: true,
      roleIds: ['r2', 'r3'],
    });
    expect(await store.findWorkspaceAccess('w1', 5_000)).toBeNull();
    await store.removeMembership(id, 'ws_a');
    expect(await store.rolesIn(id, 'ws_a')).toBeNull();
    expect(await store.findLiveWorkspaceToken('w1', 4_000)).toBeNull();
    expect(await store.findLiveWorkspaceToken('w2', 4_000)).not.toBeNull();
    // A new password hash ends the sessions and tokens; the same one does not.
    await store.upsertUser({ ...user('mixed.case@x.test'), displayName: 'Renamed' });
    expect(await store.findLiveSession('s1', 2_500)).not.toBeNull();
    await store.upsertUser(user('mixed.case@x.test', 'another-hash'));
    expect(await store.findLiveSession('s1', 2_500)).toBeNull();
    expect(await store.findLiveWorkspaceToken('w2', 4_000)).toBeNull();
    await store.insertSession('s2', id, 9_000, 1_000);
    await store.setUserActive(id, false);
    expect((await store.findUserById(id))?.active).toBe(false);
    expect(await store.findLiveSession('s2', 2_000)).toBeNull();
    await store.insertSession('s3', id, 2_000, 1_000);
    await store.deleteExpired(2_000);
    expect(await store.findLiveSession('s3', 1_000)).toBeNull();
  });

  it('stores a pack and seeds its initial objects once', async () => {
    const store = await open(await freshDatabase(engine));
    await withWorkspace(store);
    const pack = {
      packId: 'p1',
      modelObjectId: 'model.visit',
      modelJson: '{"model_object_id":"model.visit"}',
      etag: '"e1"',
      source: 'pack.json',
      initialObjects: [{ objectId: 'v1', modelObjectId: 'model.visit', version: 3, fields: { a: 1 } }],
    };
    await store.savePack('ws_a', pack, 1_000);
    expect(await store.readPack('ws_a')).toMatchObject({
      packId: 'p1',
      etag: '"e1"',
      modelJson: pack.modelJson,
    });
    const seeded = await store.readObject('ws_a', 'v1');
    expect(seeded).toMatchObject({ version: 3, fields: { a: 1 }, createdBy: 'pack:p1' });
    await store.applyPush({
      workspaceId: 'ws_a',
      userId: 'u',
      deviceId: 'd',
      nowMs: 2_000,
      items: [change('k1', 'v1', { a: 2 })],
    });
    await store.savePack('ws_a', { ...pack, etag: '"e2"' }, 3_000);
    expect((await store.readObject('ws_a', 'v1'))?.fields).toEqual({ a: 2 });
    expect((await store.readPack('ws_a'))?.etag).toBe('"e2"');
    expect(await store.readPack('ws_none')).toBeNull();
  });

  it('applies a change once per idempotency key and answers a resend with its stored result', async () => {
    const store = await open(await freshDatabase(engine));
    const userId = await withWorkspace(store);
    const push = (items: PushItem[], nowMs = 1_000) =>
      store.applyPush({ workspaceId: 'ws_a', userId, deviceId: 'dev', items, nowMs });
    const first = await push([change('k1', 'o1', { a: 1, b: 2 }), change('k2', 'o1', { c: 3 }, ['a'])]);
    expect(first.interrupted).toBeNull();
    expect(first.results.map((r) => [r.status, r.object?.version])).toEqual([
      ['applied', 1],
      ['applied', 2],
    ]);
    expect(first.results[1]?.object?.fields).toEqual({ b: 2, c: 3 });
    const again = await push([change('k1', 'o1', { a: 1, b: 2 })], 5_000);
    expect(again.results[0]).toMatchObject({ status: 'duplicate', receivedAtMs: 1_000, reason: null });
    expect(again.results[0]?.object).toMatchObject({ version: 1, fields: { a: 1, b: 2 } });
    const reused = await push([{ ...change('k1', 'o1', { a: 9 }), payloadHash: 'other' }]);
    expect(reused.results[0]).toMatchObject({ status: 'rejected', reason: 'idempotency_key_reused' });
    expect((await store.readObject('ws_a', 'o1'))?.version).toBe(2);

    const refusal: PushItem = {
      ...change('k3', 'o2', {}),
      decision: { kind: 'reject', reason: 'unknown_field', message: 'No such field.' },
    };
    const refused = await push([refusal, change('k4', 'o2', { x: 1 })]);
    expect(refused.results.map((r) => r.status)).toEqual(['rejected', 'applied']);
    expect((await push([refusal])).results[0]).toMatchObject({ status: 'rejected', reason: 'unknown_field' });
    const otherModel: PushItem = {
      ...change('k5', 'o2', { x: 2 }),
      decision: { kind: 'change', modelObjectId: 'model.other', setFields: {}, removeFieldIds: [] },
    };
    expect((await push([otherModel])).results[0]).toMatchObject({
      status: 'rejected',
      reason: 'model_mismatch',
    });
    const receipts = await store.listReceipts('ws_a');
    expect(receipts.map((r) => [r.idempotencyKey, r.status]).sort()).toEqual([
      ['k1', 'applied'],
      ['k2', 'applied'],
      ['k3', 'rejected'],
      ['k4', 'applied'],
      ['k5', 'rejected'],
    ]);
  });

  it('lists changes after a cursor in commit order, a page at a time', async () => {
    const store = await open(await freshDatabase(engine));
    const userId = await withWorkspace(store);
    for (let i = 0; i < 5; i += 1) {
      await store.applyPush({
        workspaceId: 'ws_a',
        userId,
        deviceId: 'd',
        nowMs: i,
        items: [change(`k${i}`, `o${i % 3}`, { i })],
      });
    }
    const page = await store.listChanges('ws_a', 0, 2);
    expect(page.objects.map((o) => o.objectId)).toEqual(['o2', 'o0']);
    expect(page.hasMore).toBe(true);
    const rest = await store.listChanges('ws_a', page.nextChangeSeq, 10);
    expect(rest.objects.map((o) => [o.objectId, o.fields['i']])).toEqual([['o1', 4]]);
    expect(rest.hasMore).toBe(false);
    expect((await store.listChanges('ws_a', rest.nextChangeSeq, 10)).objects).toEqual([]);
  });

  it('a passing failure keeps the mutations before it and none of the one it hit', async () => {
    const database = await freshDatabase(engine);
    let failAt = 1;
    const store = await open(database, {
      beforeMutation: (index) => {
        if (index === failAt) throw new TransientStoreError('disk full for a moment');
      },
    });
    const userId = await withWorkspace(store);
    const items = [change('k1', 'o1', { a: 1 }), change('k2', 'o2', { a: 2 }), change('k3', 'o3', { a: 3 })];
    const outcome = await store.applyPush({ workspaceId: 'ws_a', userId, deviceId: 'd', nowMs: 1, items });
    expect(outcome.interrupted).toBeInstanceOf(TransientStoreError);
    expect(outcome.results.map((r) => r.status)).toEqual(['applied']);
    expect(await store.readObject('ws_a', 'o2')).toBeNull();
    expect((await store.listReceipts('ws_a')).map((r) => r.idempotencyKey)).toEqual(['k1']);
    failAt = -1;
    const resent = await store.applyPush({ workspaceId: 'ws_a', userId, deviceId: 'd', nowMs: 2, items });
    expect(resent.results.map((r) => r.status)).toEqual(['duplicate', 'applied', 'applied']);
  });

  it('two pushes of the same batch at once apply every mutation once', async () => {
    const database = await freshDatabase(engine);
    const one = await open(database);
    // Two pools on PostgreSQL. better-sqlite3 waits for a lock synchronously, so a second SQLite connection in
    // the same thread would wait on a writer that cannot run: one process keeps one connection, and its pushes
    // queue on it (two processes on one file wait for each other's write lock instead).
    const two = engine === 'postgres' ? await open(database) : one;
    const userId = await withWorkspace(one);
    const items = Array.from({ length: 40 }, (_, i) => change(`k${i}`, `o${i % 7}`, { i }));
    const [a, b] = await Promise.all(
      [one, two].map((store) =>
        store.applyPush({ workspaceId: 'ws_a', userId, deviceId: 'd', nowMs: 1, items }),
      ),
    );
    const applied = [...a!.results, ...b!.results].filter((r) => r.status === 'applied').length;
    const duplicates = [...a!.results, ...b!.results].filter((r) => r.status === 'duplicate').length;
    expect([applied, duplicates]).toEqual([40, 40]);
    const versions = await Promise.all(Array.from({ length: 7 }, (_, i) => one.readObject('ws_a', `o${i}`)));
    expect(versions.map((row) => row?.version)).toEqual([6, 6, 6, 6, 6, 5, 5]);
  });

  it('records photos of objects', async () => {
    const store = await open(await freshDatabase(engine));
    await withWorkspace(store);
    const record = {
      sha256: 'a'.repeat(64),
      objectId: 'o1',
      purpose: 'shelf',
      byteLength: 10,
      receivedAtMs: 5,
    };
    expect(await store.recordMedia('ws_a', record)).toBe(true);
    expect(await store.recordMedia('ws_a', record)).toBe(false);
    expect(await store.hasMedia('ws_a', record.sha256)).toBe(true);
    expect(await store.hasMedia('ws_a', 'b'.repeat(64))).toBe(false);
    expect(await store.mediaOf('ws_a', 'o1')).toEqual([record]);
  });

  it("lists the office's visits by received time, filtered, a keyset page at a time, with evidence", async () => {
    const store = await open(await freshDatabase(engine));
    const userId = await withWorkspace(store);
    const visits: [string, string, string][] = [
      ['v1', 'branch_a', 'completed'],
      ['v2', 'branch_b', 'flagged'],
      ['v3', 'branch_a', 'flagged'],
      ['v4', 'branch_a', 'completed'],
    ];
    for (const [index, [objectId, branch, status]] of visits.entries()) {
      await store.applyPush({
        workspaceId: 'ws_a',
        userId,
        deviceId: 'd1',
        nowMs: 1_000 + index * 10,
        items: [
          {
            ...change(`k_${objectId}`, objectId, { target_id: branch, status }),
            evidence: objectId === 'v3' ? { distance_m: 40, boot_id: 'b1' } : null,
          },
        ],
      });
    }
    const all = { startMs: 1_000, endMs: 1_031, branchId: null, coordinatorId: null, outcome: null };
    const ids = (records: { row: { objectId: string } }[]) => records.map((record) => record.row.objectId);
    const first = await store.listOfficeVisits('ws_a', all, null, 2);
    expect(ids(first)).toEqual(['v4', 'v3']);
    expect(first[1]).toMatchObject({
      coordinatorName: 'a@x.test',
      photoCount: 0,
      evidence: { distance_m: 40, boot_id: 'b1' },
    });
    const cursor = { receivedAtMs: first[1]!.row.receivedAtMs, objectId: first[1]!.row.objectId };
    expect(ids(await store.listOfficeVisits('ws_a', all, cursor, 2))).toEqual(['v2', 'v1']);
    expect(await store.countOfficeVisits('ws_a', all)).toBe(4);
    const flaggedAtA = { ...all, branchId: 'branch_a', outcome: 'flagged' };
    expect(ids(await store.listOfficeVisits('ws_a', flaggedAtA, null, 10))).toEqual(['v3']);
    expect(await store.countOfficeVisits('ws_a', flaggedAtA)).toBe(1);
    expect(await store.countOfficeVisits('ws_a', { ...all, coordinatorId: 'someone_else' })).toBe(0);
    // The range ends before the last visit's received time.
    expect(ids(await store.listOfficeVisits('ws_a', { ...all, endMs: 1_030 }, null, 10))).toEqual([
      'v3',
      'v2',
      'v1',
    ]);
    expect((await store.readOfficeVisit('ws_a', 'v3'))?.receipt).toMatchObject({
      idempotencyKey: 'k_v3',
      deviceId: 'd1',
    });
    expect(await store.readOfficeVisit('ws_a', 'nope')).toBeNull();
  });
});
