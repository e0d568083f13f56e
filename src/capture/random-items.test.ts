/*
 * Pins the random draw to fixed results and checks the two byte-level helpers under it. The draw
 * is a pure function of its arguments, so exact picks can be written down as expected values. A
 * change to the seed, the word stream, the shuffle or the sorting would show up as a different
 * list.
 */
import { describe, expect, it } from 'vitest';
import { compareUtf8, lengthPrefixedUtf8, pickRandomItems } from './random-items';

/**
 * Gives sku_01 to sku_12; the zero padding keeps text order equal to number order.
 */
const skus = Array.from({ length: 12 }, (_, i) => `sku_${String(i + 1).padStart(2, '0')}`);

describe('pickRandomItems', () => {
  // Expected picks computed independently (Python hmac/hashlib) from the same seed and stream rules.
  it.each([
    ['user_1', 'target_a', 'ws_varnel', ['sku_05', 'sku_09', 'sku_10']],
    ['user_2', 'target_a', 'ws_varnel', ['sku_03', 'sku_04', 'sku_06']],
    ['user_1', 'target_b', 'ws_varnel', ['sku_03', 'sku_06', 'sku_12']],
    ['user_1', 'target_a', 'ws_other', ['sku_03', 'sku_06', 'sku_08']],
  ])('draws a fixed pick for %s / %s / %s', (user, target, workspace, expected) => {
    // Each later row changes one of user, target or workspace from the first row, so each is shown
    // to affect the draw.
    expect(pickRandomItems(user, skus, 3, target, workspace).items).toEqual(expected);
  });

  it('reproduces a long draw over mixed-script ids, independent of input order and duplicates', () => {
    // These 44 ids sort by bytes: B (0x42), a (0x61), the items, then the accented letters, whose
    // first byte is above ASCII. That is also why item-10 precedes item-7 in the result.
    const ids = [...Array.from({ length: 40 }, (_, i) => `item-${i}`), 'é', 'ü', 'B', 'a'];
    const expected = [
      'B',
      'item-10',
      'item-11',
      'item-12',
      'item-15',
      'item-17',
      'item-20',
      'item-21',
      'item-23',
      'item-24',
      'item-28',
      'item-30',
      'item-32',
      'item-35',
      'item-36',
      'item-37',
      'item-7',
      'item-8',
      'item-9',
      'é',
    ];
    expect(pickRandomItems('u', ids, 20, 't', 'w').items).toEqual(expected);
    // Reversed, with ten repeats and two empty ids added. Filtering, deduplicating and sorting
    // bring it back to the same 44 candidates before anything is drawn.
    const shuffled = [...ids].reverse().concat(ids.slice(0, 10), ['', '']);
    expect(pickRandomItems('u', shuffled, 20, 't', 'w').items).toEqual(expected);
  });

  // None of these rows reaches the shuffle: NaN, 0 and negative counts fail `count > 0`, and a
  // count at or above the distinct ids returns them all, sorted.
  it.each<[string, readonly string[], number, string[]]>([
    ['count 0', skus, 0, []],
    ['a negative count', skus, -2, []],
    ['only empty ids', ['', ''], 3, []],
    ['count equal to the distinct ids', ['b', 'a', 'b', ''], 2, ['a', 'b']],
    ['count above the distinct ids', ['b', 'B', 'a'], 10, ['B', 'a', 'b']],
    ['a NaN count', skus, Number.NaN, []],
    ['an infinite count', ['b', 'a'], Number.POSITIVE_INFINITY, ['a', 'b']],
  ])('gives the expected pick for %s', (_label, ids, count, expected) => {
    expect(pickRandomItems('u', ids, count, 't', 'w').items).toEqual(expected);
  });

  it('takes a fractional count down to the whole number below it', () => {
    expect(pickRandomItems('user_1', skus, 3.9, 'target_a', 'ws_varnel').items).toEqual([
      'sku_05',
      'sku_09',
      'sku_10',
    ]);
    // 0.5 passes the `count > 0` check but is floored to 0, so the loop never runs.
    expect(pickRandomItems('u', skus, 0.5, 't', 'w').items).toEqual([]);
  });

  it('never repeats an id and returns the asked count', () => {
    // `i % 17` leaves 17 distinct ids among 30 entries, so a draw without deduplication could
    // repeat one.
    const ids = Array.from({ length: 30 }, (_, i) => `x${i % 17}`);
    const { items } = pickRandomItems('u', ids, 9, 't', 'w');
    expect(items).toHaveLength(9);
    expect(new Set(items).size).toBe(9);
  });
});

describe('compareUtf8', () => {
  it.each([
    ['B', 'a'],
    ['ab', 'abc'],
    ['abz', 'abé'],
    ['\uffff', '😀'], // UTF-16 order puts the emoji's surrogate first; UTF-8 bytes put U+FFFF first.
    ['', 'a'],
  ])('orders %j before %j', (a, b) => {
    // Only the sign is a rule; the size is just a byte or length difference.
    expect(compareUtf8(a, b)).toBeLessThan(0);
    expect(compareUtf8(b, a)).toBeGreaterThan(0);
  });

  it('gives 0 for equal texts', () => {
    expect(compareUtf8('سلام', 'سلام')).toBe(0);
  });
});

describe('lengthPrefixedUtf8', () => {
  it('prefixes the UTF-8 bytes with their big-endian length', () => {
    // The prefix counts bytes, not characters: one é gives a length of 2.
    expect([...lengthPrefixedUtf8('é')]).toEqual([0, 0, 0, 2, 0xc3, 0xa9]);
    expect([...lengthPrefixedUtf8('')]).toEqual([0, 0, 0, 0]);
  });
});
