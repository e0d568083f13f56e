// The shapes of decoded JSON that the wire records read from and write to.

/** Any value `JSON.parse` can produce. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;

/** A decoded JSON object: text keys to JSON values. */
export type JsonObject = { readonly [key: string]: JsonValue };

/** True when the value is a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * True when the object is a plain one (an object literal, `JSON.parse` output or `Object.create(null)`),
 * the only objects JSON carries: a class instance, a Map or a Date is not.
 */
export function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
