// A small client of the server's API for tests and benchmarks: sign-in, workspace tokens, JSON calls, and
// visit mutations built with the app's own wire code (the envelope and the idempotency key the outbox keeps).
import { randomBytes } from 'node:crypto';
import { deriveIdempotencyKey } from '../../src/wire/idempotency-key';
import type { JsonObject } from '../../src/wire/json-value';
import { LocalMutationCommandDataWire, LocalMutationEnvelopeWire } from '../../src/wire/local-mutation-wire';

/** An answer: status, headers, and the body as JSON (null when empty or not JSON). */
export interface ApiReply {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Record<string, unknown> | null;
}

/** One call of the API at `base`. */
export async function api(base: string, path: string, init: RequestInit = {}): Promise<ApiReply> {
  const response = await fetch(new URL(path, base), init);
  const text = await response.text();
  let body: Record<string, unknown> | null = null;
  try {
    body = text === '' ? null : (JSON.parse(text) as Record<string, unknown>);
  } catch {
    body = null;
  }
  return { status: response.status, headers: response.headers, body };
}

/** Signs in and gives the session token and the user id. */
export async function signIn(
  base: string,
  email: string,
  password: string,
): Promise<{ sessionToken: string; userId: string }> {
  const reply = await api(base, '/api/v1/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (reply.status !== 200 || reply.body === null) throw new Error(`Sign-in answered ${reply.status}.`);
  return {
    sessionToken: (reply.body['session'] as { token: string }).token,
    userId: (reply.body['user'] as { id: string }).id,
  };
}

/** A workspace token of the session. */
export async function workspaceToken(
  base: string,
  sessionToken: string,
  workspaceId: string,
): Promise<string> {
  const reply = await api(base, `/api/v1/auth/workspaces/${encodeURIComponent(workspaceId)}/token`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${sessionToken}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (reply.status !== 200 || reply.body === null)
    throw new Error(`The workspace token answered ${reply.status}.`);
  return (reply.body['workspace_token'] as { token: string }).token;
}

/** Signs in and enters a workspace: the workspace token and the user id. */
export async function enterWorkspace(
  base: string,
  email: string,
  password: string,
  workspaceId: string,
): Promise<{ token: string; userId: string }> {
  const { sessionToken, userId } = await signIn(base, email, password);
  return { token: await workspaceToken(base, sessionToken, workspaceId), userId };
}

/** What a visit mutation is made of. */
export interface VisitChange {
  readonly workspaceId: string;
  readonly userId: string;
  readonly installId: string;
  readonly objectId: string;
  readonly sequence: number;
  readonly setFields: JsonObject;
  readonly removeFieldIds?: readonly string[];
  readonly operation?: string;
  readonly modelObjectId?: string;
}

/** The Varnel pack's visit model. */
const visitModelId = 'model.field_visit.v1';

/** One mutation of a push, as the app's outbox sends it. */
export function visitMutation(change: VisitChange): Record<string, unknown> {
  const operation = change.operation ?? 'complete';
  const modelObjectId = change.modelObjectId ?? visitModelId;
  const removeFieldIds = change.removeFieldIds ?? [];
  const mutationNonce = randomBytes(8).toString('hex');
  const idempotencyKey = deriveIdempotencyKey({
    installId: change.installId,
    modelObjectId,
    mutationNonce,
    objectId: change.objectId,
    removeFieldIds,
    sequence: change.sequence,
    setFields: change.setFields,
    workspaceId: change.workspaceId,
    operation,
  });
  const envelope = new LocalMutationEnvelopeWire({
    localMutationId: `lmut_${change.installId}_${change.workspaceId}_${change.sequence}`,
    clientInstanceId: `field_device_${change.installId}_${change.userId}`,
    workspaceId: change.workspaceId,
    actorId: change.userId,
    targetObjectId: change.objectId,
    sequence: change.sequence,
    createdAtUtc: new Date().toISOString(),
    commandData: new LocalMutationCommandDataWire({
      operation,
      modelObjectId,
      setFields: change.setFields,
      removeFieldIds,
    }),
  });
  return {
    queue_id: `q_${change.workspaceId}_${change.sequence}`,
    sequence: change.sequence,
    object_id: change.objectId,
    model_object_id: modelObjectId,
    operation,
    idempotency_key: idempotencyKey,
    local_mutation: envelope.toJson(),
  };
}

/** POST …/sync/push. */
export function push(
  base: string,
  token: string,
  workspaceId: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<ApiReply> {
  return api(base, `/api/v1/workspaces/${workspaceId}/sync/push`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}
