// Paints one block art frame: the mark's squares in the block stages, solid cells otherwise.
// Internal to the block art view; exported for its tests.
import type { MarkCanvasContext } from '../brand-mark/brand-mark-painter';
import { BlockArtCells } from './block-art-cells';
import type { BlockArtMasks } from './block-art-masks';
import type { BlockArtFrame } from './block-art-timeline';

/** Paints a frame with the masks (null until they exist) in two CSS colours. */
export class BlockArtPainter {
  private _cells: BlockArtCells | undefined;

  constructor(
    readonly frame: BlockArtFrame,
    readonly masks: BlockArtMasks | null,
    readonly ink: string,
    readonly accent: string,
  ) {}

  /** The cells of this painter's frame, computed once. */
  get cells(): BlockArtCells | null {
    if (!this.masks) return null;
    this._cells ??= BlockArtCells.of(this.frame, this.masks);
    return this._cells;
  }

  paint(ctx: MarkCanvasContext, width: number, height: number): void {
    if (!(width > 0) || !(height > 0)) return;
    if (this.frame.stage === 'blocks' || this.frame.stage === 'mark') this._paintBlocks(ctx, width, height);
    else this._paintCells(ctx, width);
  }

  private _paintBlocks(ctx: MarkCanvasContext, w: number, h: number): void {
    const d = w / 4;
    const x0 = w / 2 - 1.5 * d;
    const y0 = h / 2 - d;
    const isMark = this.frame.stage === 'mark';
    const s = isMark ? 3 : this.frame.shift;
    const bits = isMark ? 15 : this.frame.bits;
    const corners: ReadonlyArray<readonly [number, number]> = [
      [x0 + (d * s) / 3, y0],
      [x0 + d + (d * s) / 3, y0],
      [x0, y0 + d],
      [x0 + d, y0 + d],
    ];
    corners.forEach(([x, y], i) => {
      if ((bits & (1 << i)) === 0) return;
      ctx.fillStyle = i === 1 ? this.accent : this.ink;
      ctx.fillRect(x + 0.045 * d, y + 0.045 * d, 0.91 * d, 0.91 * d);
    });
  }

  private _paintCells(ctx: MarkCanvasContext, w: number): void {
    const cells = this.cells;
    if (!cells || cells.count === 0) return;
    const unit = w / cells.count;
    // A quarter of a pixel of overlap hides the seams between neighbouring cells.
    const side = 1 + 0.25 / unit;
    const half = side / 2;
    ctx.save();
    ctx.scale(unit, unit);
    for (const [points, color] of [
      [cells.inkPoints, this.ink],
      [cells.accentPoints, this.accent],
    ] as const) {
      if (points.length === 0) continue;
      ctx.beginPath();
      for (let k = 0; k + 1 < points.length; k += 2) {
        ctx.rect((points[k] ?? 0) - half, (points[k + 1] ?? 0) - half, side, side);
      }
      ctx.fillStyle = color;
      ctx.fill();
    }
    ctx.restore();
  }

  shouldRepaint(old: BlockArtPainter): boolean {
    return (
      !old.frame.equals(this.frame) ||
      old.ink !== this.ink ||
      old.accent !== this.accent ||
      old.masks !== this.masks
    );
  }
}
