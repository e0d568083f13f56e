// A brand mark drawing: the viewBox and ready-to-paint pieces read from a mark's SVG text, with
// the order in which the pieces appear in the entrance.

import type { BrandMarkPiece } from './brand-mark-piece';
import { readBrandMarkSvg } from './svg/brand-mark-reader';
import type { MarkRect } from './svg/mark-path';

/** A parsed brand mark. Equality is identity. */
export class BrandMarkDrawing {
  /** The one empty drawing: unit viewBox, no pieces. */
  static readonly empty = new BrandMarkDrawing({ left: 0, top: 0, right: 1, bottom: 1 }, [], 0, []);

  private _entranceOrder: readonly number[] | undefined;

  constructor(
    readonly viewBox: MarkRect,
    readonly pieces: readonly BrandMarkPiece[],
    readonly motionShift: number,
    readonly unsupported: readonly string[],
  ) {
    Object.freeze(pieces);
    Object.freeze(unsupported);
  }

  /** Reads a mark text; never throws: an unreadable text gives the empty drawing. */
  static parse(text: string): BrandMarkDrawing {
    const reading = readBrandMarkSvg(text);
    if (reading === null) return BrandMarkDrawing.empty;
    return new BrandMarkDrawing(reading.viewBox, reading.pieces, reading.motionShift, reading.unsupported);
  }

  /** True when nothing would be painted. */
  get isEmpty(): boolean {
    return this.pieces.length === 0;
  }

  /** viewBox width / height; 1 when the height is not positive. */
  get aspectRatio(): number {
    const h = this.viewBox.bottom - this.viewBox.top;
    return h > 0 ? (this.viewBox.right - this.viewBox.left) / h : 1;
  }

  /** Piece indices in entrance order: the pieces that stay, then those that shift, each ascending. */
  get entranceOrder(): readonly number[] {
    if (this._entranceOrder === undefined) {
      const stay: number[] = [];
      const shift: number[] = [];
      this.pieces.forEach((piece, i) => (piece.shifts ? shift : stay).push(i));
      this._entranceOrder = Object.freeze([...stay, ...shift]);
    }
    return this._entranceOrder;
  }
}

/**
 * Compares per-piece opacity lists by value: two absent lists are equal, one absent list
 * differs, otherwise same length and equal elements in order.
 */
export function sameOpacityLists(
  a: readonly number[] | null | undefined,
  b: readonly number[] | null | undefined,
): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
