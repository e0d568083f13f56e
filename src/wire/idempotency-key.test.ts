/*
 * Pins the canonical text of a mutation, the key derived from it, and the string and number
 * encoders underneath. Most key tests spread the shared base input, change one part and compare
 * the two derived keys. One test fixes the literal text and digest, so the others need only
 * equality, difference or a thrown CanonicalJsonError.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CanonicalJsonError, encodeCanonicalNumber, encodeCanonicalString } from './canonical-json';
import { deriveIdempotencyKey, idempotencyCanonicalText, type IdempotencyKeyInput } from './idempotency-key';

/**
 * Ids and keys stand unsorted here and differ in case. Code-unit order puts "B" (0x42) before "a"
 * (0x61), so the canonical text lists B, a, b and Alpha, alpha, zeta.
 */
const base: IdempotencyKeyInput = {
  installId: 'inst',
  modelObjectId: 'visit',
  mutationNonce: 'n0nce',
  objectId: 'visit_1_t1',
  removeFieldIds: ['b', 'a', 'B'],
  sequence: 7,
  setFields: { zeta: 1, Alpha: { y: [3, { d: 1, c: 2 }], x: 0.5 }, alpha: 'é"\\\n' },
  workspaceId: 'ws',
  operation: 'complete',
};

describe('deriveIdempotencyKey', () => {
  it('hashes the exact canonical text and forms the key from it', () => {
    const text = idempotencyCanonicalText(base);
    // The outer keys keep the order in which idempotencyCanonicalText lists them and are not
    // sorted: "workspace_id" comes before "object_id". Moving one would change the digest of every
    // key.
    expect(text).toBe(
      '{"install_id":"inst","mutation_nonce":"n0nce","workspace_id":"ws","object_id":"visit_1_t1",' +
        '"model_object_id":"visit","operation":"complete","sequence":7,' +
        '"set_fields":{"Alpha":{"x":0.5,"y":[3,{"c":2,"d":1}]},"alpha":"é\\"\\\\\\n","zeta":1},' +
        '"remove_field_ids":["B","a","b"]}',
    );
    // Node's own SHA-256 checks the digest independently of the hash library that
    // deriveIdempotencyKey uses.
    const digest = createHash('sha256').update(text, 'utf8').digest('hex');
    expect(deriveIdempotencyKey(base)).toBe(`idem_field_inst_7_n0nce_${digest.slice(0, 16)}`);
  });

  it('does not depend on the order of set fields or removed ids, and leaves the input order alone', () => {
    const removeFieldIds = ['a', 'B', 'b'];
    const reordered = {
      ...base,
      removeFieldIds,
      setFields: { alpha: 'é"\\\n', Alpha: { x: 0.5, y: [3, { c: 2, d: 1 }] }, zeta: 1 },
    };
    expect(deriveIdempotencyKey(reordered)).toBe(deriveIdempotencyKey(base));
    // Array sort works in place, so the ids are copied before sorting; without the copy this array
    // would come back as B, a, b.
    expect(removeFieldIds).toEqual(['a', 'B', 'b']);
  });

  it('sorts keys by UTF-16 code units, not by JS property order', () => {
    // Integer-like keys enumerate first in JS objects, and a surrogate pair (U+D83D…) sorts before U+FF5A
    // by code units although its code point is higher.
    const text = idempotencyCanonicalText({
      ...base,
      setFields: { b: 1, '10': 2, '9': 3, B: 4, '😀': 5, ｚ: 6 },
    });
    // As texts "10" sorts before "9", because "1" is below "9"; plain property enumeration would
    // give 9 first.
    expect(text).toContain('"set_fields":{"10":2,"9":3,"B":4,"b":1,"😀":5,"ｚ":6}');
  });

  // Together the rows touch every member of IdempotencyKeyInput. Install id, sequence and nonce
  // also stand in clear in the key, so their rows would differ even if the hash ignored them; the
  // other rows depend on the digest alone.
  it.each<[string, Partial<IdempotencyKeyInput>]>([
    ['nonce', { mutationNonce: 'other' }],
    ['sequence', { sequence: 8 }],
    ['a nested value', { setFields: { ...base.setFields, Alpha: { y: [3, { d: 1, c: 3 }], x: 0.5 } } }],
    ['array order', { setFields: { ...base.setFields, Alpha: { y: [{ d: 1, c: 2 }, 3], x: 0.5 } } }],
    ['1 versus 1.5', { setFields: { ...base.setFields, zeta: 1.5 } }],
    ['a removed id', { removeFieldIds: ['a', 'b'] }],
    ['install id', { installId: 'inst2' }],
    ['workspace', { workspaceId: 'ws2' }],
    ['object id', { objectId: 'visit_2_t1' }],
    ['model', { modelObjectId: 'visit2' }],
    ['operation', { operation: 'update' }],
  ])('changes with the %s', (_label, change) => {
    expect(deriveIdempotencyKey({ ...base, ...change })).not.toBe(deriveIdempotencyKey(base));
  });

  const cyclic: Record<string, unknown> = { a: 1 };
  // The object must exist before it can hold itself, so the cycle is closed in a second step.
  cyclic['self'] = cyclic;
  it.each<[string, unknown]>([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['undefined', undefined],
    ['a function', () => 1],
    ['a bigint', 10n],
    ['a symbol', Symbol('s')],
    ['a Date', new Date(0)],
    ['a Map', new Map()],
    ['a cycle', cyclic],
    // eslint-disable-next-line no-sparse-arrays -- the hole is the point
    ['a sparse array', [1, , 3]],
  ])('fails clearly on %s', (_label, bad) => {
    // The bad value sits inside an object inside an array, so the walk has to recurse to find it.
    // The hole of the sparse array fails because the index loop reads it as undefined, where map
    // would skip it.
    expect(() => deriveIdempotencyKey({ ...base, setFields: { ok: 1, deep: [{ bad }] } })).toThrow(
      CanonicalJsonError,
    );
  });

  it('names the place of the bad value and refuses a non-integer sequence', () => {
    // The path grows with each level of the walk: "set_fields", then ".deep", "[0]" and ".bad".
    expect(() => deriveIdempotencyKey({ ...base, setFields: { deep: [{ bad: Number.NaN }] } })).toThrow(
      'set_fields.deep[0].bad',
    );
    expect(() => deriveIdempotencyKey({ ...base, sequence: 1.5 })).toThrow(CanonicalJsonError);
  });

  it('encodes a shared (non-cyclic) value appearing twice like separate copies of it', () => {
    const shared = { a: 1 };
    // The cycle check remembers only the ancestors of the current value and drops each one on the
    // way out. A set of everything visited would mistake the second use of the shared object for a
    // cycle.
    expect(deriveIdempotencyKey({ ...base, setFields: { x: shared, y: [shared, shared] } })).toBe(
      deriveIdempotencyKey({ ...base, setFields: { x: { a: 1 }, y: [{ a: 1 }, { a: 1 }] } }),
    );
  });
});

describe('canonical encoding', () => {
  it.each([
    ['plain', '"plain"'],
    ['quote " backslash \\', '"quote \\" backslash \\\\"'],
    ['\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['\u0000\u0001\u001f', '"\\u0000\\u0001\\u001f"'],
    ['\u007f / \u2028 عربي 😀', '"\u007f / \u2028 عربي 😀"'],
  ])('string %j', (text, expected) => {
    // Only the quote, the backslash and control characters below U+0020 are escaped; U+007F, the
    // slash, U+2028 and non-ASCII text stay raw.
    expect(encodeCanonicalString(text)).toBe(expected);
  });

  it.each([
    [3, '3'],
    [-0, '0'],
    [-42, '-42'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
    [2 ** 53, '9007199254740992.0'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-2.5, '-2.5'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [-1.25e300, '-1.25e+300'],
    [5e-324, '5e-324'],
  ])('number %d is %s', (value, expected) => {
    // Whole numbers are written plainly up to 2^53 − 1; from 2^53 on they gain ".0", until 1e21,
    // where JS itself switches to exponent form.
    expect(encodeCanonicalNumber(value)).toBe(expected);
    // Each text must read back as the same double. Negative zero is the exception: it is written
    // as "0", and toBe tells -0 from 0.
    expect(Number(expected)).toBe(value === 0 ? 0 : value);
  });
});
