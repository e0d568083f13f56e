// The sync calls: POST …/sync/push, GET …/objects?since=CURSOR&limit=N and GET …/objects/{id}.
import { workspaceCaller } from '../auth/workspace-access';
import { type Reply, type Route, errorReply } from '../http/route';
import { objectRowJson } from '../store/object-row';
import type { PushResult, QuorvelStore } from '../store/store-contract';
import { TransientStoreError } from '../store/transient-errors';
import { isValidId, packRules, readPushMutations } from './push-mutations';

/** At most this many mutations in one push. */
const maxPushMutations = 100;
/** At most this many bytes in one push. */
const maxPushBytes = 1024 * 1024;
/**
 * Used when the limit parameter is missing or empty; an explicit limit may go up to maxPullLimit.
 */
const defaultPullLimit = 100;
const maxPullLimit = 500;

/**
 * Turns one result into its wire form, whether the store or readPushMutations made it. The object
 * is null when the result carries no row, and the time goes out as ISO text in UTC.
 */
function resultJson(result: PushResult): Record<string, unknown> {
  return {
    queue_id: result.queueId,
    idempotency_key: result.idempotencyKey,
    status: result.status,
    object: result.object === null ? null : objectRowJson(result.object),
    received_at_utc: new Date(result.receivedAtMs).toISOString(),
    reason: result.reason,
    message: result.message,
  };
}

const invalid = (message: string): Reply => errorReply(400, 'invalid_request', message);

/** The sync routes. */
export function syncRoutes(context: { store: QuorvelStore; now: () => number }): Route[] {
  const { store, now } = context;
  return [
    {
      method: 'POST',
      path: /^\/api\/v1\/workspaces\/([^/]+)\/sync\/push$/,
      maxBodyBytes: maxPushBytes,
      jsonOnly: true,
      answer: async (call) => {
        const workspaceId = call.params[0] ?? '';
        // The caller is checked before the body is read, so a refused call is answered without
        // parsing its payload.
        const caller = await workspaceCaller(store, call.token, workspaceId, now());
        if ('reply' in caller) return caller.reply;
        const body = await call.readJson();
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          return invalid('The push must be a JSON object.');
        }
        const { device_id: deviceId, mutations } = body as Record<string, unknown>;
        // A bad device_id or mutations list refuses the whole push, while a bad single mutation
        // gets its own rejected result and leaves the others to go on.
        if (!isValidId(deviceId)) return invalid('The push needs a device_id.');
        if (!Array.isArray(mutations)) return invalid('The push needs a list of mutations.');
        // Checked before any mutation is hashed or decided: 100 pass, 101 answer 413. An empty
        // list passes too and ends in an empty results list.
        if (mutations.length > maxPushMutations) {
          return errorReply(
            413,
            'too_many_mutations',
            `Send at most ${maxPushMutations} mutations in one push.`,
          );
        }
        // Read once, so the results answered without the store and the store's own work share one
        // receive time.
        const nowMs = now();
        // Null when the workspace has no pack. The push still goes on, and mutations that pass the
        // earlier checks are then rejected as unknown_model.
        const rules = await packRules(store, workspaceId);
        const { items, unkept } = readPushMutations(mutations, {
          workspaceId,
          userId: caller.userId,
          rules,
          nowMs,
        });
        // Items decided as rejections are handed over as well; just the mutations without a usable
        // key stay out.
        const outcome = await store.applyPush({
          workspaceId,
          userId: caller.userId,
          deviceId,
          items: items.map(({ item }) => item),
          nowMs,
        });
        // A passing failure: what was applied before it is committed and answers "duplicate" when sent again.
        if (outcome.interrupted !== null) {
          throw new TransientStoreError('The push was interrupted.', outcome.interrupted);
        }
        // Puts the results back in the order of the request. With three mutations of which the
        // second has no usable key, unkept fills index 1, and the store's results 0 and 1 go to
        // indexes 0 and 2. Each index is in exactly one of the two lists, so no gap remains.
        const results: PushResult[] = new Array<PushResult>(mutations.length);
        for (const { index, result } of unkept) results[index] = result;
        for (const [position, { index }] of items.entries()) {
          // Matched by position, so the store must answer in the order of the items it was given.
          const result = outcome.results[position];
          if (result === undefined) throw new Error('The store answered fewer results than mutations.');
          results[index] = result;
        }
        return { status: 200, body: { results: results.map(resultJson) } };
      },
    },
    {
      method: 'GET',
      path: /^\/api\/v1\/workspaces\/([^/]+)\/objects$/,
      maxBodyBytes: 0,
      answer: async (call) => {
        const workspaceId = call.params[0] ?? '';
        const caller = await workspaceCaller(store, call.token, workspaceId, now());
        if ('reply' in caller) return caller.reply;
        const since = call.query.get('since') ?? '';
        const limitText = call.query.get('limit') ?? '';
        // Fifteen digits stay below the largest safe integer, so Number reads the cursor exactly.
        // A missing or empty cursor starts from 0.
        if (!/^(|[0-9]{1,15})$/.test(since)) {
          return errorReply(400, 'invalid_cursor', 'The cursor is not one this server gave.');
        }
        const limit = limitText === '' ? defaultPullLimit : Number(limitText);
        // The pattern is needed beside the range: "abc" becomes NaN, which passes both
        // comparisons, and "1e2" would count as 100. "0" fits the pattern and is refused by the
        // range.
        if (!/^[0-9]{0,4}$/.test(limitText) || limit < 1 || limit > maxPullLimit) {
          return invalid(`The limit must be a whole number from 1 to ${maxPullLimit}.`);
        }
        const page = await store.listChanges(workspaceId, since === '' ? 0 : Number(since), limit);
        return {
          status: 200,
          body: {
            objects: page.objects.map(objectRowJson),
            next_cursor: String(page.nextChangeSeq),
            has_more: page.hasMore,
          },
        };
      },
    },
    {
      method: 'GET',
      path: /^\/api\/v1\/workspaces\/([^/]+)\/objects\/([^/]+)$/,
      maxBodyBytes: 0,
      answer: async (call) => {
        const [workspaceId = '', objectId = ''] = call.params;
        const caller = await workspaceCaller(store, call.token, workspaceId, now());
        if ('reply' in caller) return caller.reply;
        const row = await store.readObject(workspaceId, objectId);
        if (row === null) return errorReply(404, 'object_not_found', 'The server has no such object.');
        // Read after the row is known to exist, so an unknown object costs one lookup and answers
        // 404.
        const media = await store.mediaOf(workspaceId, objectId);
        return {
          status: 200,
          body: {
            ...objectRowJson(row),
            media: media.map((record) => ({
              sha256: record.sha256,
              purpose: record.purpose,
              byte_length: record.byteLength,
              received_at_utc: new Date(record.receivedAtMs).toISOString(),
            })),
          },
        };
      },
    },
  ];
}
