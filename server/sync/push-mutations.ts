// Reads a push's mutations and decides, before the store is touched, what each one would do: a change of set
// and removed fields, or a rejection with its reason. Only the receipt (the claim of the key) and the
// object's current row are left to the store.
import { createHash } from 'node:crypto';
import { DescribedModelWire } from '../../src/wire/described-model-wire';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/wire/json-value';
import { LOCAL_MUTATION_ENVELOPE_SCHEMA_VERSION } from '../../src/wire/local-mutation-wire';
import type { PushDecision, PushItem, PushResult, QuorvelStore, StoredPack } from '../store/store-contract';

/** The reason codes of a rejected mutation. */
const RejectReason = {
  invalidIdempotencyKey: 'invalid_idempotency_key',
  malformedMutation: 'malformed_mutation',
  malformedEnvelope: 'malformed_envelope',
  envelopeMismatch: 'envelope_mismatch',
  workspaceMismatch: 'workspace_mismatch',
  actorMismatch: 'actor_mismatch',
  unknownModel: 'unknown_model',
  unknownOperation: 'unknown_operation',
  unknownField: 'unknown_field',
  fieldNotEditable: 'field_not_editable',
  /** Given by the store. */
  idempotencyKeyReused: 'idempotency_key_reused',
  modelMismatch: 'model_mismatch',
} as const;

/** The longest id (idempotency key, object, queue, device) the server keeps. */
const maxIdLength = 256;

/** An id the server keeps: 1 to 256 characters, none of them a control character. */
export function isValidId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= maxIdLength &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(value)
  );
}

/** JSON with every object's keys sorted: the same value always gives the same text. */
function stableJson(value: unknown): string {
  // The native stringifier with a replacer that hands it each object with its keys in order.
  return JSON.stringify(value ?? null, (_key, member: unknown) =>
    isJsonObject(member)
      ? Object.fromEntries(Object.entries(member).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : member,
  );
}

/** A mutation that cannot be kept at all (no usable key): answered, never stored. */
export interface UnkeptMutation {
  readonly index: number;
  readonly result: PushResult;
}

/** What the model of a workspace's pack allows, read once per pack text. */
export class ModelRules {
  readonly model: DescribedModelWire;
  readonly modelObjectId: string;
  constructor(pack: StoredPack) {
    this.model = DescribedModelWire.fromJson(JSON.parse(pack.modelJson) as JsonObject);
    this.modelObjectId = pack.modelObjectId;
  }

  /** Why the change may not be made, or null when it may. */
  refuse(operation: string, fieldIds: readonly string[]): { reason: string; message: string } | null {
    const policies = this.model.operationPolicies;
    const policy = policies.get(operation);
    if (operation === '' || (policies.size > 0 && policy === undefined)) {
      return { reason: RejectReason.unknownOperation, message: `The model has no operation "${operation}".` };
    }
    for (const fieldId of fieldIds) {
      const field = this.model.fieldById(fieldId);
      if (field === undefined) {
        return { reason: RejectReason.unknownField, message: `The model has no field "${fieldId}".` };
      }
      const listed =
        policy === undefined ||
        policy.editableFieldIds.length === 0 ||
        policy.editableFieldIds.includes(fieldId);
      if (!field.isUserEditable || !listed) {
        return {
          reason: RejectReason.fieldNotEditable,
          message: `The field "${fieldId}" may not be changed by ${operation}.`,
        };
      }
    }
    return null;
  }
}

// Parsed models by entity tag: the tag is the digest of the text, so an entry is never stale. Per process.
const rulesByTag = new Map<string, ModelRules>();

/** The rules of a workspace's pack: its tag is read at each push, its model text only when not yet parsed. */
export async function packRules(store: QuorvelStore, workspaceId: string): Promise<ModelRules | null> {
  const tag = await store.readPackTag(workspaceId);
  if (tag === null) return null;
  const known = rulesByTag.get(tag.etag);
  if (known !== undefined) return known;
  const pack = await store.readPack(workspaceId);
  if (pack === null) return null;
  const rules = new ModelRules(pack);
  if (rulesByTag.size >= 64) rulesByTag.clear();
  rulesByTag.set(pack.etag, rules);
  return rules;
}

function reject(reason: string, message: string): PushDecision {
  return { kind: 'reject', reason, message };
}

/** The most evidence text one mutation may carry; more is dropped rather than stored. */
const maxEvidenceChars = 8 * 1024;

/**
 * The evidence a mutation carries (the device's fix, time since boot, boot id, step count): any JSON object
 * up to 8 KB, kept as it came for the office to show; anything else is none.
 */
function readEvidence(value: unknown): JsonObject | null {
  if (!isJsonObject(value)) return null;
  return JSON.stringify(value).length <= maxEvidenceChars ? value : null;
}

/** Decides one keyed mutation. */
function decide(
  mutation: JsonObject,
  context: { workspaceId: string; userId: string; rules: ModelRules | null },
): PushDecision {
  const { object_id: objectId, model_object_id: modelObjectId, operation, sequence } = mutation;
  if (
    !isValidId(objectId) ||
    !isValidId(mutation['queue_id']) ||
    typeof modelObjectId !== 'string' ||
    typeof operation !== 'string' ||
    typeof sequence !== 'number' ||
    !Number.isSafeInteger(sequence)
  ) {
    return reject(
      RejectReason.malformedMutation,
      'A mutation needs a queue_id, an object_id, a model_object_id, an operation and a whole sequence.',
    );
  }
  const envelope = mutation['local_mutation'];
  const command = isJsonObject(envelope) ? envelope['command_data'] : undefined;
  const setFields = isJsonObject(command) ? command['set_fields'] : undefined;
  const removed = isJsonObject(command) ? command['remove_field_ids'] : undefined;
  if (
    !isJsonObject(envelope) ||
    envelope['schema_version'] !== LOCAL_MUTATION_ENVELOPE_SCHEMA_VERSION ||
    !isJsonObject(command) ||
    !isJsonObject(setFields) ||
    !Array.isArray(removed) ||
    !removed.every((id: JsonValue) => typeof id === 'string')
  ) {
    return reject(
      RejectReason.malformedEnvelope,
      `The local_mutation is not a ${LOCAL_MUTATION_ENVELOPE_SCHEMA_VERSION} envelope with its command_data.`,
    );
  }
  if (envelope['workspace_id'] !== context.workspaceId) {
    return reject(RejectReason.workspaceMismatch, 'The change was made in another workspace.');
  }
  if (envelope['actor_id'] !== context.userId) {
    return reject(RejectReason.actorMismatch, 'The change names another user than the one who sends it.');
  }
  if (
    envelope['target_object_id'] !== objectId ||
    command['model_object_id'] !== modelObjectId ||
    command['operation'] !== operation ||
    envelope['sequence'] !== sequence
  ) {
    return reject(RejectReason.envelopeMismatch, 'The envelope disagrees with the mutation that carries it.');
  }
  if (context.rules === null || context.rules.modelObjectId !== modelObjectId) {
    return reject(RejectReason.unknownModel, `The workspace has no model "${modelObjectId}".`);
  }
  const removeFieldIds = removed as readonly string[];
  const refusal = context.rules.refuse(operation, [...Object.keys(setFields), ...removeFieldIds]);
  if (refusal !== null) return reject(refusal.reason, refusal.message);
  return { kind: 'change', modelObjectId, setFields, removeFieldIds };
}

/**
 * Reads a push's mutations: the ones the store takes (with their place in the batch) and the ones answered
 * without it, which carry no usable idempotency key.
 */
export function readPushMutations(
  mutations: readonly unknown[],
  context: { workspaceId: string; userId: string; rules: ModelRules | null; nowMs: number },
): { items: { index: number; item: PushItem }[]; unkept: UnkeptMutation[] } {
  const items: { index: number; item: PushItem }[] = [];
  const unkept: UnkeptMutation[] = [];
  for (const [index, value] of mutations.entries()) {
    const mutation = isJsonObject(value) ? value : {};
    const key = mutation['idempotency_key'];
    const queueId = mutation['queue_id'];
    if (!isValidId(key)) {
      unkept.push({
        index,
        result: {
          queueId: typeof queueId === 'string' ? queueId : null,
          idempotencyKey: null,
          status: 'rejected',
          object: null,
          receivedAtMs: context.nowMs,
          reason: isJsonObject(value) ? RejectReason.invalidIdempotencyKey : RejectReason.malformedMutation,
          message: isJsonObject(value)
            ? 'The idempotency_key must be a text of 1 to 256 characters.'
            : 'A mutation must be a JSON object.',
        },
      });
      continue;
    }
    const payloadHash = createHash('sha256')
      .update(
        stableJson({
          object_id: mutation['object_id'],
          model_object_id: mutation['model_object_id'],
          operation: mutation['operation'],
          sequence: mutation['sequence'],
          local_mutation: mutation['local_mutation'],
        }),
      )
      .digest('hex');
    const sequence = mutation['sequence'];
    items.push({
      index,
      item: {
        idempotencyKey: key,
        payloadHash,
        queueId: typeof queueId === 'string' ? queueId.slice(0, maxIdLength) : '',
        sequence: typeof sequence === 'number' && Number.isSafeInteger(sequence) ? sequence : null,
        objectId: isValidId(mutation['object_id']) ? mutation['object_id'] : '',
        decision: decide(mutation, context),
        evidence: readEvidence(mutation['evidence']),
      },
    });
  }
  return { items, unkept };
}
