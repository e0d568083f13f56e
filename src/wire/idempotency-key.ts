// The idempotency key of a local mutation: the same change from the same installation gets the same key.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import {
  CanonicalJsonError,
  CanonicalJsonObject,
  encodeCanonicalJson,
  encodeCanonicalNumber,
  type CanonicalJsonValue,
} from './canonical-json';
import { isPlainObject } from './json-value';

/** Everything an idempotency key depends on. */
export interface IdempotencyKeyInput {
  installId: string;
  modelObjectId: string;
  mutationNonce: string;
  objectId: string;
  /** Removed field ids in any order; they are hashed sorted. */
  removeFieldIds: readonly string[];
  /** A safe integer. */
  sequence: number;
  /** The set fields: JSON values only (no NaN, infinities, undefined, functions, bigints or cycles). */
  setFields: Readonly<Record<string, unknown>>;
  workspaceId: string;
  operation: string;
}

/** Key prefix. DO NOT CHANGE: stored outbox entries and the server's duplicate detection rely on it. */
const KEY_PREFIX = 'idem_field_';

/**
 * Makes a JSON value canonical: object keys sorted by UTF-16 code units at every level, arrays in their
 * order. Anything JSON cannot carry fails with an error naming its place, never a silently different text.
 */
function _canonicalizeJsonValue(value: unknown, where: string, ancestors: Set<object>): CanonicalJsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    encodeCanonicalNumber(value, where);
    return value;
  }
  if (typeof value !== 'object') {
    throw new CanonicalJsonError(`Cannot encode ${where} as JSON: a ${typeof value} is not a JSON value.`);
  }
  if (ancestors.has(value)) {
    throw new CanonicalJsonError(`Cannot encode ${where} as JSON: it contains itself.`);
  }
  ancestors.add(value);
  try {
    if (Array.isArray(value)) {
      const elements: CanonicalJsonValue[] = [];
      for (let index = 0; index < value.length; index++) {
        elements.push(_canonicalizeJsonValue(value[index], `${where}[${index}]`, ancestors));
      }
      return elements;
    }
    if (!isPlainObject(value)) {
      const kind = (value as { constructor?: { name?: unknown } }).constructor?.name;
      throw new CanonicalJsonError(
        `Cannot encode ${where} as JSON: a ${typeof kind === 'string' ? kind : 'non-plain'} object is not a JSON value.`,
      );
    }
    const record = value as Readonly<Record<string, unknown>>;
    // Array.prototype.sort without a comparator orders texts by UTF-16 code units.
    const keys = Object.keys(record).sort();
    return new CanonicalJsonObject(
      keys.map((key) => [key, _canonicalizeJsonValue(record[key], `${where}.${key}`, ancestors)] as const),
    );
  } finally {
    ancestors.delete(value);
  }
}

/** The canonical JSON text that the key hashes (exposed so peers can check their own encoders against it). */
export function idempotencyCanonicalText(input: IdempotencyKeyInput): string {
  if (!Number.isSafeInteger(input.sequence)) {
    throw new CanonicalJsonError(
      `Cannot derive an idempotency key: sequence ${input.sequence} is not an integer.`,
    );
  }
  const removed = [...input.removeFieldIds].sort();
  const canonical = new CanonicalJsonObject([
    ['install_id', input.installId],
    ['mutation_nonce', input.mutationNonce],
    ['workspace_id', input.workspaceId],
    ['object_id', input.objectId],
    ['model_object_id', input.modelObjectId],
    ['operation', input.operation],
    ['sequence', input.sequence],
    ['set_fields', _canonicalizeJsonValue(input.setFields, 'set_fields', new Set())],
    ['remove_field_ids', _canonicalizeJsonValue(removed, 'remove_field_ids', new Set())],
  ]);
  return encodeCanonicalJson(canonical);
}

/**
 * Derives "idem_field_" + install id + "_" + sequence + "_" + nonce + "_" + the first 16 hex digits of the
 * SHA-256 of the canonical text. Independent of the order of set fields and removed ids; throws a
 * `CanonicalJsonError` for a value JSON cannot carry.
 */
export function deriveIdempotencyKey(input: IdempotencyKeyInput): string {
  const digest = bytesToHex(sha256(utf8ToBytes(idempotencyCanonicalText(input))));
  return `${KEY_PREFIX}${input.installId}_${input.sequence}_${input.mutationNonce}_${digest.slice(0, 16)}`;
}
