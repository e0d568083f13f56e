import { describe, expect, it } from 'vitest';
import { cssColor } from '../../../visual/theme/argb-color';
import { LightCatalogBadgePainter, badgeText } from './light-catalog-badge-painter';
import { RecordingStageContext } from './testing/recording-stage-context';
import { paintedPaths, subPaths } from './testing/stage-paths';

describe('LightCatalogBadgePainter', () => {
  it.each([
    ['OATS', 'OATS'],
    ['ABCDEFGHIJ', 'ABCDEFG'],
    ['شوفان ممتاز', 'شوفان م'],
    // A character outside the basic plane counts once and is never split.
    ['🌾🌾🌾🌾🌾🌾🌾🌾', '🌾🌾🌾🌾🌾🌾🌾'],
  ])('shows %j as %j', (text, shown) => {
    expect(badgeText(text)).toBe(shown);
  });

  it('draws body, two bands, the seal and the cut text in a 28 by 34 box', () => {
    const ctx = new RecordingStageContext();
    new LightCatalogBadgePainter(0xff3e8a2c, 0xff173f12, 0xffffffff, 'ABCDEFGHIJ').paint(ctx, 28, 34);
    const fills = paintedPaths(ctx.calls).filter((p) => p.kind === 'fill');
    expect(fills.map((f) => f.style)).toEqual([
      cssColor(0xff3e8a2c),
      cssColor(0xff173f12),
      cssColor(0xff173f12),
      cssColor(0xffdba85e),
    ]);
    // Body from (2, 2) with radius 6; lower band from h − 6.5, its radius 3 shrunk to fit 4.5.
    expect(subPaths(fills[0]!)[0]![0]).toEqual([8, 2]);
    expect(subPaths(fills[2]!)[0]![0]).toEqual([4.25, 34 - 6.5]);
    expect(ctx.circles.map((c) => [c.x, c.y, c.radius])).toEqual([
      [14, 0.67 * 34, 7],
      [14, 0.67 * 34, 7],
    ]);
    // The seven characters left, at 3.25 px each, overflow the 22 px line: the text shrinks to 6 px, where
    // the word fits whole; its top is at 0.22 h.
    expect(ctx.texts.map((t) => t.text)).toEqual(['ABCDEFG']);
    expect(ctx.texts[0]).toMatchObject({ x: 14, font: '900 6px Roboto, sans-serif', direction: 'ltr' });
    expect(ctx.texts[0]!.y).toBeCloseTo(0.22 * 34 + (6 * 1.2) / 2);
  });

  it.each([
    // An Arabic short label of seven letters: shrunk, never broken inside the word.
    ['الشوفان', ['الشوفان'], '6px'],
    // Two words that do not fit one line go on two lines at the full size.
    ['OAT MIX', ['OAT', 'MIX'], '6.5px'],
    ['OATS', ['OATS'], '6.5px'],
  ])('sets %j as %j at %s', (text, lines, size) => {
    const ctx = new RecordingStageContext();
    new LightCatalogBadgePainter(1, 2, 3, text).paint(ctx, 28, 34);
    expect(ctx.texts.map((t) => t.text)).toEqual(lines);
    expect(ctx.texts[0]?.font).toContain(size);
  });

  it('repaints on a new text or colour only', () => {
    const base = new LightCatalogBadgePainter(1, 2, 3, 'A');
    expect(new LightCatalogBadgePainter(1, 2, 3, 'A').shouldRepaint(base)).toBe(false);
    expect(new LightCatalogBadgePainter(1, 2, 3, 'B').shouldRepaint(base)).toBe(true);
    expect(new LightCatalogBadgePainter(9, 2, 3, 'A').shouldRepaint(base)).toBe(true);
  });
});
