/*
 * Checks that `encodeJsonText` either writes a value exactly or throws an error naming the path to
 * the part JSON cannot carry.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../wire/json-value';
import { encodeJsonText, UnencodableJsonError } from './json-text';

describe('encodeJsonText', () => {
  it('writes JSON values as compact JSON, a value shared by two members included', () => {
    // Sharing is not a cycle: `check` drops an object from its ancestors on leaving it, so meeting
    // `shared` again under `t` passes.
    const shared = { a: [1, 'x', null] };
    expect(encodeJsonText({ s: shared, t: [shared], f: 0.5, b: true }, 'fields')).toBe(
      '{"s":{"a":[1,"x",null]},"t":[{"a":[1,"x",null]}],"f":0.5,"b":true}',
    );
  });

  const cyclic: Record<string, unknown> = { n: 1 };
  // Traced from `fields.v`, member `again` holds an array whose item 0 is `cyclic` itself, hence
  // the path `fields.v.again[0]`.
  cyclic['again'] = [cyclic];
  it.each<[string, unknown, string]>([
    ['NaN', Number.NaN, 'fields.v as JSON: NaN is not a JSON number'],
    ['an infinity', Number.NEGATIVE_INFINITY, 'fields.v as JSON: -Infinity is not a JSON number'],
    ['undefined', undefined, 'fields.v as JSON'],
    ['a Date', new Date(0), 'fields.v as JSON'],
    ['a cycle', cyclic, 'fields.v.again[0] as JSON: it contains itself'],
    // eslint-disable-next-line no-sparse-arrays -- the hole is the point
    ['a hole in an array', [1, , 3], 'fields.v[1] as JSON'],
  ])('refuses %s instead of storing a changed value', (_label, bad, message) => {
    const encode = () => encodeJsonText({ ok: 1, v: bad } as unknown as JsonValue, 'fields');
    expect(encode).toThrow(UnencodableJsonError);
    // A string given to `toThrow` matches any part of the message, so the table can leave out the
    // wording around it.
    expect(encode).toThrow(message);
  });
});
