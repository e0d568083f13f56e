// Lenient readers for theme documents and motion tokens: a malformed value never throws, it reads
// as the value's default (an empty text, the shared empty map). Integers follow the wire's integer
// rule (readInteger in src/wire/lenient-readers.ts).
import { isPlainObject } from '../../wire/json-value';

/** A text-keyed map read from a document. */
export type StringMap = Readonly<Record<string, unknown>>;

const emptyStringMap: StringMap = Object.freeze({});

/** A text trimmed; anything else is "". */
export function readTrimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * How deep lists and objects may nest in a document value. Real theme documents and motion tokens
 * nest a handful of levels; anything deeper is malformed and reads as the default, like any other
 * malformed content, rather than running the reader out of stack.
 */
export const maxDocumentDepth = 64;

const tooDeep = new Error('document nested too deep');

function copyMap(entries: ReadonlyArray<readonly [unknown, unknown]>, depth: number): StringMap {
  const out: Record<string, unknown> = {};
  for (const [key, member] of entries) {
    if (typeof key !== 'string') continue;
    // defineProperty keeps a member named "__proto__" an ordinary member.
    Object.defineProperty(out, key, {
      value: copyValue(member, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

function copyValue(value: unknown, depth: number): unknown {
  if (depth > maxDocumentDepth) throw tooDeep;
  if (Array.isArray(value)) return Object.seal(value.map((item: unknown) => copyValue(item, depth + 1)));
  const entries = objectEntries(value);
  return entries === null ? value : copyMap(entries, depth);
}

/**
 * A document object (a plain object or a Map) as a new text-keyed map holding, in order, only
 * the members with text keys, each value deep-copied; anything else, and an object nested deeper
 * than {@link maxDocumentDepth}, gives the shared empty map.
 */
export function asStringMap(value: unknown): StringMap {
  const entries = objectEntries(value);
  if (entries === null) return emptyStringMap;
  try {
    return copyMap(entries, 0);
  } catch (error) {
    if (error === tooDeep) return emptyStringMap;
    throw error;
  }
}

/**
 * A deep copy of a document value: objects as {@link asStringMap} copies them (dropping
 * non-text keys at every depth), lists as new fixed-length lists, anything else as is; null for
 * a value nested deeper than {@link maxDocumentDepth}.
 */
export function deepCopyAny(value: unknown): unknown {
  try {
    return copyValue(value, 0);
  } catch (error) {
    if (error === tooDeep) return null;
    throw error;
  }
}

/**
 * The members of a document object, or null when the value is not one. Plain objects and Maps
 * count; class instances, lists and everything else do not.
 */
export function objectEntries(value: unknown): ReadonlyArray<readonly [unknown, unknown]> | null {
  if (value instanceof Map) return [...(value as Map<unknown, unknown>).entries()];
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  if (!isPlainObject(value)) return null;
  return Object.entries(value as Record<string, unknown>);
}
