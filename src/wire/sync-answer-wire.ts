// The server's sync answers: the results of a push and a page of changed objects. Each reader answers null for
// a body that is not the server's answer at all (a captive portal's page, a proxy's error), so the caller can
// count it as no answer instead of reading made-up results out of it.
import { isJsonObject, type JsonObject } from './json-value';
import { readOptionalText, textForm } from './lenient-readers';
import { ObjectRowWire } from './object-row-wire';

/** What the server did with one pushed mutation. DO NOT CHANGE the texts: the server sends them. */
type PushResultStatus = 'applied' | 'duplicate' | 'rejected';

const pushStatuses: ReadonlySet<string> = new Set<PushResultStatus>(['applied', 'duplicate', 'rejected']);

/** One result of a push, in the order the mutations were sent. */
export interface PushResultWire {
  readonly queueId: string;
  readonly idempotencyKey: string;
  readonly status: PushResultStatus;
  readonly object: ObjectRowWire | null;
  readonly receivedAtUtc: string | null;
  readonly reason: string | null;
  readonly message: string | null;
}

/**
 * Reads `{ "results": [ … ] }`. Null when the body is not an object with a results list, or when any result
 * lacks a queue id or a known status: half of an answer is not trusted for the other half.
 */
export function readPushResults(body: unknown): readonly PushResultWire[] | null {
  if (!isJsonObject(body) || !Array.isArray(body['results'])) return null;
  const results: PushResultWire[] = [];
  for (const item of body['results'] as readonly unknown[]) {
    if (!isJsonObject(item)) return null;
    const queueId = readOptionalText(item['queue_id']);
    const status = item['status'];
    if (queueId === undefined || typeof status !== 'string' || !pushStatuses.has(status)) return null;
    const object = item['object'];
    results.push({
      queueId,
      idempotencyKey: readOptionalText(item['idempotency_key']) ?? '',
      status: status as PushResultStatus,
      object: isJsonObject(object) ? ObjectRowWire.fromJson(object) : null,
      receivedAtUtc: readOptionalText(item['received_at_utc']) ?? null,
      reason: readOptionalText(item['reason']) ?? null,
      message: readOptionalText(item['message']) ?? null,
    });
  }
  return results;
}

/** One page of changed objects. */
export interface ObjectsPageWire {
  readonly objects: readonly ObjectRowWire[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

/** Reads `{ "objects": [ … ], "next_cursor", "has_more" }`; null when there is no objects list. */
export function readObjectsPage(body: unknown): ObjectsPageWire | null {
  if (!isJsonObject(body) || !Array.isArray(body['objects'])) return null;
  const objects = (body['objects'] as readonly unknown[])
    .filter((item): item is JsonObject => isJsonObject(item))
    .map((item) => ObjectRowWire.fromJson(item))
    .filter((row) => row.objectId.trim() !== '' && row.modelObjectId.trim() !== '');
  const cursor = body['next_cursor'];
  return {
    objects,
    nextCursor: cursor === null || cursor === undefined ? null : textForm(cursor),
    hasMore: body['has_more'] === true,
  };
}

/** The model description out of a model answer: the body itself, or its "model" object. */
export function readModelAnswer(body: unknown): JsonObject | null {
  if (!isJsonObject(body)) return null;
  const inner = body['model'];
  if (isJsonObject(inner)) return inner;
  return typeof body['model_object_id'] === 'string' ? body : null;
}
