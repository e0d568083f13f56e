/*
 * Checks the colour and gradient helpers and the fallback theme against numbers worked out by
 * hand. Most checks feed values of the one shared, frozen fallback theme through a helper and
 * compare the resulting colour or CSS text, so a changed theme value can fail a conversion test
 * too. Colours are mostly compared as formatted text, which shows a mismatch in hex.
 */
import { describe, expect, it } from 'vitest';
import { AppVisualTheme } from './app-visual-theme';
import { compositeOver, formatArgb, lerpColor } from './argb-color';
import {
  cssBoxShadow,
  cssLinearGradient,
  linearGradient,
  sampleGradientColor,
  Alignments,
} from './visual-gradient';

describe('sampleGradientColor', () => {
  const brand = AppVisualTheme.fallback.brandGradient.colors;

  it('blends the brand gradient 45 % at 0.45 (the material edge colour)', () => {
    // 0x0B + (0x2F − 0x0B)·0.45 = 27.2; 0x72 + 51·0.45 = 136.95; 0x85 + 5·0.45 = 135.25
    expect(formatArgb(sampleGradientColor(brand, 0.45))).toBe('0xFF1B8987');
    // The worked numbers above hold only for these two stops, so the stops are pinned beside the
    // result.
    expect(brand.slice(0, 2)).toEqual([0xff0b7285, 0xff2fa58a]);
  });

  // The rows cover an empty list (transparent), a single colour at two positions, positions
  // outside 0…1 held to the end stops, and NaN read as the start. With three stops, 0.75 lies
  // halfway between the last two: 255·0.5 = 127.5 rounds to 0x80.
  it.each([
    [[], 0.3, 0x00000000],
    [[0xff112233], 0, 0xff112233],
    [[0xff112233], 0.7, 0xff112233],
    [[0xff000000, 0xffffffff], -2, 0xff000000],
    [[0xff000000, 0xffffffff], 3, 0xffffffff],
    [[0xff000000, 0xff0000ff, 0xffff0000], 0.5, 0xff0000ff],
    [[0xff000000, 0xff0000ff, 0xffff0000], 0.75, 0xff800080],
    [[0xff000000, 0xffffffff], Number.NaN, 0xff000000],
  ])('%j at %d', (colors, p, expected) => {
    expect(formatArgb(sampleGradientColor(colors, p))).toBe(formatArgb(expected));
  });
});

describe('AppVisualTheme', () => {
  it('carries the values its readers use', () => {
    const t = AppVisualTheme.fallback;
    expect(t.glassFillGradient.colors).toEqual([0xe8ffffff, 0xd9f3faff]);
    expect(t.glassRimGradient.colors).toEqual([0x220b7285, 0x182fa58a]);
    expect(t.glassShadows).toEqual([
      { color: 0x1f123b56, offsetX: 0, offsetY: 18, blurRadius: 40, spreadRadius: 0 },
      { color: 0x140b7285, offsetX: 0, offsetY: 4, blurRadius: 14, spreadRadius: 0 },
    ]);
    expect([t.surface, t.ink]).toEqual([0xfffdfeff, 0xff0f172a]);
    expect(t.tileStrongGradient.begin).toEqual(Alignments.topLeft);
    expect(t.rowGradient.begin).toEqual(Alignments.centerLeft);
    // Counts own properties, so a value added to or dropped from the theme must change this
    // number; the static fallback and lerp are not counted.
    expect(Object.keys(t)).toHaveLength(40);
  });

  it('lerp switches at one half and ignores other kinds', () => {
    const a = AppVisualTheme.fallback;
    // The spread copies the theme's own values, so the two themes differ in one flag but are
    // separate objects.
    const b = new AppVisualTheme({ ...a, dark: true });
    expect(a.lerp(b, 0.49)).toBe(a);
    expect(a.lerp(b, 0.5)).toBe(b);
    // A plain object with a matching member is no theme instance, so even t = 1 keeps the
    // receiver.
    expect(a.lerp({ dark: true }, 1)).toBe(a);
  });
});

describe('colour conversions', () => {
  it('composites a fraction of a colour over an opaque surface', () => {
    // 0x15·0.095 + 0xFF·0.905 = 232.77 …
    expect(formatArgb(compositeOver(0xff15803d, 0.095, 0xffffffff))).toBe('0xFFE9F3ED');
  });

  it('blends two colours channel by channel, alpha included', () => {
    // 0x20 + (0xA0 − 0x20)·0.25 = 0x40; 0x10 + 0xE0·0.25 = 0x48; 0xFF − 0xFF·0.25 = 191.25; 0x80 + 0·0.25
    expect(formatArgb(lerpColor(0x2010ff80, 0xa0f00080, 0.25))).toBe('0x4048BF80');
  });

  it('turns theme blur radii into CSS blur lengths (twice the sigma)', () => {
    // Both lengths fit 2·(0.57735·blur + 0.5): 40 gives 47.188 and 14 gives 17.166. The alphas are
    // 31/255 and 20/255 to four places.
    expect(cssBoxShadow(AppVisualTheme.fallback.glassShadows)).toBe(
      '0px 18px 47.188px 0px rgb(18 59 86 / 0.1216), 0px 4px 17.166px 0px rgb(11 114 133 / 0.0784)',
    );
  });

  it('keeps a corner-to-corner gradient corner to corner on a wide box', () => {
    const g = linearGradient([0xff000000, 0xffffffff], Alignments.topLeft, Alignments.bottomRight);
    // Direction (200, 100): 180° − atan(2) in CSS angles; the line then spans the full diagonal.
    expect(cssLinearGradient(g, 200, 100)).toBe(
      'linear-gradient(116.5651deg, rgb(0 0 0) 0%, rgb(255 255 255) 100%)',
    );
    // A box without width has no usable diagonal angle, so the corner keywords are expected
    // instead.
    expect(cssLinearGradient(g, 0, 100)).toBe(
      'linear-gradient(to bottom right, rgb(0 0 0) 0%, rgb(255 255 255) 100%)',
    );
    const across = linearGradient([0xff000000, 0xffffffff], Alignments.centerLeft, Alignments.centerRight);
    expect(cssLinearGradient(across, 300, 50)).toBe(
      'linear-gradient(90deg, rgb(0 0 0) 0%, rgb(255 255 255) 100%)',
    );
  });
});
