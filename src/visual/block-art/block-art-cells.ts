// The solid cells of a cell-stage frame: two masks mixed, averaged per cell, with seeded noise.
import { blockArtMaskSize, type BlockArtMask } from './block-art-figures';
import type { BlockArtFrame } from './block-art-timeline';

/** Anything that can hand out masks by name (building a missing one on demand). */
export interface BlockArtMaskSource {
  of(name: string): BlockArtMask;
}

/**
 * A deterministic generator of uniform numbers in [0, 1) (mulberry32): the same seed always
 * gives the same sequence, so a frame's noise never changes between repaints.
 */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The filled cells of a frame, as cell-centre points in cell units. */
export class BlockArtCells {
  constructor(
    /** x then y of each ink cell's centre. */
    readonly inkPoints: Float32Array,
    /** x then y of each accent cell's centre. */
    readonly accentPoints: Float32Array,
    /** Cells per side. */
    readonly count: number,
  ) {}

  /** Computes the cells of a frame; block frames (resolution 0) have none. */
  static of(frame: BlockArtFrame, masks: BlockArtMaskSource): BlockArtCells {
    const n = frame.resolution;
    if (!(n > 0)) return new BlockArtCells(new Float32Array(0), new Float32Array(0), 0);
    const size = blockArtMaskSize;
    const f = Math.floor(size / n);
    const a = masks.of(frame.fromMask);
    const b = masks.of(frame.toMask);
    const mu = frame.mix;
    const random = seededRandom(frame.seed);
    const ink: number[] = [];
    const accentCells: number[] = [];
    const area = f * f;
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) {
        let body = 0;
        let accent = 0;
        for (let y = i * f; y < i * f + f; y++) {
          for (let x = j * f; x < j * f + f; x++) {
            const k = y * size + x;
            body += (a.body[k] ?? 0) * (1 - mu) + (b.body[k] ?? 0) * mu;
            accent += (a.accent[k] ?? 0) * (1 - mu) + (b.accent[k] ?? 0) * mu;
          }
        }
        body /= area;
        accent /= area;
        const o = Math.max(body, accent);
        if (frame.noise > 0 && o > 0.12 && o < 0.8 && random() < frame.noise) {
          if (o >= 0.42) continue;
          body = 0.9;
        }
        if (Math.max(body, accent) < 0.42) continue;
        const isAccent = frame.checker ? (i + j) % 2 === 0 : accent > 0.6 * body;
        (isAccent ? accentCells : ink).push(j + 0.5, i + 0.5);
      }
    }
    return new BlockArtCells(Float32Array.from(ink), Float32Array.from(accentCells), n);
  }
}
