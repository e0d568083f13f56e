// The block art as a pure function of time: squares that blink on and slide into the mark,
// then a loop of cell figures (resolve, run, morph) that ends on the mark again.

/** The drawing styles and phases, in timeline order. */
export type BlockArtStage = 'blocks' | 'mark' | 'resolve' | 'run' | 'morph';

/**
 * One frame of the block art; compared by value. `bits`, `shift`, `resolution` and `seed` are
 * whole numbers (the timeline only ever makes them by flooring or from integer constants);
 * `mix` and `noise` are fractions. All are plain JS numbers, so equality is exact.
 */
export class BlockArtFrame {
  constructor(
    readonly stage: BlockArtStage,
    /** Block stages: bit i set when square i shows (0 top-left, 1 top-right, 2 bottom-left, 3 bottom-right). */
    readonly bits: number,
    /** Block stages: how far the top row has slid right, in thirds of a cell (0…3). */
    readonly shift: number,
    /** Cell stages: the masks morphed between ("" otherwise). */
    readonly fromMask: string,
    readonly toMask: string,
    /** Position between the two masks, 0…1. */
    readonly mix: number,
    /** Cells per side (0 in block stages). */
    readonly resolution: number,
    /** Colour cells in a checkerboard instead of by coverage. */
    readonly checker: boolean,
    /** Probability with which an edge cell flips. */
    readonly noise: number,
    /** Seed of the frame's noise. */
    readonly seed: number,
  ) {
    Object.freeze(this);
  }

  /** Value equality over every field. */
  equals(o: BlockArtFrame | null | undefined): boolean {
    return (
      o != null &&
      o.stage === this.stage &&
      o.bits === this.bits &&
      o.shift === this.shift &&
      o.fromMask === this.fromMask &&
      o.toMask === this.toMask &&
      o.mix === this.mix &&
      o.resolution === this.resolution &&
      o.checker === this.checker &&
      o.noise === this.noise &&
      o.seed === this.seed
    );
  }

  /** A hash over every field, consistent with {@link equals}. */
  get hashCode(): number {
    const text = `${this.stage}|${this.bits}|${this.shift}|${this.fromMask}|${this.toMask}|${this.mix}|${this.resolution}|${this.checker}|${this.noise}|${this.seed}`;
    let h = 0;
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    return h;
  }
}

/** The finished mark: all four squares, fully shifted. */
export const blockArtMarkFrame = new BlockArtFrame('mark', 0, 0, '', '', 0, 0, false, 0, 0);

/** Time at which the first pass shows the finished mark (where the splash starts). */
export const blockArtMarkMs = 1910;
/** Time at which the cell stages begin; the loop repeats 2530…10249. */
export const blockArtCellsStartMs = 2530;

const loopStart = 10250;
const loopLength = 7720;
// Twelve frames a second.
const frameMs = 83.33333333333333;
const squareOrder = [2, 3, 0, 1] as const;

const blocks = (bits: number, shift: number) =>
  new BlockArtFrame('blocks', bits, shift, '', '', 0, 0, false, 0, 0);

const morphSegments = [
  { from: 'run', to: 'bag', morph: 840, hold: 380 },
  { from: 'bag', to: 'pin', morph: 840, hold: 380 },
  { from: 'pin', to: 'book', morph: 840, hold: 380 },
  { from: 'book', to: 'blk', morph: 660, hold: 0 },
] as const;

/** The block art timeline. */
export const BlockArtTimeline = {
  /** The frame at a time in ms (whole ms; negative counts as 0; after the first pass it loops). */
  frameAt(ms: number): BlockArtFrame {
    let t = Number.isFinite(ms) ? Math.max(0, Math.floor(ms)) : 0;
    if (t > loopStart - 1) t = ((t - loopStart) % loopLength) + blockArtCellsStartMs;

    if (t <= 1259) {
      let bits = 0;
      squareOrder.forEach((square, k) => {
        const u = t - 315 * k;
        if ((u >= 0 && u < 90) || u > 144) bits |= 1 << square;
      });
      return blocks(bits, 0);
    }
    if (t <= 1799) return blocks(15, t >= 1690 ? 2 : t >= 1580 ? 1 : 0);
    if (t < blockArtCellsStartMs || t >= 9630) return blockArtMarkFrame;

    if (t <= 3209) {
      const k = Math.floor((t - 2530) / 170);
      const resolution = [6, 12, 24, 48][k] ?? 48;
      return new BlockArtFrame('resolve', 0, 0, 'run', 'run', 0, resolution, resolution === 6, 0.16, 100 + k);
    }
    if (t <= 5309) {
      const n = Math.floor((t - 3210) / frameMs);
      const pose = `pose:${Math.floor(Math.min(1, (n * frameMs) / 2100) * 25)}`;
      return new BlockArtFrame('run', 0, 0, pose, pose, 0, 96, false, 0.05, 200 + n);
    }
    let start = 5310;
    for (let i = 0; i < morphSegments.length; i++) {
      const seg = morphSegments[i] ?? morphSegments[0];
      if (t < start + seg.morph) {
        const n = Math.floor((t - start) / frameMs);
        const m = Math.floor(Math.min(1, (n * frameMs) / seg.morph) * 8);
        const q = m / 8;
        return new BlockArtFrame(
          'morph',
          0,
          0,
          seg.from,
          seg.to,
          q * q * (3 - 2 * q),
          96,
          false,
          0.07,
          20 * i + n + 400,
        );
      }
      if (t < start + seg.morph + seg.hold) {
        return new BlockArtFrame('morph', 0, 0, seg.to, seg.to, 0, 96, false, 0.03, i + 500);
      }
      start += seg.morph + seg.hold;
    }
    return blockArtMarkFrame;
  },
} as const;
