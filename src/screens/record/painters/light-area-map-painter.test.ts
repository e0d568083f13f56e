/*
 * Paints the arrival map onto a recording context and checks the calls it leaves behind, so no
 * real canvas is needed. The shared `paint` helper builds a painter, runs it once and returns the
 * context with the paths rebuilt from its calls. Tests then pick out parts of the picture by
 * stroke width, cap, radius or font, so changing one of those in the painter also means changing
 * the filters here. Expected positions come from the 390 × 280 design plane.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, withOpacity } from '../../../visual/theme/argb-color';
import type { LightArrivalSubState } from '../record-state';
import { LightAreaMapPainter } from './light-area-map-painter';
import { RecordingStageContext } from './testing/recording-stage-context';
import { paintedPaths, subPaths, type PaintedPath } from './testing/stage-paths';

const primary = 0xff3e8a2c;
const card = 0xfffffdf8;
const ink = 0xff1b2418;
/**
 * The literal pins the painter's amber, which it takes from the shared status colours: changing
 * that theme colour fails the outcome table below.
 */
const amber = cssColor(0xffd97706);

/**
 * The default box equals the design plane, so both scales are 1 and expected coordinates are the
 * painter's own constants. The distance text is fixed at "120 m", which lets a test find the pill
 * by its text.
 */
function paint(subState: LightArrivalSubState, width = 390, height = 280, label = 'Dokki Branch') {
  const ctx = new RecordingStageContext();
  new LightAreaMapPainter(subState, label, '120 m', primary, card, ink).paint(ctx, width, height);
  return { ctx, paths: paintedPaths(ctx.calls) };
}

/**
 * The line striking out the location glyph also has round caps; its width of 3.2 is what keeps it
 * out of the roads.
 */
const roads = (paths: PaintedPath[]) =>
  paths.filter((p) => p.kind === 'stroke' && p.cap === 'round' && p.width !== 3.2);
/**
 * Both the area outline and the way back are 2.8 wide. The outline is stroked first, so it is
 * always at index 0.
 */
const dashed = (paths: PaintedPath[]) => paths.filter((p) => p.kind === 'stroke' && p.width === 2.8);
const length = ([a, b]: Array<[number, number]>) => Math.hypot(b![0] - a![0], b![1] - a![1]);

describe('LightAreaMapPainter', () => {
  it('stretches positions and road widths with the design plane but keeps the marker radii', () => {
    // Only the width doubles, so x scales by 2 and y by 1. Road widths follow the x scale: 22
    // becomes 44.
    const narrow = paint('inside', 390, 280);
    const wide = paint('inside', 780, 280);
    expect(roads(narrow.paths).map((r) => r.width)).toEqual([22, 22, 22, 22]);
    expect(roads(wide.paths).map((r) => r.width)).toEqual([44, 44, 44, 44]);
    expect(subPaths(roads(wide.paths)[0]!)).toEqual([
      [
        [-40, 68],
        [820, 86],
      ],
    ]);
    // Roads start and end outside the box (here y runs from -20 to 300), so their round ends do
    // not show.
    expect(subPaths(roads(narrow.paths)[2]!)).toEqual([
      [
        [105, -20],
        [92, 300],
      ],
    ]);

    // The marker stands at (202 · 2, 104) with its radii unscaled.
    expect(wide.ctx.circles.filter((c) => c.x === 404 && c.y === 104).map((c) => c.radius)).toEqual([
      22, 12, 12, 4,
    ]);
    // Corner dots keep radius 4.5 at the doubled x positions.
    expect(wide.ctx.circles.filter((c) => c.radius === 4.5).map((c) => [c.x, c.y])).toEqual([
      [208, 76],
      [596, 80],
      [612, 184],
      [196, 178],
    ]);
  });

  it('outlines the area with dashes of 7 every 12 along the closed polygon, across corners', () => {
    const [outline] = dashed(paint('inside').paths);
    const dashes = subPaths(outline!);
    // One term for each side of the area, as the x and y differences between neighbouring corners;
    // the last side closes the polygon.
    const perimeter = Math.hypot(194, 4) + Math.hypot(8, 104) + Math.hypot(208, 6) + Math.hypot(6, 102);
    // The perimeter is about 608.6, and 608.6 / 12 = 50.7, so 51 dashes start, the last at
    // distance 600.
    expect(dashes).toHaveLength(Math.ceil(perimeter / 12));
    expect(dashes[0]![0]).toEqual([104, 76]);
    // The dash that crosses the first corner bends through it.
    expect(dashes.some((d) => d.some(([x, y]) => x === 298 && y === 80) && d.length === 3)).toBe(true);
    // Lengths are summed point by point, because a dash that bends at a corner is longer than the
    // straight line between its ends. The small tolerance absorbs floating-point rounding.
    for (const d of dashes) {
      let run = 0;
      for (let i = 1; i < d.length; i++) run += length([d[i - 1]!, d[i]!]);
      expect(run).toBeLessThanOrEqual(7 + 1e-9);
    }
    expect(outline!.style).toBe(cssColor(primary));
  });

  // Only "outside" changes the zone colour and moves the marker. "locationOff" keeps the inside
  // layout and covers it with the veil.
  it.each<[LightArrivalSubState, boolean, string, boolean]>([
    ['inside', false, cssColor(primary), false],
    ['outside', true, amber, false],
    ['locationOff', false, cssColor(primary), true],
  ])('%s: way back shown %s, zone %s, veil %s', (subState, wayBack, zone, veil) => {
    const { ctx, paths } = paint(subState);
    const lines = dashed(paths);
    expect(lines).toHaveLength(wayBack ? 2 : 1);
    expect(lines[0]!.style).toBe(zone);
    const pill = ctx.texts.find((t) => t.text === '120 m');
    expect(pill !== undefined).toBe(wayBack);
    // Radius 22 belongs to the halo alone; the struck glyph uses 36 and 10, so this finds the
    // marker under the veil too.
    const marker = ctx.circles.find((c) => c.radius === 22)!;
    expect([marker.x, marker.y]).toEqual(wayBack ? [242, 238] : [202, 104]);
    if (wayBack) {
      // The way back runs from the area's lower edge to the marker: 6 dashes, the last ending at 67.
      const dashes = subPaths(lines[1]!);
      // The way is hypot(40, 58) ≈ 70.5 long, so dashes start at 0, 12, 24, 36, 48 and 60.
      expect(dashes).toHaveLength(6);
      expect(dashes[0]![0]).toEqual([202, 180]);
      expect(pill).toMatchObject({ x: 218, y: 208, font: '900 11.5px Roboto, sans-serif' });
      // Amber also fills the corner dots and the marker; a path that opens with `moveTo` tells the
      // pill apart from those discs.
      const pillPath = paths.find(
        (p) => p.kind === 'fill' && p.style === amber && p.calls[0]?.[0] === 'moveTo',
      )!;
      // The pill is 78 wide and 24 high around (218, 208), so its left is 179 and its top 196. The
      // path starts after the corner radius of 12.
      expect(subPaths(pillPath)[0]![0]).toEqual([179 + 12, 196]);
    }
    // The ground is a `fillRect` as well, so the veil is recognised by its colour, read from the
    // style recorded with the call.
    const fillRects = ctx.callsOf('fillRect');
    expect(fillRects.some((c) => (c[5] as { style: string }).style === cssColor(0x880f160e))).toBe(veil);
    if (veil) {
      // The struck glyph is the last thing drawn, at the centre moved 8 down.
      const glyph = paths.slice(-4);
      expect(glyph.map((p) => [p.kind, p.width])).toEqual([
        ['fill', undefined],
        ['stroke', 3],
        ['stroke', 3.2],
        ['stroke', 3.2],
      ]);
      // The centre is (390 / 2, 280 / 2 + 8) = (195, 148); the small ring sits 4 higher.
      expect(ctx.circles.slice(-3).map((c) => [c.x, c.y, c.radius])).toEqual([
        [195, 148, 36],
        [195, 148, 36],
        [195, 144, 10],
      ]);
      expect(subPaths(glyph[3]!)).toEqual([
        [
          [179, 132],
          [211, 164],
        ],
      ]);
      expect(glyph[3]!.cap).toBe('round');
    }
  });

  it('draws the target label left-to-right in Roboto, wrapped to 156 design units and centred', () => {
    const { ctx } = paint('inside', 390, 280, 'Dokki Branch Central Market Street');
    // Weight 800 at 13 px is used for the target label only. Adding "Market" to the first line
    // would make 27 characters, or 175.5 px, which is over 156.
    const label = ctx.texts.filter((t) => t.font.startsWith('800 13px'));
    // 156 px at 6.5 px a character holds 24 characters a line.
    expect(label.map((t) => t.text)).toEqual(['Dokki Branch Central', 'Market Street']);
    expect(label.every((t) => t.x === 202 && t.direction === 'ltr' && t.align === 'center')).toBe(true);
    const lineHeight = 13 * 1.2;
    // Inside, the label's first line starts under the marker's halo (104 + 22) and the 4 px gap.
    expect(label[0]!.y).toBeCloseTo(130 + lineHeight / 2);
    expect(label[0]!.style).toBe(cssColor(withOpacity(ink, 0.85)));
  });

  it('keeps the marker off the target label in every outcome', () => {
    for (const subState of ['inside', 'outside', 'locationOff'] as const) {
      const { ctx } = paint(subState, 390, 280, 'Dokki Branch');
      const line = ctx.texts.find((t) => t.font.startsWith('800 13px'))!;
      const halo = ctx.circles.find((c) => c.radius === 22)!;
      const lineTop = line.y - (13 * 1.2) / 2;
      const lineBottom = line.y + (13 * 1.2) / 2;
      // Three ways to be clear: below the halo, above it, or more than 100 to the side. Inside,
      // the line top 130 is below 126; outside, the line ends near 140, above 216.
      const apart = lineTop >= halo.y + 22 || lineBottom <= halo.y - 22 || Math.abs(line.x - halo.x) > 100;
      expect(apart, subState).toBe(true);
    }
  });

  it('repaints when any field changes and not for an equal value', () => {
    const base = new LightAreaMapPainter('inside', 'A', '120 m', primary, card, ink);
    expect(new LightAreaMapPainter('inside', 'A', '120 m', primary, card, ink).shouldRepaint(base)).toBe(
      false,
    );
    // Each variant differs from the base in a single field, so a comparison dropped from
    // `shouldRepaint` for one of these cannot hide behind another.
    for (const changed of [
      new LightAreaMapPainter('outside', 'A', '120 m', primary, card, ink),
      new LightAreaMapPainter('inside', 'B', '120 m', primary, card, ink),
      new LightAreaMapPainter('inside', 'A', '90 m', primary, card, ink),
      new LightAreaMapPainter('inside', 'A', '120 m', 0xff000000, card, ink),
    ]) {
      expect(changed.shouldRepaint(base)).toBe(true);
    }
  });
});
