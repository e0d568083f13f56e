// The shapes of decoded JSON that the wire records read from and write to.

/** Any value `JSON.parse` can produce. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;

/** A decoded JSON object: text keys to JSON values. */
export type JsonObject = { readonly [key: string]: JsonValue };

/** True when the value is a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
