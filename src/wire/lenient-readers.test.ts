/*
 * Pins how the lenient readers turn missing, null or mistyped values into fallbacks instead of
 * errors. Each test feeds decoded values straight to a reader, so the wire records can count on
 * these results.
 */
import { describe, expect, it } from 'vitest';
import {
  parseI18nMap,
  parseObjectMap,
  readInteger,
  readOptionalText,
  readText,
  readTextList,
} from './lenient-readers';

describe('lenient readers', () => {
  it.each([
    [undefined, 'dflt'],
    [null, 'dflt'],
    ['  padded  ', 'padded'],
    [42, '42'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, ' x '], '[1," x "]'],
  ])('readText(%j) is %j', (value, expected) => {
    // The fallback is padded too, which shows that it is trimmed like a sent value. Trimming
    // touches only the outer text: " x " inside the array keeps its spaces.
    expect(readText(value, ' dflt ')).toBe(expected);
  });

  it('keeps an empty optional text apart from none', () => {
    expect(readOptionalText('   ')).toBe('');
    expect(readOptionalText(null)).toBeUndefined();
    expect(readOptionalText(undefined)).toBeUndefined();
  });

  it('reads text lists with null elements as "null" and non-arrays as empty', () => {
    expect(readTextList([' a ', null, 3, false])).toEqual(['a', 'null', '3', 'false']);
    expect(readTextList('a,b')).toEqual([]);
  });

  it('keeps only non-blank i18n entries, trimmed, keys case-sensitive', () => {
    const map = parseI18nMap({ ar: '  ', en: ' Visits ', EN: 'Up', ' fr ': 7, de: null, '  ': 'x' });
    expect([...map]).toEqual([
      ['en', 'Visits'],
      ['EN', 'Up'],
      ['fr', '7'],
    ]);
    expect(parseI18nMap(['en']).size).toBe(0);
  });

  it('copies object maps without letting "__proto__" change the prototype', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // and leave nothing to copy.
    const source = JSON.parse('{"__proto__": {"polluted": true}, "n": 1}') as unknown;
    const copy = parseObjectMap(source);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'n']);
    expect(parseObjectMap([1, 2])).toEqual({});
  });

  it.each([
    [7, 7],
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
    [' 12 ', 12],
    ['+3', 3],
    ['-4', -4],
    ['1.5', undefined],
    ['12a', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
    [[1], undefined],
    [2 ** 60, undefined],
    ['99999999999999999999', undefined],
  ])('integer rule reads %j as %j', (value, expected) => {
    // Math.trunc(-0.5) is -0, which toBe would reject against 0, so the reader has to normalise
    // it. 2 ** 60 is a whole number but lies beyond the safe range.
    expect(readInteger(value)).toBe(expected);
  });
});
