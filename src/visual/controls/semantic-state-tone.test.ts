/*
 * Pins down how a semantic tone becomes border, text and background colours on the baseline
 * schemes. The first case traces exact channel values on a white surface, and the next checks the
 * 4.5:1 contrast promise for the listed tones on two light surfaces. The remaining cases cover
 * tones whose text stays undarkened and the fallback for a scheme without its optional variant
 * colour. Expected values are literals worked out by hand, so a change to a base colour or an
 * opacity in the resolver has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { formatArgb } from '../theme/argb-color';
import { baselineDarkScheme, baselineLightScheme } from '../theme/base-color-scheme';
import { contrastRatio } from '../theme/readable-color';
import { resolveUvsSemanticStateColors } from './semantic-state-tone';

describe('resolveUvsSemanticStateColors', () => {
  it('composites the correct tone at 9.5 % over a white surface, its text darkened to read on it', () => {
    const colors = resolveUvsSemanticStateColors({ ...baselineLightScheme, surface: 0xffffffff }, 'correct');
    // 0x15·0.095 + 0xFF·0.905 = 232.77, 0x80·0.095 + 0xFF·0.905 = 242.93, 0x3D·0.095 + 0xFF·0.905 = 236.57
    expect(formatArgb(colors.background)).toBe('0xFFE9F3ED');
    // The border keeps the tone's undarkened colour: 0.88 of 255 is 224.4, which rounds to 224, or
    // 0xE0.
    expect(formatArgb(colors.border)).toBe('0xE015803D');
    // 0x15803D reads 4.42:1 there; 2 % towards black is the first step past 4.5:1.
    expect(formatArgb(colors.foreground)).toBe('0xFF157D3C');
  });

  it.each([
    ['on white', 0xffffffff],
    ['on the baseline surface (the list)', baselineLightScheme.surface],
  ])('every tone reads at 4.5:1 or more on its own background %s', (_, surface) => {
    // Listed by hand: a tone added to the union is not covered until it is added here too.
    for (const tone of ['neutral', 'selected', 'correct', 'incorrect'] as const) {
      const colors = resolveUvsSemanticStateColors({ ...baselineLightScheme, surface }, tone);
      // The tone is passed as the message so that a failure inside the loop names it.
      expect(contrastRatio(colors.foreground, colors.background), tone).toBeGreaterThanOrEqual(4.5);
    }
  });

  // "correct" in light brightness is absent because its text does get darkened, as the first case
  // shows.
  it.each([
    ['selected', 'light', 0xff1d4ed8],
    ['selected', 'dark', 0xff60a5fa],
    ['correct', 'dark', 0xff4ade80],
    ['incorrect', 'light', 0xffb91c1c],
    ['incorrect', 'dark', 0xfff87171],
    ['neutral', 'light', 0xff49454f],
    ['neutral', 'dark', 0xffcac4d0],
  ] as const)('%s in %s brightness keeps its own colour where it already reads', (tone, brightness, base) => {
    const scheme = brightness === 'light' ? baselineLightScheme : baselineDarkScheme;
    const colors = resolveUvsSemanticStateColors(scheme, tone);
    expect(colors.foreground).toBe(base);
    // The unsigned shift matters: with >> an opaque colour would give -1 instead of 0xFF.
    expect(colors.background >>> 24).toBe(0xff);
  });

  it('takes on-surface for neutral when the scheme has no on-surface-variant, with the lighter alphas', () => {
    // Destructuring drops the key altogether, so the resolver's ?? falls through to on-surface.
    const { onSurfaceVariant: _, ...scheme } = baselineLightScheme;
    const colors = resolveUvsSemanticStateColors(scheme, 'neutral');
    expect(colors.foreground).toBe(baselineLightScheme.onSurface);
    expect(colors.border >>> 24).toBe(Math.round(0.34 * 255));
    // 0x1D1B20 at 3.5 % over 0xFEF7FF: 246.125, 239.3, 247.195
    expect(formatArgb(colors.background)).toBe('0xFFF6EFF7');
  });
});
