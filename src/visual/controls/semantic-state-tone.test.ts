import { describe, expect, it } from 'vitest';
import { formatArgb } from '../theme/argb-color';
import { baselineDarkScheme, baselineLightScheme } from '../theme/base-color-scheme';
import { resolveUvsSemanticStateColors } from './semantic-state-tone';

describe('resolveUvsSemanticStateColors', () => {
  it('composites the correct tone at 9.5 % over a white surface', () => {
    const colors = resolveUvsSemanticStateColors({ ...baselineLightScheme, surface: 0xffffffff }, 'correct');
    // 0x15·0.095 + 0xFF·0.905 = 232.77, 0x80·0.095 + 0xFF·0.905 = 242.93, 0x3D·0.095 + 0xFF·0.905 = 236.57
    expect(formatArgb(colors.background)).toBe('0xFFE9F3ED');
    expect(formatArgb(colors.border)).toBe('0xE015803D');
    expect(colors.foreground).toBe(0xff15803d);
  });

  it.each([
    ['selected', 'light', 0xff1d4ed8],
    ['selected', 'dark', 0xff60a5fa],
    ['correct', 'dark', 0xff4ade80],
    ['incorrect', 'light', 0xffb91c1c],
    ['incorrect', 'dark', 0xfff87171],
    ['neutral', 'light', 0xff49454f],
    ['neutral', 'dark', 0xffcac4d0],
  ] as const)('%s in %s brightness', (tone, brightness, base) => {
    const scheme = brightness === 'light' ? baselineLightScheme : baselineDarkScheme;
    const colors = resolveUvsSemanticStateColors(scheme, tone);
    expect(colors.foreground).toBe(base);
    expect(colors.background >>> 24).toBe(0xff);
  });

  it('takes on-surface for neutral when the scheme has no on-surface-variant, with the lighter alphas', () => {
    const { onSurfaceVariant: _, ...scheme } = baselineLightScheme;
    const colors = resolveUvsSemanticStateColors(scheme, 'neutral');
    expect(colors.foreground).toBe(baselineLightScheme.onSurface);
    expect(colors.border >>> 24).toBe(Math.round(0.34 * 255));
    // 0x1D1B20 at 3.5 % over 0xFEF7FF: 246.125, 239.3, 247.195
    expect(formatArgb(colors.background)).toBe('0xFFF6EFF7');
  });
});
