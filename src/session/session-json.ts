// Lenient readers for the JSON the authentication server sends and the persisted session holds.
// A missing, null or mistyped value never throws here; each caller says what its default is.

import { isJsonObject, type JsonObject } from '../wire/json-value';

/** The value when it is a JSON object, else an empty object. */
export function asJsonObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/**
 * The text form of a JSON value: texts as they are, numbers and booleans in their decimal/literal form,
 * null as "null", arrays and objects as their JSON text.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The trimmed text form of a value, or the empty text when it is absent or null. */
export function trimmedTextOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value).trim();
}

/** The trimmed text form of a value, or none when it is absent or null. */
export function optionalTrimmedText(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value).trim();
}

/** The untrimmed text form of a value, or none when it is absent or null. */
export function optionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/**
 * The first of `keys` whose value is present and not null, in the object's order of preference.
 * Gives undefined when none is.
 */
export function firstPresent(object: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = object[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/**
 * Reads a body text as a JSON object: a blank text, text that is not JSON, or JSON that is not an object
 * all read as an empty object.
 */
export function decodeBody(text: string): JsonObject {
  if (text.trim() === '') return {};
  try {
    return asJsonObject(JSON.parse(text));
  } catch {
    return {};
  }
}
