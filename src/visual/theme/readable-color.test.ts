/*
 * Checks the contrast formula on known pairs, then the darkening search where it stops at once,
 * partway and at black.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, darkenToContrast } from './readable-color';

const white = 0xffffffff;
const black = 0xff000000;

describe('readable colours', () => {
  it.each([
    ['black on white', 21, black, white],
    ['white on white', 1, white, white],
    ['the usual grey on white', 4.54, 0xff767676, white],
  ])('%s has a contrast of %d', (_, ratio, a, b) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapping the colours must not matter, as the lighter one is always the numerator.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('keeps a colour that already reads and darkens one that does not, just past the threshold', () => {
    expect(darkenToContrast(0xff173f12, [white])).toBe(0xff173f12);
    const darker = darkenToContrast(0xff3e8a2c, [white, 0xfff3ead6]);
    // Reached at 13 %: 0x3e·0.87 = 53.94 rounds to 0x36.
    expect(darker).toBe(0xff367826);
    expect(contrastRatio(darker, 0xfff3ead6)).toBeGreaterThanOrEqual(4.5);
    // One step lighter would not have reached it.
    expect(contrastRatio(0xff377a27, 0xfff3ead6)).toBeLessThan(4.5);
  });

  it('stops at black, keeping the alpha, when no darkening reaches the ratio', () => {
    // Even black reaches only about 1.29 against this background, so every step fails.
    expect(darkenToContrast(0xff3e8a2c, [0xff202020])).toBe(black);
    expect(darkenToContrast(0x803e8a2c, [0xff202020]) >>> 24).toBe(0x80);
  });
});
