// The brand mark entrance as a pure function of time: pieces blink on in entrance order,
// then the shifting pieces slide into place in three hard steps.
import { sameOpacityLists, type BrandMarkDrawing } from './brand-mark-drawing';

/** One frame of the entrance: an opacity per piece (0, 0.2 or 1) and the slide progress. */
export class BrandMarkFrame {
  constructor(
    /** Indexed by piece (document order). */
    readonly opacities: readonly number[],
    /** 0, 1/3, 2/3 or 1. */
    readonly shiftProgress: number,
  ) {
    Object.freeze(opacities);
    Object.freeze(this);
  }

  /** Value equality: same slide progress and the same opacities in order. */
  equals(other: BrandMarkFrame | null | undefined): boolean {
    return (
      other != null &&
      other.shiftProgress === this.shiftProgress &&
      sameOpacityLists(this.opacities, other.opacities)
    );
  }

  /** A hash consistent with {@link equals}. */
  get hashCode(): number {
    let h = 17;
    for (const o of this.opacities) h = (Math.imul(h, 31) + Math.round(o * 1000)) | 0;
    return (Math.imul(h, 31) + Math.round(this.shiftProgress * 3)) | 0;
  }
}

/** When the entrance ends, in ms: the last slide step. */
export const brandMarkEntranceEndMs = 710;

const shiftStartMs = 460;
const shiftSpanMs = 250;

function pieceOpacity(localMs: number): number {
  if (localMs < 42) return 0;
  if (localMs < 72) return 1;
  if (localMs < 96) return 0.2;
  return 1;
}

/** The entrance timeline of a drawing. */
export const BrandMarkEntrance = {
  /** The frame at an elapsed time in ms (read in whole milliseconds, rounded down). */
  frameAt(elapsedMs: number, drawing: BrandMarkDrawing): BrandMarkFrame {
    const t = Math.floor(Number.isFinite(elapsedMs) ? elapsedMs : 0);
    const n = drawing.pieces.length;
    const opacities = new Array<number>(n).fill(0);
    // Staggers spread the lighting over at most 300 ms, never more than 100 ms apart.
    const stagger = n > 1 ? Math.min(100, Math.max(0, 300 / (n - 1))) : 100;
    drawing.entranceOrder.forEach((piece, i) => {
      opacities[piece] = pieceOpacity(t - i * stagger);
    });
    let steps = 0;
    if (t >= shiftStartMs)
      steps = Math.min(3, Math.max(0, Math.floor((3 * (t - shiftStartMs)) / shiftSpanMs)));
    return new BrandMarkFrame(opacities, steps / 3);
  },

  /** Every piece opaque and in place. */
  finalFrame(drawing: BrandMarkDrawing): BrandMarkFrame {
    return new BrandMarkFrame(new Array<number>(drawing.pieces.length).fill(1), 1);
  },
} as const;
