// The arrival step's map: a stylised block with the target's area, the coordinator's marker and,
// depending on the arrival outcome, the way back into the area or the struck location glyph.
//
// The picture is designed on a 390 × 280 plane and stretched to the box: positions and road widths
// follow the plane, while the marker, the corner dots and the text keep their own sizes so they
// stay legible on any box.
import type { ArgbColor } from '../../../visual/theme/argb-color';
import type { LightArrivalSubState } from '../record-state';
import type { StageCanvasContext, StagePainter } from './stage-canvas-context';
import {
  fillDisc,
  fillRoundedRect,
  paintColor,
  roundedRectPath,
  strokeLine,
  strokeRing,
} from './stage-shapes';
import { drawStageText, layoutStageText } from './stage-text';
import { statusColors } from '../../../visual/theme/status-colors';

type Point = readonly [number, number];

const designWidth = 390;
const designHeight = 280;
const groundColor: ArgbColor = 0xffe8dfc8;
const amber: ArgbColor = statusColors.warn.border;
const white: ArgbColor = 0xffffffff;
const veilColor: ArgbColor = 0x880f160e;
const alertFill: ArgbColor = 0xfffdeceb;
const alertInk: ArgbColor = 0xffc9302a;

const roads: ReadonlyArray<readonly [Point, Point]> = [
  [
    [-20, 68],
    [410, 86],
  ],
  [
    [-20, 198],
    [410, 184],
  ],
  [
    [105, -20],
    [92, 300],
  ],
  [
    [295, -20],
    [312, 300],
  ],
];
const area: readonly Point[] = [
  [104, 76],
  [298, 80],
  [306, 184],
  [98, 178],
];
const labelCenter: Point = [202, 132];
const markerInside: Point = [202, 104];
/** The marker's halo radius, and the room kept between it and the label under it. */
const markerHaloRadius = 22;
const labelGapBelowMarker = 4;
const markerOutside: Point = [242, 238];
const wayBackStart: Point = [202, 180];
const distancePillCenter: Point = [218, 208];

// Dashes of 7 with gaps of 5 along a path.
const dashLength = 7;
const dashPeriod = 12;

/**
 * Strokes the polyline through `points` (closed back to the first when `closed`) as dashes:
 * for each distance d = 0, 12, 24, … below its length, the piece from d to min(d + 7, length).
 * A dash that crosses a corner follows the corner.
 */
function drawDashedPath(
  ctx: StageCanvasContext,
  points: readonly Point[],
  closed: boolean,
  stroke: string,
  width: number,
): void {
  const vertices = closed && points.length > 0 ? [...points, points[0] as Point] : [...points];
  const segments: Array<{ from: Point; to: Point; start: number; length: number }> = [];
  let total = 0;
  for (let i = 1; i < vertices.length; i++) {
    const from = vertices[i - 1] as Point;
    const to = vertices[i] as Point;
    const length = Math.hypot(to[0] - from[0], to[1] - from[1]);
    segments.push({ from, to, start: total, length });
    total += length;
  }
  const at = (d: number): Point => {
    const s = segments.find((seg) => d <= seg.start + seg.length) ?? segments[segments.length - 1];
    if (!s || s.length === 0) return s ? s.from : [0, 0];
    const t = (d - s.start) / s.length;
    return [s.from[0] + (s.to[0] - s.from[0]) * t, s.from[1] + (s.to[1] - s.from[1]) * t];
  };
  ctx.beginPath();
  for (let d = 0; d < total; d += dashPeriod) {
    const end = Math.min(d + dashLength, total);
    const [x0, y0] = at(d);
    ctx.moveTo(x0, y0);
    for (const seg of segments) {
      const corner = seg.start + seg.length;
      if (corner > d && corner < end) ctx.lineTo(seg.to[0], seg.to[1]);
    }
    const [x1, y1] = at(end);
    ctx.lineTo(x1, y1);
  }
  ctx.strokeStyle = stroke;
  ctx.lineWidth = width;
  ctx.lineCap = 'butt';
  ctx.stroke();
}

/** The arrival map for one outcome, target label and distance text, in the given colours. */
export class LightAreaMapPainter implements StagePainter<LightAreaMapPainter> {
  constructor(
    readonly subState: LightArrivalSubState,
    readonly targetLabel: string,
    readonly distanceText: string,
    readonly primaryColor: ArgbColor,
    readonly cardColor: ArgbColor,
    readonly inkColor: ArgbColor,
  ) {}

  /** Paints the map into a box of width × height. */
  paint(ctx: StageCanvasContext, width: number, height: number): void {
    const sx = width / designWidth;
    const sy = height / designHeight;
    const p = ([x, y]: Point): Point => [x * sx, y * sy];
    const outside = this.subState === 'outside';
    const zone = outside ? amber : this.primaryColor;

    ctx.fillStyle = paintColor(groundColor);
    ctx.fillRect(0, 0, width, height);

    for (const [from, to] of roads) {
      strokeLine(ctx, p(from), p(to), 22 * sx, paintColor(this.cardColor), 'round');
    }

    ctx.beginPath();
    roundedRectPath(ctx, 118 * sx, 88 * sy, 168 * sx, 86 * sy, 16 * sx);
    ctx.fillStyle = paintColor(this.cardColor);
    ctx.fill();
    ctx.strokeStyle = paintColor(this.inkColor, 0.22);
    ctx.lineWidth = 2;
    ctx.lineCap = 'butt';
    ctx.stroke();

    const corners = area.map(p);
    ctx.beginPath();
    corners.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.closePath();
    ctx.fillStyle = outside ? paintColor(amber, 0.14) : paintColor(this.primaryColor, 0.18);
    ctx.fill();
    drawDashedPath(ctx, corners, true, paintColor(zone), 2.8);
    for (const [x, y] of corners) fillDisc(ctx, x, y, 4.5, paintColor(zone));

    const [mx, my] = p(outside ? markerOutside : markerInside);
    const labelStyle = { size: 13, weight: 800, color: paintColor(this.inkColor, 0.85) };
    const label = layoutStageText(ctx, this.targetLabel, labelStyle, 156 * sx);
    const [lx, ly] = p(labelCenter);
    // Inside the area the marker stands over the label's place: the label goes under its halo, never
    // beneath it, so the branch name stays readable.
    const labelTop = outside
      ? ly - label.height / 2
      : Math.max(ly - label.height / 2, my + markerHaloRadius + labelGapBelowMarker);
    drawStageText(ctx, label, labelStyle, lx, labelTop);

    if (outside) {
      drawDashedPath(ctx, [p(wayBackStart), p(markerOutside)], false, paintColor(amber), 2.8);
      const [cx, cy] = p(distancePillCenter);
      const pillWidth = 78 * sx;
      fillRoundedRect(ctx, cx - pillWidth / 2, cy - 12, pillWidth, 24, 12, paintColor(amber));
      const textStyle = { size: 11.5, weight: 900, color: paintColor(white) };
      const text = layoutStageText(ctx, this.distanceText, textStyle, Number.POSITIVE_INFINITY);
      drawStageText(ctx, text, textStyle, cx, cy - text.height / 2);
    }

    fillDisc(ctx, mx, my, markerHaloRadius, paintColor(zone, 0.26));
    fillDisc(ctx, mx, my, 12, paintColor(zone));
    strokeRing(ctx, mx, my, 12, 3, paintColor(white));
    fillDisc(ctx, mx, my, 4, paintColor(white));

    if (this.subState === 'locationOff') {
      ctx.fillStyle = paintColor(veilColor);
      ctx.fillRect(0, 0, width, height);
      const cx = width / 2;
      const cy = height / 2 + 8;
      fillDisc(ctx, cx, cy, 36, paintColor(alertFill));
      strokeRing(ctx, cx, cy, 36, 3, paintColor(alertInk));
      strokeRing(ctx, cx, cy - 4, 10, 3.2, paintColor(alertInk));
      strokeLine(ctx, [cx - 16, cy - 16], [cx + 16, cy + 16], 3.2, paintColor(alertInk), 'round');
    }
  }

  /**
   * Whether this map differs from `old`. Every field counts, colours included, so a brand change
   * while the step is shown repaints the map in the new colours.
   */
  shouldRepaint(old: LightAreaMapPainter): boolean {
    return (
      old.subState !== this.subState ||
      old.targetLabel !== this.targetLabel ||
      old.distanceText !== this.distanceText ||
      old.primaryColor !== this.primaryColor ||
      old.cardColor !== this.cardColor ||
      old.inkColor !== this.inkColor
    );
  }
}
