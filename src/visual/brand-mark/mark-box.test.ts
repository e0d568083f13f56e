/*
 * Checks that a box is as wide as its height times the drawing's aspect ratio, held between 1/16
 * and 16. At height 48 those limits give 48 / 16 = 3 and 48 × 16 = 768.
 */
import { describe, expect, it } from 'vitest';
import { BrandMarkDrawing } from './brand-mark-drawing';
import { markBoxWidth } from './mark-box';

const drawing = (viewBox: string) =>
  BrandMarkDrawing.parse(`<svg viewBox="${viewBox}"><rect width="1" height="1"/></svg>`);

describe('markBoxWidth', () => {
  it.each([
    ['a 3 × 2 mark', '0 0 3 2', 72],
    ['a 16 × 1 mark, the widest box', '0 0 16 1', 768],
    ['a 100000 × 1 mark, held to 16 × 1', '0 0 100000 1', 768],
    ['a 1e12 × 1 mark, held to 16 × 1', '0 0 1e12 1', 768],
    ['a 1 × 300 mark, held to 1 × 16', '0 0 1 300', 3],
  ])('%s shown 48 high is %d wide', (_, viewBox, width) => {
    expect(markBoxWidth(drawing(viewBox), 48)).toBe(width);
  });

  it('gives the empty drawing a square box', () => {
    expect(markBoxWidth(BrandMarkDrawing.empty, 48)).toBe(48);
  });
});
