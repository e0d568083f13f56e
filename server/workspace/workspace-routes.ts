// GET /api/v1/workspaces/{id}/model: the workspace's model description, with its entity tag.
import { workspaceCaller } from '../auth/workspace-access';
import { type Route, errorReply } from '../http/route';
import type { QuorvelStore } from '../store/store-contract';

/** Whether an If-None-Match header names the tag (a list of tags, weak or strong, or "*"). */
function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

/** The workspace routes. */
export function workspaceRoutes(context: { store: QuorvelStore; now: () => number }): Route[] {
  return [
    {
      method: 'GET',
      path: /^\/api\/v1\/workspaces\/([^/]+)\/model$/,
      maxBodyBytes: 0,
      answer: async (call) => {
        const workspaceId = call.params[0] ?? '';
        const caller = await workspaceCaller(context.store, call.token, workspaceId, context.now());
        if ('reply' in caller) return caller.reply;
        // The tag first: a 304 never reads the model text.
        const tag = await context.store.readPackTag(workspaceId);
        if (tag === null) {
          return errorReply(404, 'model_not_found', 'This workspace has no model on the server.');
        }
        // "no-cache": a cache may keep the model but asks again each time, and a 304 answers the ask.
        const cacheHeaders = { 'Cache-Control': 'private, no-cache' };
        if (matchesTag(call.request.headers['if-none-match'], tag.etag)) {
          return { status: 304, body: null, headers: { ...cacheHeaders, ETag: tag.etag } };
        }
        const pack = await context.store.readPack(workspaceId);
        if (pack === null) {
          return errorReply(404, 'model_not_found', 'This workspace has no model on the server.');
        }
        const headers = { ...cacheHeaders, ETag: pack.etag };
        return { status: 200, body: pack.modelJson, headers };
      },
    },
  ];
}
