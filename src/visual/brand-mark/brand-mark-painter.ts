// Paints a brand mark drawing into a box on a 2D canvas: fitted, centred, one frame of the
// entrance applied. Pure apart from the context it is handed.
import { sameOpacityLists, type BrandMarkDrawing } from './brand-mark-drawing';
import type { BrandMarkStroke } from './brand-mark-piece';
import { affineDeterminant, applyAffine, invertAffine, type Affine } from './svg/affine';
import type { MarkColor, MarkGradient, MarkGradientStop } from './svg/mark-paint';

/** The part of CanvasRenderingContext2D the mark painters use (a recording fake in tests). */
export interface MarkCanvasContext {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  getTransform(): DOMMatrix;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  closePath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  fill(path?: Path2D): void;
  stroke(path?: Path2D): void;
  clip(path?: Path2D): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  globalAlpha: number;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  miterLimit: number;
}

/** An offscreen surface the size of the target's backing store, already cleared. */
export interface MarkLayer {
  readonly context: MarkCanvasContext;
  readonly image: CanvasImageSource;
}

/** Supplies a cleared layer for translucent pieces of several strokes; null when none can be made. */
export type MarkLayerFactory = () => MarkLayer | null;

/** CSS colour text of a mark colour; alphas outside 0…1 (odd opacities) are clamped here. */
function markColorCss(c: MarkColor): string {
  const ch = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  const a = Math.round(Math.min(1, Math.max(0, c.a)) * 1000) / 1000;
  return `rgba(${ch(c.r)}, ${ch(c.g)}, ${ch(c.b)}, ${a})`;
}

function addStops(gradient: CanvasGradient, stops: readonly MarkGradientStop[]): CanvasGradient {
  for (const s of stops) gradient.addColorStop(s.offset, markColorCss(s.color));
  return gradient;
}

/**
 * A canvas radial gradient, or null when its geometry is not finite: huge but finite numbers in a
 * mark (a centre of 1e300 under a large scale) overflow here, and the canvas refuses them.
 */
function radialGradientOrNull(
  ctx: MarkCanvasContext,
  cx: number,
  cy: number,
  r: number,
  stops: readonly MarkGradientStop[],
): CanvasGradient | null {
  if (!Number.isFinite(cx) || !Number.isFinite(cy) || !Number.isFinite(r)) return null;
  return addStops(ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.max(0, r)), stops);
}

/** The flat colour a gradient falls back to when its geometry cannot be painted: its first stop. */
function firstStopStyle(g: MarkGradient): { style: string } | null {
  const first = g.stops[0];
  return first ? { style: markColorCss(first.color) } : null;
}

function isSimilarity(m: Affine): boolean {
  const eps = 1e-9 * Math.max(1, Math.abs(m[0]), Math.abs(m[1]), Math.abs(m[2]), Math.abs(m[3]));
  const rotation = Math.abs(m[0] - m[3]) <= eps && Math.abs(m[1] + m[2]) <= eps;
  const reflection = Math.abs(m[0] + m[3]) <= eps && Math.abs(m[1] - m[2]) <= eps;
  return rotation || reflection;
}

/**
 * A canvas gradient for a mark gradient in viewBox space, or the last stop's colour when the
 * gradient collapses to a point, or the first stop's colour when its geometry overflows to a
 * non-finite number, or null when its matrix is singular (nothing is painted).
 * A radial gradient under a non-uniform matrix is elliptical, which canvas gradients cannot
 * express: `ellipticalFill` then tells the caller to paint it through a clip.
 */
function gradientStyle(
  ctx: MarkCanvasContext,
  g: MarkGradient,
): { style: string | CanvasGradient } | { ellipticalFill: Affine } | null {
  const m = g.matrix;
  const inverse = invertAffine(m);
  if (!inverse) return null;
  const last = g.stops[g.stops.length - 1];
  if (g.kind === 'linear') {
    const dx = g.x2 - g.x1;
    const dy = g.y2 - g.y1;
    const len2 = dx * dx + dy * dy;
    if (len2 === 0) return last ? { style: markColorCss(last.color) } : null;
    // The gradient position is a linear function a·x + b·y + c of the viewBox point; its
    // 0 and 1 points along (a, b) are the canvas gradient's end points, exactly.
    const vx = dx / len2;
    const vy = dy / len2;
    const [ia, ib, ic, id, ie, iff] = inverse;
    const a = vx * ia + vy * ib;
    const b = vx * ic + vy * id;
    const c = vx * (ie - g.x1) + vy * (iff - g.y1);
    const n2 = a * a + b * b;
    const x0 = (-c * a) / n2;
    const y0 = (-c * b) / n2;
    const x1 = x0 + a / n2;
    const y1 = y0 + b / n2;
    if (![x0, y0, x1, y1].every(Number.isFinite)) return firstStopStyle(g);
    return { style: addStops(ctx.createLinearGradient(x0, y0, x1, y1), g.stops) };
  }
  if (isSimilarity(m)) {
    const [cx, cy] = applyAffine(m, g.cx, g.cy);
    const r = g.r * Math.sqrt(Math.abs(affineDeterminant(m)));
    const gradient = radialGradientOrNull(ctx, cx, cy, r, g.stops);
    return gradient ? { style: gradient } : firstStopStyle(g);
  }
  return { ellipticalFill: m };
}

function drawStroke(ctx: MarkCanvasContext, stroke: BrandMarkStroke): void {
  const { path, paint } = stroke;
  const path2d = path.toPath2D();
  const preparePath = (): void => {
    if (!path2d) {
      ctx.beginPath();
      path.trace(ctx);
    }
  };
  let style: string | CanvasGradient;
  if (paint.gradient) {
    const resolved = gradientStyle(ctx, paint.gradient);
    if (!resolved) return;
    if ('ellipticalFill' in resolved) {
      const g = paint.gradient as Extract<MarkGradient, { kind: 'radial' }>;
      const m = resolved.ellipticalFill;
      const inGradientSpace = radialGradientOrNull(ctx, g.cx, g.cy, g.r, g.stops);
      if (paint.style === 'fill' && inGradientSpace) {
        // Clip to the shape in viewBox space, then paint a circle gradient in gradient space.
        ctx.save();
        preparePath();
        if (path2d) ctx.clip(path2d);
        else ctx.clip();
        ctx.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
        ctx.fillStyle = inGradientSpace;
        const inv = invertAffine(m);
        const b = path.bounds;
        if (inv) {
          const corners = [
            applyAffine(inv, b.left, b.top),
            applyAffine(inv, b.right, b.top),
            applyAffine(inv, b.left, b.bottom),
            applyAffine(inv, b.right, b.bottom),
          ];
          const xs = corners.map((p) => p[0]);
          const ys = corners.map((p) => p[1]);
          const x = Math.min(...xs);
          const y = Math.min(...ys);
          ctx.fillRect(x, y, Math.max(...xs) - x, Math.max(...ys) - y);
        }
        ctx.restore();
        return;
      }
      // Outlines keep true widths, so an elliptical gradient on an outline (or on a fill whose
      // gradient-space circle overflows) is drawn as the circle of the same area, the closest a
      // canvas gradient gets; when that circle overflows too, in the first stop's colour.
      const [cx, cy] = applyAffine(m, g.cx, g.cy);
      const r = g.r * Math.sqrt(Math.abs(affineDeterminant(m)));
      const circle = radialGradientOrNull(ctx, cx, cy, r, g.stops);
      const flat = firstStopStyle(g);
      if (circle) style = circle;
      else if (flat) style = flat.style;
      else return;
    } else {
      style = resolved.style;
    }
  } else if (paint.color) {
    style = markColorCss(paint.color);
  } else {
    return;
  }
  preparePath();
  if (paint.style === 'fill') {
    ctx.fillStyle = style;
    if (path2d) ctx.fill(path2d);
    else ctx.fill();
  } else {
    ctx.strokeStyle = style;
    ctx.lineWidth = paint.width;
    ctx.lineCap = paint.cap;
    ctx.lineJoin = paint.join;
    ctx.miterLimit = 4;
    if (path2d) ctx.stroke(path2d);
    else ctx.stroke();
  }
}

/** Paints a drawing with per-piece opacities (null: all opaque) and a slide progress. */
export class BrandMarkPainter {
  constructor(
    readonly drawing: BrandMarkDrawing,
    readonly opacities: readonly number[] | null,
    readonly shiftProgress: number,
  ) {}

  /** Paints into the box (0, 0, width, height) of the context's current space. */
  paint(ctx: MarkCanvasContext, width: number, height: number, layers?: MarkLayerFactory): void {
    const d = this.drawing;
    if (d.pieces.length === 0 || !(width > 0) || !(height > 0)) return;
    const vb = d.viewBox;
    const vw = vb.right - vb.left;
    const vh = vb.bottom - vb.top;
    const k = Math.min(width / vw, height / vh);
    if (!(k > 0) || !Number.isFinite(k)) return;
    ctx.save();
    ctx.translate((width - vw * k) / 2, (height - vh * k) / 2);
    ctx.scale(k, k);
    ctx.translate(-vb.left, -vb.top);
    d.pieces.forEach((piece, i) => {
      const o = this.opacities && i < this.opacities.length ? (this.opacities[i] ?? 1) : 1;
      if (o <= 0) return;
      const dx = piece.shifts ? -d.motionShift * (1 - this.shiftProgress) : 0;
      const layer = o < 1 && piece.strokes.length > 1 ? (layers?.() ?? null) : null;
      if (layer) {
        // Several strokes of one translucent piece must fade as one image, not stroke by stroke.
        const t = ctx.getTransform();
        layer.context.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
        if (dx !== 0) layer.context.translate(dx, 0);
        for (const stroke of piece.strokes) drawStroke(layer.context, stroke);
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.globalAlpha = o;
        ctx.drawImage(layer.image, 0, 0);
        ctx.restore();
        return;
      }
      ctx.save();
      if (o < 1) ctx.globalAlpha = o;
      if (dx !== 0) ctx.translate(dx, 0);
      for (const stroke of piece.strokes) drawStroke(ctx, stroke);
      ctx.restore();
    });
    ctx.restore();
  }

  /** True when this painter would paint differently from the old one. */
  shouldRepaint(old: BrandMarkPainter): boolean {
    return (
      old.drawing !== this.drawing ||
      old.shiftProgress !== this.shiftProgress ||
      !sameOpacityLists(old.opacities, this.opacities)
    );
  }
}
