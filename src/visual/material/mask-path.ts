// A small immutable path model for clip masks: building, mirroring, and output to CSS and canvas.
//
// Masks are computed in Node-testable code, and Path2D exists only in browsers, so paths are kept
// as plain commands and turned into a CSS `path()` (for clipping DOM content) or canvas calls.

/** One drawing command. `roundRect` is a closed subpath, clockwise on screen. */
export type PathCommand =
  | { readonly op: 'moveTo'; readonly x: number; readonly y: number }
  | { readonly op: 'lineTo'; readonly x: number; readonly y: number }
  | {
      readonly op: 'quadTo';
      readonly cx: number;
      readonly cy: number;
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly op: 'roundRect';
      readonly left: number;
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
      readonly radius: number;
    }
  | { readonly op: 'close' };

/** A path: the union (non-zero rule) of its subpaths. */
export type MaskPath = readonly PathCommand[];

/** The rectangle (0, 0, width, height) as a path. */
export function rectPath(width: number, height: number): MaskPath {
  return [{ op: 'roundRect', left: 0, top: 0, right: width, bottom: height, radius: 0 }];
}

/** The path mirrored about the vertical centre line of a box of the given width (x ↦ width − x). */
export function mirrorPath(path: MaskPath, width: number): MaskPath {
  return path.map((c): PathCommand => {
    switch (c.op) {
      case 'moveTo':
      case 'lineTo':
        return { ...c, x: width - c.x };
      case 'quadTo':
        return { ...c, cx: width - c.cx, x: width - c.x };
      case 'roundRect':
        // Rebuilt from its edges so the subpath keeps its clockwise winding.
        return { ...c, left: width - c.right, right: width - c.left };
      case 'close':
        return c;
    }
  });
}

/** The SVG path data of a path, for `clip-path: path(…)` and SVG elements. */
export function svgPathData(path: MaskPath): string {
  const parts: string[] = [];
  for (const c of path) {
    switch (c.op) {
      case 'moveTo':
        parts.push(`M${n(c.x)} ${n(c.y)}`);
        break;
      case 'lineTo':
        parts.push(`L${n(c.x)} ${n(c.y)}`);
        break;
      case 'quadTo':
        parts.push(`Q${n(c.cx)} ${n(c.cy)} ${n(c.x)} ${n(c.y)}`);
        break;
      case 'close':
        parts.push('Z');
        break;
      case 'roundRect': {
        const { left, top, right, bottom } = c;
        const r = clampRadius(c);
        if (r <= 0) {
          parts.push(`M${n(left)} ${n(top)}H${n(right)}V${n(bottom)}H${n(left)}Z`);
          break;
        }
        const arc = (x: number, y: number): string => `A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y)}`;
        parts.push(
          `M${n(left + r)} ${n(top)}H${n(right - r)}${arc(right, top + r)}V${n(bottom - r)}` +
            `${arc(right - r, bottom)}H${n(left + r)}${arc(left, bottom - r)}V${n(top + r)}${arc(left + r, top)}Z`,
        );
        break;
      }
    }
  }
  return parts.join('');
}

/** The canvas calls that trace a path onto a context (after its own beginPath). */
export type PathSink = Pick<CanvasPath, 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'arcTo' | 'closePath'>;

/** Traces a path onto a canvas context or a Path2D. */
export function tracePath(sink: PathSink, path: MaskPath): void {
  for (const c of path) {
    switch (c.op) {
      case 'moveTo':
        sink.moveTo(c.x, c.y);
        break;
      case 'lineTo':
        sink.lineTo(c.x, c.y);
        break;
      case 'quadTo':
        sink.quadraticCurveTo(c.cx, c.cy, c.x, c.y);
        break;
      case 'close':
        sink.closePath();
        break;
      case 'roundRect': {
        const { left, top, right, bottom } = c;
        const r = clampRadius(c);
        sink.moveTo(left + r, top);
        sink.arcTo(right, top, right, bottom, r);
        sink.arcTo(right, bottom, left, bottom, r);
        sink.arcTo(left, bottom, left, top, r);
        sink.arcTo(left, top, right, top, r);
        sink.closePath();
        break;
      }
    }
  }
}

function clampRadius(c: {
  left: number;
  top: number;
  right: number;
  bottom: number;
  radius: number;
}): number {
  const limit = Math.min(Math.abs(c.right - c.left), Math.abs(c.bottom - c.top)) / 2;
  return Math.max(0, Math.min(c.radius, limit));
}

function n(value: number): string {
  return String(Number(value.toFixed(3)));
}
