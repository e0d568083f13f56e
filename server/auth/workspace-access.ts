// Who may call a workspace's API: the bearer of a live workspace token of that workspace whose user is
// active and still a member. Checked against the store at every call, so a removal or a deactivation is
// seen at once by every server process.
import { type Reply, errorReply } from '../http/route';
import type { QuorvelStore } from '../store/store-contract';
import { tokenDigest } from './auth-tokens';

/** The caller of a workspace call. */
export interface WorkspaceCaller {
  readonly userId: string;
  readonly workspaceId: string;
  readonly roleIds: readonly string[];
}

const forbidden = (): Reply =>
  errorReply(403, 'workspace_forbidden', 'You do not have access to this workspace.');

/**
 * The caller of `workspaceId`, or the answer that refuses the call: 401 `invalid_token` for a missing,
 * unknown or expired token (with `WWW-Authenticate`), 403 `workspace_forbidden` for another workspace's
 * token or a user who is no longer a member, 403 `user_inactive` for a deactivated account.
 */
export async function workspaceCaller(
  store: QuorvelStore,
  token: string | null,
  workspaceId: string,
  nowMs: number,
): Promise<WorkspaceCaller | { reply: Reply }> {
  const grant = token === null ? null : await store.findWorkspaceAccess(tokenDigest(token), nowMs);
  if (grant === null) {
    return {
      reply: errorReply(401, 'invalid_token', 'The workspace token is missing, unknown or expired.', {
        'WWW-Authenticate': 'Bearer',
      }),
    };
  }
  // An unknown workspace answers like another one, so that ids cannot be probed.
  if (grant.workspaceId !== workspaceId) return { reply: forbidden() };
  if (!grant.active) return { reply: errorReply(403, 'user_inactive', 'This account has been deactivated.') };
  const roleIds = grant.roleIds;
  if (roleIds === null) return { reply: forbidden() };
  return { userId: grant.userId, workspaceId, roleIds };
}
