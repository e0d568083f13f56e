// POST …/sync/push, GET …/objects and GET …/objects/{id} over real HTTP: the cases, run on each engine by
// push-sqlite.test.ts and push-postgres.test.ts (two files, so that they run side by side).
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/wire/json-value';
import { TransientStoreError } from '../store/transient-errors';
import {
  type ApiReply,
  api,
  enterWorkspace,
  push,
  signIn,
  visitMutation,
  workspaceToken,
} from '../testing/api-client';
import { type EngineName, freshDatabase } from '../testing/engines';
import {
  type SeededAuthServer,
  type SeededServerOptions,
  demoEmails,
  startSeededAuthServer,
} from '../testing/seeded-auth-server';

/**
 * Shared by the tests in this module: start() fills it and the hook below closes it. A test
 * therefore calls start() once, because a second call would overwrite the reference and leave the
 * first server running.
 */
let server: SeededAuthServer | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its server was up. Clearing the variable
  // keeps a later failed start from closing the same server a second time.
  await server?.close();
  server = undefined;
});

const north = 'ws_varnel_north';
const south = 'ws_varnel_south';

/**
 * Loosely typed on purpose of the cases below: they drop keys, put numbers where text belongs and
 * swap whole envelopes, which a strict type would refuse to compile.
 */
type Mutation = Record<string, unknown>;
/**
 * One answer as it travels over HTTP, in snake_case; the store's own PushResult carries the same
 * facts in camelCase, with the received time as a number.
 */
interface Result {
  queue_id: string | null;
  idempotency_key: string | null;
  status: string;
  object: (JsonObject & { version: number; fields: JsonObject }) | null;
  received_at_utc: string;
  reason: string | null;
  message: string | null;
}

/**
 * A reply without a results list, such as an error body, gives an empty array, so a test fails on
 * its expectation and not on reading a property of undefined.
 */
const results = (reply: ApiReply): Result[] => (reply.body?.['results'] as Result[] | undefined) ?? [];

/** Defines the push cases on one engine. */
export function pushCases(engine: EngineName): void {
  describe(`sync on ${engine}`, () => {
    // Gives each test its own server and database, signed in to the north workspace, with helpers
    // bound to that user and token. The options are spread last, so a test can override anything
    // set here, as the clock and fault tests do.
    async function start(options: SeededServerOptions = {}) {
      server = await startSeededAuthServer({ databaseFile: await freshDatabase(engine), ...options });
      const { token, userId } = await enterWorkspace(
        server.url,
        demoEmails.twoWorkspaces,
        server.password,
        north,
      );
      // Counts per start() call, so each test numbers its mutations from 1.
      let sequence = 0;
      // Builds a mutation without sending it. To test a resend, send the same returned object
      // again, since it keeps its idempotency key. The extra values are spread last and win over
      // the defaults; a given sequence replaces the counted one, though the counter still moves
      // on.
      const visit = (
        objectId: string,
        setFields: JsonObject,
        extra: Partial<Parameters<typeof visitMutation>[0]> = {},
      ) =>
        visitMutation({
          workspaceId: north,
          userId,
          installId: 'inst1',
          objectId,
          sequence: (sequence += 1),
          setFields,
          ...extra,
        });
      // Takes unknown entries so that malformed mutations pass through as they are. The device id
      // matches the install id that visit() puts into its mutations.
      const send = (mutations: unknown[], headers: Record<string, string> = {}) =>
        push(server!.url, token, north, { device_id: 'inst1', mutations }, headers);
      const read = (objectId: string) =>
        api(server!.url, `/api/v1/workspaces/${north}/objects/${objectId}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
      return { token, userId, visit, send, read };
    }

    it('applies a visit, answers a resend as a duplicate, and lists it back', async () => {
      const { userId, visit, send, read, token } = await start();
      const first = visit('visit_1', { target_id: 'branch_dokki', stand_type: 'wood' });
      // Aimed at the same object as the first, so its effect has to build on a row changed earlier
      // in the same push.
      const second = visit('visit_1', { status: 'completed' });
      const reply = await send([first, second]);
      expect(reply.status).toBe(200);
      const [a, b] = results(reply);
      expect(a).toMatchObject({
        queue_id: first['queue_id'],
        idempotency_key: first['idempotency_key'],
        status: 'applied',
        reason: null,
        message: null,
        object: {
          object_id: 'visit_1',
          model_object_id: 'model.field_visit.v1',
          version: 1,
          created_by: userId,
        },
      });
      // The second change merges into the row: the two fields of the first stay, status joins
      // them, and the version goes from 1 to 2.
      expect(b?.object).toMatchObject({
        version: 2,
        fields: { target_id: 'branch_dokki', stand_type: 'wood', status: 'completed' },
      });
      expect(Date.parse(a!.received_at_utc)).toBeGreaterThan(0);

      // The row is at version 2 by now, yet the resend answers version 1 and the first received
      // time. A duplicate gets the result stored with its receipt, not the current state of the
      // object.
      const resent = results(await send([first]));
      expect(resent[0]).toMatchObject({
        status: 'duplicate',
        received_at_utc: a!.received_at_utc,
        object: { version: 1 },
      });
      // Same key, but one envelope value differs, so the payload digest differs too. That has to
      // be rejected: answering "duplicate" would tell the device that content was stored which was
      // not.
      const reused = {
        ...first,
        local_mutation: { ...(first['local_mutation'] as object), created_at_utc: 'later' },
      };
      expect(results(await send([reused]))[0]).toMatchObject({
        status: 'rejected',
        reason: 'idempotency_key_reused',
        object: null,
      });

      // Still version 2, which shows that neither the resend nor the reused key touched the row.
      const row = await read('visit_1');
      expect(row.status).toBe(200);
      expect(row.body).toMatchObject({ object_id: 'visit_1', version: 2, updated_by: userId, media: [] });
      expect((await read('visit_nope')).status).toBe(404);

      // An empty since reads from the beginning. The seeded rows come first because they changed
      // first, and visit_1 appears once despite its two changes, since the list holds current rows
      // and not a history.
      const pulled = await api(server!.url, `/api/v1/workspaces/${north}/objects?since=`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const objects = pulled.body?.['objects'] as { object_id: string; version: number }[];
      expect(objects.map((o) => o.object_id)).toEqual(['visit_demo_seed_1', 'visit_demo_seed_2', 'visit_1']);
      expect(pulled.body?.['has_more']).toBe(false);
      // Passed back just as received. When nothing has changed since, the answer repeats the same
      // cursor, so a polling client keeps its place.
      const cursor = pulled.body?.['next_cursor'] as string;
      const later = await api(server!.url, `/api/v1/workspaces/${north}/objects?since=${cursor}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(later.body).toEqual({ objects: [], next_cursor: cursor, has_more: false });
      // One new change after the cursor: the next page must hold this row alone, without the older
      // ones.
      await send([visit('visit_2', { stand_type: 'metal' })]);
      const paged = await api(server!.url, `/api/v1/workspaces/${north}/objects?since=${cursor}&limit=1`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect((paged.body?.['objects'] as { object_id: string }[]).map((o) => o.object_id)).toEqual([
        'visit_2',
      ]);
      // Values just outside the limits (0 and 501) and cursors that are not a number from zero up
      // are refused with 400, not quietly corrected.
      for (const bad of ['since=abc', 'since=-1', 'limit=0', 'limit=501', 'limit=x']) {
        const refused = await api(server!.url, `/api/v1/workspaces/${north}/objects?${bad}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        expect(refused.status, bad).toBe(400);
      }
    });

    it('applies a device’s mutations in the order given, whatever gaps their sequences have', async () => {
      const { visit, send } = await start();
      // Sequence 9 is placed before sequence 4. The list order decides, so 9 becomes version 1
      // with metal and 4 becomes version 2, leaving wood as the final value.
      const late = visit('visit_g', { stand_type: 'metal' }, { sequence: 9 });
      const early = visit('visit_g', { stand_type: 'wood' }, { sequence: 4 });
      const answered = results(await send([late, early]));
      expect(answered.map((r) => [r.status, r.object?.version, r.object?.fields['stand_type']])).toEqual([
        ['applied', 1, 'metal'],
        ['applied', 2, 'wood'],
      ]);
    });

    it('removes removed fields and keeps the rest', async () => {
      const { visit, send } = await start();
      await send([visit('visit_r', { stand_type: 'wood', delivery_day: 'today' })]);
      // Sets one field and removes another in a single mutation; stand_type is named in neither
      // part and must survive.
      const [removed] = results(
        await send([visit('visit_r', { status: 'flagged' }, { removeFieldIds: ['delivery_day'] })]),
      );
      expect(removed?.object?.fields).toEqual({ stand_type: 'wood', status: 'flagged' });
    });

    // Each row holds a title, a function that spoils a valid mutation, and the expected reason
    // code. The function returns unknown because one row replaces the mutation with plain text.
    it.each<[string, (m: Mutation, userId: string) => unknown, string]>([
      [
        'an envelope of another workspace',
        (m) => withEnvelope(m, { workspace_id: south }),
        'workspace_mismatch',
      ],
      ['a missing idempotency key', (m) => ({ ...m, idempotency_key: undefined }), 'invalid_idempotency_key'],
      [
        'an idempotency key that is not text',
        (m) => ({ ...m, idempotency_key: 42 }),
        'invalid_idempotency_key',
      ],
      ['an empty idempotency key', (m) => ({ ...m, idempotency_key: '' }), 'invalid_idempotency_key'],
      ['a field not in the model', (m) => withFields(m, { shelf_colour: 'red' }), 'unknown_field'],
      [
        'a field the model does not let people edit',
        (m) => withFields(m, { strength_preview: 100 }),
        'field_not_editable',
      ],
      [
        'an envelope naming another user',
        (m) => withEnvelope(m, { actor_id: 'usr_someone_else' }),
        'actor_mismatch',
      ],
      ['an unknown model', (m) => withModel(m, 'model.other'), 'unknown_model'],
      ['an operation the model does not have', (m) => withOperation(m, 'delete'), 'unknown_operation'],
      [
        'an envelope of another schema',
        (m) => withEnvelope(m, { schema_version: 'local_mutation_envelope.v0' }),
        'malformed_envelope',
      ],
      [
        'an envelope without command data',
        (m) => withEnvelope(m, { command_data: null }),
        'malformed_envelope',
      ],
      [
        'an envelope for another object',
        (m) => withEnvelope(m, { target_object_id: 'visit_other' }),
        'envelope_mismatch',
      ],
      ['a mutation without an object id', (m) => ({ ...m, object_id: '' }), 'malformed_mutation'],
      ['a mutation that is not an object', () => 'visit', 'malformed_mutation'],
    ])(
      'rejects %s with its code, stores nothing of it, and applies the valid mutation after it',
      async (_, spoil, code) => {
        const { visit, send, read, userId } = await start();
        // Starts from a valid mutation, so the spoilt part is the one thing that can cause the
        // rejection.
        const hostile = spoil(visit('visit_h', { stand_type: 'wood' }), userId);
        const valid = visit('visit_ok', { stand_type: 'metal' });
        const reply = await send([hostile, valid]);
        // A bad mutation does not fail the push: the reply is 200 and the refusal stands in that
        // mutation's own result.
        expect(reply.status).toBe(200);
        const [refused, applied] = results(reply);
        expect(refused).toMatchObject({ status: 'rejected', reason: code, object: null });
        expect(typeof refused?.message).toBe('string');
        expect(applied).toMatchObject({ status: 'applied', object: { object_id: 'visit_ok' } });
        expect((await read('visit_h')).status).toBe(404);
        // Matters for the row whose envelope names visit_other while the mutation names visit_h:
        // neither object may come into being.
        expect((await read('visit_other')).status).toBe(404);
      },
    );

    // These rows spoil the request itself, so each gets a sender for raw body text and headers,
    // and expects an HTTP status with an error code in place of per-mutation results. The 101
    // entries repeat the one mutation given, one more than the 100 that the next test shows to be
    // accepted.
    it.each<
      [
        string,
        (
          send: (body: string, headers: Record<string, string>) => Promise<ApiReply>,
          mutations: Mutation[],
        ) => Promise<ApiReply>,
        number,
        string,
      ]
    >([
      [
        'a body that is not JSON',
        (send) => send('{"device_id": "inst1", "mutations": [', {}),
        400,
        'invalid_request',
      ],
      ['a body that is a list', (send, m) => send(JSON.stringify(m), {}), 400, 'invalid_request'],
      [
        'a push without a device id',
        (send, m) => send(JSON.stringify({ mutations: m }), {}),
        400,
        'invalid_request',
      ],
      [
        'the wrong content type',
        (send, m) =>
          send(JSON.stringify({ device_id: 'inst1', mutations: m }), { 'Content-Type': 'text/plain' }),
        415,
        'unsupported_media_type',
      ],
      [
        '101 mutations',
        (send, m) =>
          send(
            JSON.stringify({
              device_id: 'inst1',
              mutations: Array.from({ length: 101 }, (_, i) => m[i % m.length]),
            }),
            {},
          ),
        413,
        'too_many_mutations',
      ],
      [
        'a 2 MB body',
        (send, m) =>
          send(
            JSON.stringify({ device_id: 'inst1', mutations: m, padding: 'x'.repeat(2 * 1024 * 1024) }),
            {},
          ),
        413,
        'payload_too_large',
      ],
    ])('refuses %s as a whole and stores nothing', async (_, sendIt, status, code) => {
      const { visit, token, read } = await start();
      const mutations = [visit('visit_w', { stand_type: 'wood' })];
      // Calls push directly because send() would wrap everything in a well-formed body with a
      // device id.
      const reply = await sendIt(
        (body, headers) => push(server!.url, token, north, body, headers),
        mutations,
      );
      expect(reply.status).toBe(status);
      expect(reply.body).toMatchObject({ code });
      expect((await read('visit_w')).status).toBe(404);
      // No receipt may remain: a stored key would make a later, well-formed push of the same
      // mutation answer the old result.
      expect(await server!.db.listReceipts(north)).toEqual([]);
    });

    it('takes 100 mutations in one push', async () => {
      const { visit, send } = await start();
      // Exactly at the limit, spread over ten objects, so each object takes ten changes within one
      // transaction.
      const reply = await send(
        Array.from({ length: 100 }, (_, i) => visit(`visit_${i % 10}`, { item_quantities: i })),
      );
      expect(results(reply).filter((r) => r.status === 'applied')).toHaveLength(100);
    });

    it('the same batch pushed twice at once from two connections applies every mutation once', async () => {
      const { visit, send } = await start();
      // Fifty mutations over five objects: i % 5 gives each object ten of them.
      const batch = Array.from({ length: 50 }, (_, i) => visit(`visit_${i % 5}`, { item_quantities: i }));
      const [one, two] = await Promise.all([
        send(batch, { Connection: 'close' }),
        send(batch, { Connection: 'close' }),
      ]);
      // Which push gets to a mutation first is left open, so the answers of both are counted
      // together: 100 in all, 50 applied and 50 duplicate.
      const statuses = [...results(one), ...results(two)].map((r) => r.status);
      expect(statuses.filter((s) => s === 'applied')).toHaveLength(50);
      expect(statuses.filter((s) => s === 'duplicate')).toHaveLength(50);
      const receipts = await server!.db.listReceipts(north);
      expect(receipts).toHaveLength(50);
      // 50 mutations over 5 objects make version 10; a mutation applied twice would push a version
      // higher.
      for (let i = 0; i < 5; i += 1)
        expect((await server!.db.readObject(north, `visit_${i}`))?.version).toBe(10);
    });

    it('refuses a removed member, another workspace’s token and an expired one, and applies nothing', async () => {
      // The server reads its time through this variable, so assigning to it moves the clock
      // without waiting. It stands still between assignments.
      let now = Date.now();
      const { visit, token, userId, send } = await start({ now: () => now, service: { now: () => now } });
      // The same mutation goes into every push of this test, so the two checks at the end cover
      // all the refusals at once.
      const mutation = visit('visit_t', { stand_type: 'wood' });
      // Another workspace's token.
      const { sessionToken } = await signIn(server!.url, demoEmails.twoWorkspaces, server!.password);
      const southToken = await workspaceToken(server!.url, sessionToken, south);
      const wrong = await push(server!.url, southToken, north, { device_id: 'inst1', mutations: [mutation] });
      // The token itself is valid, only for the other workspace, hence 403 and not 401.
      expect([wrong.status, wrong.body?.['code']]).toEqual([403, 'workspace_forbidden']);
      // A token past its expiry (one hour), and one whose session has expired.
      now += 3_600_001;
      const expired = await send([mutation]);
      expect([expired.status, expired.body?.['code']]).toEqual([401, 'invalid_token']);
      // Back to the present, so that the session from the sign-in above is within its lifetime
      // when it is asked for a new token.
      now = Date.now();
      const fresh = await workspaceToken(server!.url, sessionToken, north);
      // Twelve hours and one millisecond on.
      now += 12 * 3_600_000 + 1;
      expect(
        (await push(server!.url, fresh, north, { device_id: 'inst1', mutations: [mutation] })).status,
      ).toBe(401);
      now = Date.now();
      // A removed member's token.
      const again = await workspaceToken(server!.url, sessionToken, north);
      await server!.db.removeMembership(userId, north);
      const removed = await push(server!.url, again, north, { device_id: 'inst1', mutations: [mutation] });
      // Removing the membership also withdraws its workspace tokens, so the refusal may come as an
      // unknown token (401) or as a missing membership (403); either is accepted.
      expect([401, 403]).toContain(removed.status);
      // Asks the store directly, because the member's token no longer opens the API.
      expect(await server!.db.readObject(north, 'visit_t')).toBeNull();
      expect(await server!.db.listReceipts(north)).toEqual([]);
      void token;
    });

    it('a passing failure answers 503 with Retry-After; what was applied before it answers duplicate when sent again', async () => {
      // The index within the push at which the fault strikes: 1 is the second mutation. The
      // callback reads the variable on each call, so changing it later affects the server already
      // running.
      let failAt = 1;
      const { visit, send } = await start({
        store: {
          faults: {
            beforeMutation: (index) => {
              if (index === failAt) throw new TransientStoreError('The disk is full for a moment.');
            },
          },
        },
      });
      const batch = [visit('visit_f1', { stand_type: 'wood' }), visit('visit_f2', { stand_type: 'metal' })];
      const busy = await send(batch);
      // The whole reply is a 503 although visit_f1, at index 0, is already committed. The device
      // cannot tell from it what was applied, so it has to send the full batch again.
      expect(busy.status).toBe(503);
      expect(busy.headers.get('retry-after')).toBe('2');
      expect(busy.body).toMatchObject({ code: 'temporarily_unavailable' });
      expect(await server!.db.readObject(north, 'visit_f2')).toBeNull();
      // No index equals -1, so the fault is off. On the resend visit_f1 finds its receipt and
      // answers duplicate, while visit_f2, whose attempt was rolled back with its claim on the
      // key, applies.
      failAt = -1;
      expect(results(await send(batch)).map((r) => r.status)).toEqual(['duplicate', 'applied']);
    });
  });
}

/**
 * Changes the envelope and leaves the outer mutation as it was, which is how the mismatch cases
 * arise. The merge is one level deep: a given command_data replaces the old one entirely, so the
 * helpers below spread the existing one first. The mutation passed in is not altered.
 */
function withEnvelope(mutation: Mutation, change: Record<string, unknown>): Mutation {
  return { ...mutation, local_mutation: { ...(mutation['local_mutation'] as object), ...change } };
}

/**
 * Replaces the whole set of fields, so the field under test is the sole one in the mutation.
 */
function withFields(mutation: Mutation, setFields: Record<string, unknown>): Mutation {
  const envelope = mutation['local_mutation'] as { command_data: object };
  return withEnvelope(mutation, { command_data: { ...envelope.command_data, set_fields: setFields } });
}

/**
 * Sets the model id in both the envelope and the outer mutation, so the two agree and the refusal
 * is about the model itself.
 */
function withModel(mutation: Mutation, modelObjectId: string): Mutation {
  const envelope = mutation['local_mutation'] as { command_data: object };
  return {
    ...withEnvelope(mutation, { command_data: { ...envelope.command_data, model_object_id: modelObjectId } }),
    model_object_id: modelObjectId,
  };
}

/**
 * Changes the operation in both places too, for the same reason as the model id.
 */
function withOperation(mutation: Mutation, operation: string): Mutation {
  const envelope = mutation['local_mutation'] as { command_data: object };
  return { ...withEnvelope(mutation, { command_data: { ...envelope.command_data, operation } }), operation };
}
