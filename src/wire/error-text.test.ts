/*
 * Checks the exact text errorText gives for each value; the last two rows make String() throw, one
 * through its own toString, the other because an object without a prototype has no conversion
 * method.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './error-text';

describe('errorText', () => {
  it.each([
    ['an Error', new TypeError('bad input'), 'TypeError: bad input'],
    ['a text', 'offline', 'offline'],
    ['undefined', undefined, 'undefined'],
    [
      'a value whose toString throws',
      {
        toString: () => {
          throw new Error('no');
        },
      },
      'unknown error',
    ],
    ['an object with no prototype', Object.create(null) as object, 'unknown error'],
  ])('gives the text of %s', (_name, value, expected) => {
    expect(errorText(value)).toBe(expected);
  });
});
