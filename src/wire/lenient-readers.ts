// Lenient readers shared by every wire record: a missing, null or mistyped key never fails, it falls back.
import { isJsonObject, type JsonObject, type JsonValue } from './json-value';

/**
 * The text form of a decoded JSON value: texts as they are, numbers and booleans as their usual text,
 * null as "null", and arrays/objects as their compact JSON text.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      // A value JSON cannot encode (a cycle) still needs some text; its tag is the honest one.
      return Object.prototype.toString.call(value);
    }
  }
  // Not JSON at all (undefined, a bigint, a symbol, a function): only reachable from code, never from the wire.
  return typeof value === 'bigint' || typeof value === 'symbol' ? value.toString() : '';
}

/** A text: the value (or `fallback` when absent or null) in its text form, trimmed. */
export function readText(value: unknown, fallback: string): string {
  return textForm(value ?? fallback).trim();
}

/** A text that may be missing: none for absent or null; otherwise the text form, trimmed (empty stays empty). */
export function readOptionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value).trim();
}

/** A flag: true only for the boolean true. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** A list of texts: each element of an array in text form, trimmed (null becomes "null"); otherwise empty. */
export function readTextList(value: unknown): readonly string[] {
  return Array.isArray(value) ? value.map((element: unknown) => textForm(element).trim()) : [];
}

/** A list of records: the JSON-object elements of an array, each read by `read`; other elements skipped. */
export function readRecordList<R>(value: unknown, read: (json: JsonObject) => R): readonly R[] {
  if (!Array.isArray(value)) return [];
  const records: R[] = [];
  for (const element of value as readonly unknown[]) {
    if (isJsonObject(element)) records.push(read(element));
  }
  return records;
}

/** An object map: a shallow copy of a JSON object with its values untouched; otherwise an empty map. */
export function parseObjectMap(value: unknown): JsonObject {
  // Object.fromEntries defines own properties, so a "__proto__" key stays a plain key.
  return isJsonObject(value) ? Object.fromEntries(Object.entries(value)) : {};
}

/**
 * A localized text map: locale key to text, both in text form and trimmed (a null value reads as empty); an entry is
 * kept only when both are non-empty. Keys keep their case.
 */
export function parseI18nMap(value: unknown): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  if (!isJsonObject(value)) return map;
  for (const [rawKey, rawText] of Object.entries(value)) {
    const key = rawKey.trim();
    const text = rawText === null ? '' : textForm(rawText).trim();
    if (key !== '' && text !== '') map.set(key, text);
  }
  return map;
}

/** Writes a text-keyed map as a JSON object in the map's order. */
export function mapToJsonObject<V extends JsonValue>(map: ReadonlyMap<string, V>): JsonObject {
  return Object.fromEntries(map);
}

/**
 * Reads an integer: an integral JSON number as it is, any other finite number truncated toward zero, a text
 * trimmed and parsed as a decimal integer; anything else (and anything outside the safe-integer range,
 * which a JS number cannot hold exactly) is absent.
 */
export function readInteger(value: unknown): number | undefined {
  let candidate: number;
  if (typeof value === 'number') {
    candidate = Math.trunc(value);
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) return undefined;
    candidate = Number(text);
  } else {
    return undefined;
  }
  // Integers are JS numbers throughout this app: a value past ±(2^53 − 1) would silently lose digits.
  if (!Number.isSafeInteger(candidate)) return undefined;
  return candidate === 0 ? 0 : candidate;
}
