// The sparks of a dissolve and the foam of a wash, painted over a view's moving edge.
import { withOpacity, cssColor, type ArgbColor } from '../theme/argb-color';
import { tracePath, type PathSink } from './mask-path';
import {
  materialHashBase,
  materialHashNext,
  materialKeys,
  materialNumber,
  materialSeed,
  materialUnit,
  waterEdge,
  type MaterialValues,
  type MaskSize,
} from './material-mask';

/** The canvas calls the painter uses (a real 2D context or a recording one in tests). */
export type EdgePaintContext = PathSink &
  Pick<
    CanvasRenderingContext2D,
    'save' | 'restore' | 'beginPath' | 'rect' | 'clip' | 'translate' | 'scale' | 'stroke'
  > & {
    lineWidth: number;
    lineCap: CanvasLineCap;
    strokeStyle: string | CanvasGradient | CanvasPattern;
  };

// Spark hash offsets: changing them changes every stored clip's look.
const sparkYOffset = 59929550834;
const sparkLengthOffset = 124771359932;
const sparkWidthOffset = 177823749194;

/** Paints the edge decoration of a material effect; pure apart from the context it draws on. */
export class MaterialEdgePainter {
  constructor(
    readonly values: MaterialValues,
    /** The brand gradient sampled at 0.45. */
    readonly edgeColor: ArgbColor,
    readonly ink: ArgbColor = 0xff0f172a,
    readonly surface: ArgbColor = 0xfffdfeff,
  ) {}

  /** Paints onto a box of the given size; nothing when either side is not positive. */
  paint(ctx: EdgePaintContext, size: MaskSize): void {
    const { width: w, height: h } = size;
    if (!(w > 0) || !(h > 0)) return;
    const values = this.values;
    const k = materialUnit(values, materialKeys.intensity, 0.7);
    const d = materialUnit(values, materialKeys.dissolve, 0);
    const wash = materialUnit(values, materialKeys.washAway, 0);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
    if (materialNumber(values, materialKeys.direction, 1) < 0) {
      ctx.translate(w, 0);
      ctx.scale(-1, 1);
    }
    if (d > 0 && d < 1) this.paintSparks(ctx, w, h, d, k);
    if (wash > 0 && wash < 1) {
      const sigma = k * Math.sin(wash * Math.PI);
      const edge = waterEdge(values, size, wash);
      const strokes: [number, ArgbColor, number][] = [
        [14, this.edgeColor, 0.09 * sigma],
        [5, this.surface, 0.38 * sigma],
        [0.9, this.ink, 0.42 * sigma],
      ];
      ctx.lineCap = 'butt';
      for (const [width, color, alpha] of strokes) {
        ctx.beginPath();
        tracePath(ctx, edge);
        ctx.lineWidth = width;
        ctx.strokeStyle = cssColor(withOpacity(color, alpha));
        ctx.stroke();
      }
    }
    ctx.restore();
  }

  /** True when a repaint is needed: any value differs key by key, or the edge colour differs. */
  shouldRepaint(old: MaterialEdgePainter): boolean {
    if (old.edgeColor !== this.edgeColor || old.ink !== this.ink || old.surface !== this.surface) return true;
    const a = Object.keys(old.values);
    const b = Object.keys(this.values);
    if (a.length !== b.length) return true;
    return b.some((key) => !Object.hasOwn(old.values, key) || !Object.is(old.values[key], this.values[key]));
  }

  private paintSparks(ctx: EdgePaintContext, w: number, h: number, d: number, k: number): void {
    const seed = materialSeed(this.values);
    ctx.lineCap = 'round';
    for (let i = 0; i < 48; i += 1) {
      const c = materialHashBase(i, seed);
      const e = Math.min(1, Math.max(0, 1.5 * d - 0.7 * materialHashNext(c + 1)));
      const alpha = 0.58 * k * Math.sin(e * Math.PI);
      if (alpha <= 0.01) continue;
      const x = (0.8 * d + 0.2 * e) * w;
      const y = materialHashNext(c + sparkYOffset) * h;
      const length = 9 * materialHashNext(c + sparkLengthOffset) + 3;
      const q = Math.sin(2 * e * Math.PI + i);
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.quadraticCurveTo(x + length / 2, y + 7 * q * k, x + length, y + 2.8 * q * k);
      ctx.lineWidth = 0.5 + 0.6 * materialHashNext(c + sparkWidthOffset);
      ctx.strokeStyle = cssColor(withOpacity(i % 2 === 1 ? this.ink : this.edgeColor, alpha));
      ctx.stroke();
    }
  }
}
