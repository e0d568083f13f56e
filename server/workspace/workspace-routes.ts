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
        const pack = await context.store.readPack(workspaceId);
        if (pack === null) {
          return errorReply(404, 'model_not_found', 'This workspace has no model on the server.');
        }
        // "no-cache": a cache may keep the model but asks again each time, and a 304 answers the ask.
        const headers = { ETag: pack.etag, 'Cache-Control': 'private, no-cache' };
        if (matchesTag(call.request.headers['if-none-match'], pack.etag)) {
          return { status: 304, body: null, headers };
        }
        return { status: 200, body: pack.modelJson, headers };
      },
    },
  ];
}
