// Small path and fill helpers shared by the stage painters.
import { cssColor, withOpacity, type ArgbColor } from '../../../visual/theme/argb-color';
import type { StageCanvasContext } from './stage-canvas-context';

/** The CSS text of `color` with its alpha replaced by `opacity`, or unchanged when none is given. */
export function paintColor(color: ArgbColor, opacity?: number): string {
  return cssColor(opacity === undefined ? color : withOpacity(color, opacity));
}

/**
 * Adds a rounded rectangle to the current path. The radius shrinks to half the shorter side,
 * so a small box never draws crossed corners.
 */
export function roundedRectPath(
  ctx: StageCanvasContext,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + width - r, y);
  ctx.arc(x + width - r, y + r, r, -Math.PI / 2, 0);
  ctx.lineTo(x + width, y + height - r);
  ctx.arc(x + width - r, y + height - r, r, 0, Math.PI / 2);
  ctx.lineTo(x + r, y + height);
  ctx.arc(x + r, y + height - r, r, Math.PI / 2, Math.PI);
  ctx.lineTo(x, y + r);
  ctx.arc(x + r, y + r, r, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
}

/** Fills a rounded rectangle. */
export function fillRoundedRect(
  ctx: StageCanvasContext,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
  fill: string,
): void {
  ctx.beginPath();
  roundedRectPath(ctx, x, y, width, height, radius);
  ctx.fillStyle = fill;
  ctx.fill();
}

/** Fills a disc. */
export function fillDisc(ctx: StageCanvasContext, x: number, y: number, radius: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

/** Strokes a circle of `radius` with the given width. */
export function strokeRing(
  ctx: StageCanvasContext,
  x: number,
  y: number,
  radius: number,
  width: number,
  stroke: string,
): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.strokeStyle = stroke;
  ctx.lineWidth = width;
  ctx.stroke();
}

/** Strokes one straight line. */
export function strokeLine(
  ctx: StageCanvasContext,
  from: readonly [number, number],
  to: readonly [number, number],
  width: number,
  stroke: string,
  cap: CanvasLineCap,
): void {
  ctx.beginPath();
  ctx.moveTo(from[0], from[1]);
  ctx.lineTo(to[0], to[1]);
  ctx.strokeStyle = stroke;
  ctx.lineWidth = width;
  ctx.lineCap = cap;
  ctx.stroke();
}
