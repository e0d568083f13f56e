// Reads a recording back as the paths that were filled or stroked, for painter tests.
import type { RecordedCall } from '../../../../visual/testing/recording-canvas-context';

/** One painted path: the calls that built it and the fill or stroke that used it. */
export interface PaintedPath {
  readonly kind: 'fill' | 'stroke';
  readonly calls: readonly RecordedCall[];
  readonly style: unknown;
  readonly width: number | undefined;
  readonly cap: CanvasLineCap | undefined;
}

/** The paths of a recording, in paint order; a path filled then stroked appears twice. */
export function paintedPaths(calls: readonly RecordedCall[]): PaintedPath[] {
  const out: PaintedPath[] = [];
  let current: RecordedCall[] = [];
  for (const call of calls) {
    const [name] = call;
    if (name === 'beginPath') current = [];
    else if (name === 'fill' || name === 'stroke') {
      const paint = call[1] as { style: unknown; width?: number; cap?: CanvasLineCap };
      out.push({ kind: name, calls: current, style: paint.style, width: paint.width, cap: paint.cap });
    } else if (['moveTo', 'lineTo', 'arc', 'closePath'].includes(name)) current.push(call);
  }
  return out;
}

/** The sub-paths of a path as lists of points (moveTo starts one, lineTo extends it). */
export function subPaths(path: PaintedPath): Array<Array<[number, number]>> {
  const out: Array<Array<[number, number]>> = [];
  for (const [name, x, y] of path.calls) {
    if (name === 'moveTo') out.push([[x as number, y as number]]);
    else if (name === 'lineTo') out[out.length - 1]?.push([x as number, y as number]);
  }
  return out;
}
