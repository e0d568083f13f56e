/*
 * Checks `scrollEdges` against a table of scroll positions and widths. A 500-wide row in a
 * 300-wide box can scroll by 200, so at 199.5 just 0.5 is left, within the one-pixel tolerance,
 * and the row counts as at its end.
 */
import { describe, expect, it } from 'vitest';
import { scrollEdges } from './scroll-edges';

describe('scrollEdges', () => {
  it.each([
    ['a row that fits', 0, 300, 300, false, false],
    ['at the start of a wider row', 0, 500, 300, false, true],
    ['in the middle', 100, 500, 300, true, true],
    ['at the end', 200, 500, 300, true, false],
    // Right to left: the browser counts from 0 down to −range.
    ['right to left, in the middle', -100, 500, 300, true, true],
    ['right to left, at the end', -200, 500, 300, true, false],
    ['a rounding pixel off the end', 199.5, 500, 300, true, false],
  ])('%s', (_, left, width, client, start, end) => {
    expect(scrollEdges(left, width, client)).toEqual({ moreAtStart: start, moreAtEnd: end });
  });
});
