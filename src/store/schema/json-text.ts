// JSON text of values going into the database: refuses what JSON cannot carry instead of storing a changed value.
import { isPlainObject, type JsonValue } from '../../wire/json-value';

/** A value that JSON cannot carry (not a number, infinite, undefined, a function…). */
export class UnencodableJsonError extends Error {
  override readonly name = 'UnencodableJsonError';
}

function check(value: unknown, path: string, ancestors: Set<object>): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw new UnencodableJsonError(`Cannot store ${path} as JSON: ${String(value)} is not a JSON number.`);
    }
    return;
  }
  if (typeof value !== 'object' || !(Array.isArray(value) || isPlainObject(value))) {
    throw new UnencodableJsonError(`Cannot store ${path} as JSON: a ${typeof value} is not a JSON value.`);
  }
  // A value that contains itself would otherwise recurse until the stack runs out.
  if (ancestors.has(value)) {
    throw new UnencodableJsonError(`Cannot store ${path} as JSON: it contains itself.`);
  }
  ancestors.add(value);
  if (Array.isArray(value)) {
    // An index loop, not forEach: a hole would be skipped there and then written as null.
    for (let index = 0; index < value.length; index++) {
      check(value[index] as unknown, `${path}[${index}]`, ancestors);
    }
  } else {
    for (const [key, member] of Object.entries(value)) check(member, `${path}.${key}`, ancestors);
  }
  ancestors.delete(value);
}

/**
 * The compact JSON text of a value. `JSON.stringify` would quietly turn NaN into null and drop undefined
 * members; here such a value is an error, so what is stored is exactly what was given.
 */
export function encodeJsonText(value: JsonValue, what: string): string {
  check(value, what, new Set());
  return JSON.stringify(value);
}
