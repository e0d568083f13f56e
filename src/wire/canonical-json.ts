// A hand-built compact JSON encoder whose output is fixed character for character, so that a digest of it
// is the same on every device and every runtime.
//
// DO NOT CHANGE the output form: idempotency keys already stored in outboxes and known to the server are
// digests of this text.
//
// Numbers: JavaScript has one number type, so "integer" and "floating point" are decided by value. A finite
// number that is integral and within ±(2^53 − 1) is written as an integer ("3", also for a value that was
// 3.0 on the wire: JSON.parse cannot tell them apart, and the integer form is what every peer sends for
// whole counts). Any other finite number is a floating-point number, written as the shortest decimal that
// reads back to the same value, always with a fraction or an exponent ("0.5", "9007199254740992.0",
// "1e-7", "1e+21"). -0 is written as "0".

/** Raised when a value cannot be written as canonical JSON; the message names where the value sits. */
export class CanonicalJsonError extends Error {
  override readonly name = 'CanonicalJsonError';
}

/** An object whose members are written in exactly the given order. */
export class CanonicalJsonObject {
  constructor(readonly members: readonly (readonly [string, CanonicalJsonValue])[]) {}
}

/** A value ready for canonical encoding: objects carry their member order explicitly. */
export type CanonicalJsonValue =
  null | boolean | number | string | readonly CanonicalJsonValue[] | CanonicalJsonObject;

/** Writes a text as a JSON string, escaping only the quotation mark, the backslash and C0 controls. */
export function encodeCanonicalString(text: string): string {
  let out = '"';
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 0x22) out += '\\"';
    else if (code === 0x5c) out += '\\\\';
    else if (code >= 0x20) out += text[index];
    else if (code === 0x08) out += '\\b';
    else if (code === 0x09) out += '\\t';
    else if (code === 0x0a) out += '\\n';
    else if (code === 0x0c) out += '\\f';
    else if (code === 0x0d) out += '\\r';
    else out += '\\u00' + code.toString(16).padStart(2, '0');
  }
  return out + '"';
}

/** Writes a finite number as an integer or as the shortest round-trip decimal (see the file comment). */
export function encodeCanonicalNumber(value: number, where = 'value'): string {
  if (!Number.isFinite(value)) {
    throw new CanonicalJsonError(`Cannot encode ${where} as JSON: ${String(value)} is not a JSON number.`);
  }
  if (Number.isSafeInteger(value)) return value === 0 ? '0' : String(value);
  // ECMAScript's Number::toString is the shortest round-trip form and switches to an exponent exactly
  // below 1e-6 and from 1e21 on.
  const text = String(value);
  return /[.e]/.test(text) ? text : text + '.0';
}

/** Encodes a canonical value as compact JSON text: no whitespace, members in their given order. */
export function encodeCanonicalJson(value: CanonicalJsonValue): string {
  if (value === null) return 'null';
  if (value === true) return 'true';
  if (value === false) return 'false';
  if (typeof value === 'number') return encodeCanonicalNumber(value);
  if (typeof value === 'string') return encodeCanonicalString(value);
  if (value instanceof CanonicalJsonObject) {
    const members = value.members.map(
      ([key, member]) => encodeCanonicalString(key) + ':' + encodeCanonicalJson(member),
    );
    return '{' + members.join(',') + '}';
  }
  return '[' + value.map(encodeCanonicalJson).join(',') + ']';
}
