/*
 * Checks that the document readers turn malformed input into defaults and well-formed input into
 * independent copies. Fixed cases cover key filtering, sealed lists, the shared empty map and the
 * nesting limit, and random JSON then tests the same promises together. Comparisons with toBe
 * matter here: they prove that the very same empty map comes back, not merely an equal one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asStringMap, deepCopyAny, maxDocumentDepth, readTrimmed } from './theme-document';
import { fakeReaderJson } from '../testing/fake-reader-json';

describe('readTrimmed', () => {
  it.each<[unknown, string]>([
    ['  easeOut ', 'easeOut'],
    ['', ''],
    [12, ''],
    [null, ''],
    [{}, ''],
  ])('%j → %j', (input, expected) => {
    expect(readTrimmed(input)).toBe(expected);
  });
});

describe('asStringMap and deepCopyAny', () => {
  it('drops members with non-text keys at every depth, also inside lists', () => {
    // The same map is placed as a member, in a list and in a list within a list, so one source
    // shows that filtering happens at each level.
    const nested = new Map<unknown, unknown>([
      ['keep', 1],
      [2, 'dropped'],
    ]);
    const source = new Map<unknown, unknown>([
      ['a', nested],
      [5, 'dropped'],
      ['list', [nested, 3, [nested]]],
    ]);
    expect(asStringMap(source)).toEqual({ a: { keep: 1 }, list: [{ keep: 1 }, 3, [{ keep: 1 }]] });
  });

  it('copies deeply, keeps member order and gives fixed-length lists', () => {
    const source = { z: 1, a: { b: [1, { c: 2 }] } };
    const copy = asStringMap(source) as { z: number; a: { b: unknown[] } };
    expect(Object.keys(copy)).toEqual(['z', 'a']);
    expect(copy.a).not.toBe(source.a);
    expect(copy.a.b).not.toBe(source.a.b);
    // The copied list is sealed, so push cannot add an element and throws.
    expect(() => copy.a.b.push(3)).toThrow(TypeError);
    source.a.b.push(9);
    expect(copy.a.b).toHaveLength(2);
  });

  it('keeps a "__proto__" member as plain data', () => {
    // JSON.parse creates an own member with this name. A plain assignment while copying would set
    // the copy's prototype instead and lose the member from its keys.
    const parsed: unknown = JSON.parse('{"__proto__": {"polluted": true}, "x": 1}');
    const copy = asStringMap(parsed);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'x']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it.each<[unknown]>([[null], [[1, 2]], ['text'], [3], [new Date(0)]])(
    '%j is the shared empty map',
    (value) => {
      const map = asStringMap(value);
      expect(map).toEqual({});
      expect(map).toBe(asStringMap(undefined));
      expect(Object.isFrozen(map)).toBe(true);
    },
  );

  it('returns other values as they are', () => {
    expect(deepCopyAny('a')).toBe('a');
    expect(deepCopyAny(null)).toBe(null);
    expect(deepCopyAny(2.5)).toBe(2.5);
  });

  it('reads random JSON to a trimmed text, a plain map and a copy sharing nothing', () => {
    // Every list and object of the copy is new, and plain.
    const sharesNothing = (copy: unknown, source: unknown): boolean => {
      if (copy === null || typeof copy !== 'object') return true;
      if (copy === source) return false;
      if (!Array.isArray(copy) && Object.getPrototypeOf(copy) !== Object.prototype) return false;
      // The walk follows the copy's own keys, so it would miss a dropped member; the toEqual check
      // made before each call covers that.
      const from = source as Record<string, unknown>;
      return Object.entries(copy).every(([k, v]) => sharesNothing(v, from[k]));
    };
    fc.assert(
      fc.property(fakeReaderJson(), (value) => {
        expect(readTrimmed(value)).toBe(typeof value === 'string' ? value.trim() : '');
        const map = asStringMap(value);
        // Lists count as objects to typeof, so they are named separately: asStringMap gives the
        // empty map for them, while deepCopyAny copies them.
        if (value === null || typeof value !== 'object' || Array.isArray(value)) {
          expect(map).toBe(asStringMap(undefined));
        } else {
          expect(map).toEqual(value);
          expect(sharesNothing(map, value)).toBe(true);
        }
        const copy = deepCopyAny(value);
        expect(copy).toEqual(value);
        expect(sharesNothing(copy, value)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('deeply nested documents', () => {
  // Built with a loop, because a recursive builder could itself run out of stack at 20 000 levels.
  const nestedList = (depth: number): unknown => {
    let value: unknown = 1;
    for (let i = 0; i < depth; i += 1) value = [value];
    return value;
  };
  const nestedObject = (depth: number): unknown => {
    let value: unknown = 1;
    for (let i = 0; i < depth; i += 1) value = { a: value };
    return value;
  };

  it.each([
    ['lists', nestedList],
    ['objects', nestedObject],
  ])('reads %s nested 20 000 deep as the default', (_, nested) => {
    // The wrapping object makes asStringMap start copying in the list case too; a bare list would
    // give the empty map without testing depth.
    const deep = { member: nested(20_000) };
    expect(asStringMap(deep)).toBe(asStringMap(undefined));
    expect(deepCopyAny(deep)).toBeNull();
  });

  it('copies a value nested as deep as allowed and no deeper', () => {
    // The outermost object is depth 0, so 64 wrappers put the inner 1 at depth 64, which still
    // passes. One more wrapper puts it at 65, and the whole value is given up rather than cut
    // short.
    const atLimit = nestedObject(maxDocumentDepth);
    expect(deepCopyAny(atLimit)).toEqual(atLimit);
    expect(deepCopyAny(nestedObject(maxDocumentDepth + 1))).toBeNull();
    expect(asStringMap(nestedObject(maxDocumentDepth + 1))).toBe(asStringMap(undefined));
  });
});
