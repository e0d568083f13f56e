// The ready-to-paint parts of a brand mark: strokes grouped into pieces.

import type { MarkPath } from './svg/mark-path';
import type { MarkPaint } from './svg/mark-paint';

/** One path, in viewBox coordinates, with its paint. */
export interface BrandMarkStroke {
  readonly path: MarkPath;
  readonly paint: MarkPaint;
}

/** The strokes of one top-level element (never empty), and whether it slides in the entrance. */
export interface BrandMarkPiece {
  readonly strokes: readonly BrandMarkStroke[];
  readonly shifts: boolean;
}
