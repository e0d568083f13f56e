// A 2D context that records what painters do, for tests in Node. Tracks the transform so
// tests can check where things land, not only which calls were made.
import type { MarkCanvasContext } from '../brand-mark/brand-mark-painter';

/** One recorded call or property write: [name, ...arguments]. */
export type RecordedCall = [string, ...unknown[]];

/** A gradient that remembers how it was made. */
export interface RecordedGradient {
  readonly kind: 'linear' | 'radial';
  readonly args: readonly number[];
  /**
   * Filled by addColorStop in call order, without sorting by offset.
   */
  readonly stops: Array<[number, string]>;
  addColorStop(offset: number, color: string): void;
}

/**
 * Ordered as the canvas arguments a to f: the linear part comes first, column by column, and the
 * translation last.
 */
type Matrix = [number, number, number, number, number, number];

/**
 * Returns m × n, so a point goes through n first and then m, which is how canvas calls compose.
 * With translate(10, 20) followed by scale(2, 2) the result is [2, 0, 0, 2, 10, 20], and the point
 * (1, 1) lands on (12, 22).
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** A recording context plus its log. */
export class RecordingCanvasContext implements MarkCanvasContext {
  readonly calls: RecordedCall[] = [];
  /**
   * Starts as the identity. Transform calls put a new array here and never edit the old one, which
   * lets save() keep a plain reference.
   */
  private matrix: Matrix = [1, 0, 0, 1, 0, 0];
  private readonly stack: Array<{ matrix: Matrix; alpha: number }> = [];
  private _fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  private _strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  private _globalAlpha = 1;
  private _lineWidth = 1;
  private _lineCap: CanvasLineCap = 'butt';
  private _lineJoin: CanvasLineJoin = 'miter';
  private _miterLimit = 10;

  /** The names of the calls, in order (property writes appear as "name="). */
  get names(): string[] {
    return this.calls.map((c) => c[0]);
  }

  /** The current transform as [a, b, c, d, e, f]. */
  get currentMatrix(): readonly number[] {
    // Hands out a copy, so a test that changes the result cannot disturb the context.
    return [...this.matrix];
  }

  /** Calls of one name. */
  callsOf(name: string): RecordedCall[] {
    return this.calls.filter((c) => c[0] === name);
  }

  /**
   * Flattens the arguments after the name, so the first argument of a call sits at index 1 of its
   * entry.
   */
  private log(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
  }

  save(): void {
    this.stack.push({ matrix: this.matrix, alpha: this._globalAlpha });
    this.log('save');
  }
  /**
   * With nothing saved, the matrix and alpha stay as they are, as on a real canvas, but the call
   * is still logged.
   */
  restore(): void {
    const top = this.stack.pop();
    if (top) {
      this.matrix = top.matrix;
      this._globalAlpha = top.alpha;
    }
    this.log('restore');
  }
  translate(x: number, y: number): void {
    // Multiplies on the right, so the shift is measured in the current coordinate system: after
    // scale(2, 2), translate(5, 0) moves the origin by 10.
    this.matrix = multiply(this.matrix, [1, 0, 0, 1, x, y]);
    this.log('translate', x, y);
  }
  scale(x: number, y: number): void {
    this.matrix = multiply(this.matrix, [x, 0, 0, y, 0, 0]);
    this.log('scale', x, y);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.matrix = multiply(this.matrix, [a, b, c, d, e, f]);
    this.log('transform', a, b, c, d, e, f);
  }
  /**
   * A plain object with just the six 2D components, not a real DOMMatrix, which Node may lack; its
   * methods are therefore unavailable. Reading it adds nothing to the log.
   */
  getTransform(): DOMMatrix {
    const [a, b, c, d, e, f] = this.matrix;
    return { a, b, c, d, e, f } as DOMMatrix;
  }
  /**
   * Replaces the current transform instead of composing with it, unlike transform().
   */
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.matrix = [a, b, c, d, e, f];
    this.log('setTransform', a, b, c, d, e, f);
  }
  beginPath(): void {
    this.log('beginPath');
  }
  /**
   * Path coordinates are logged as passed, before the transform. To find where a point lands,
   * combine them with the matrix recorded by the fill or stroke that follows.
   */
  moveTo(x: number, y: number): void {
    this.log('moveTo', x, y);
  }
  lineTo(x: number, y: number): void {
    this.log('lineTo', x, y);
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.log('bezierCurveTo', c1x, c1y, c2x, c2y, x, y);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.log('quadraticCurveTo', cx, cy, x, y);
  }
  closePath(): void {
    this.log('closePath');
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.log('rect', x, y, w, h);
  }
  /**
   * Captures the paint state at the moment of the call, since the style, alpha and matrix may
   * change before a test looks at the log. The state object is at index 1 of the entry;
   * lastPaintFills in the canvas stub helpers relies on that.
   */
  fill(path?: Path2D): void {
    this.log('fill', { style: this._fillStyle, alpha: this._globalAlpha, matrix: [...this.matrix], path });
  }
  stroke(path?: Path2D): void {
    this.log('stroke', {
      style: this._strokeStyle,
      alpha: this._globalAlpha,
      matrix: [...this.matrix],
      width: this._lineWidth,
      cap: this._lineCap,
      join: this._lineJoin,
      path,
    });
  }
  clip(path?: Path2D): void {
    this.log('clip', path);
  }
  /**
   * The four numbers come first, so the state object is at index 5, the position lastPaintFills
   * reads for this call.
   */
  fillRect(x: number, y: number, w: number, h: number): void {
    this.log('fillRect', x, y, w, h, {
      style: this._fillStyle,
      alpha: this._globalAlpha,
      matrix: [...this.matrix],
    });
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.log('clearRect', x, y, w, h);
  }
  /**
   * The alpha object follows the image and its position, at index 4 of the entry.
   */
  drawImage(image: CanvasImageSource, dx: number, dy: number): void {
    this.log('drawImage', image, dx, dy, { alpha: this._globalAlpha });
  }
  /**
   * Creating a gradient is not logged; it becomes visible to a test as the style of a later fill
   * or stroke, with its kind, coordinates and stops.
   */
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return gradient('linear', [x0, y0, x1, y1]);
  }
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient {
    return gradient('radial', [x0, y0, r0, x1, y1, r1]);
  }

  get fillStyle(): string | CanvasGradient | CanvasPattern {
    return this._fillStyle;
  }
  /**
   * Affects only later paints, because entries already logged hold the style that was current when
   * they were made.
   */
  set fillStyle(v: string | CanvasGradient | CanvasPattern) {
    this._fillStyle = v;
  }
  get strokeStyle(): string | CanvasGradient | CanvasPattern {
    return this._strokeStyle;
  }
  set strokeStyle(v: string | CanvasGradient | CanvasPattern) {
    this._strokeStyle = v;
  }
  get globalAlpha(): number {
    return this._globalAlpha;
  }
  set globalAlpha(v: number) {
    this._globalAlpha = v;
  }
  get lineWidth(): number {
    return this._lineWidth;
  }
  set lineWidth(v: number) {
    this._lineWidth = v;
  }
  get lineCap(): CanvasLineCap {
    return this._lineCap;
  }
  set lineCap(v: CanvasLineCap) {
    this._lineCap = v;
  }
  get lineJoin(): CanvasLineJoin {
    return this._lineJoin;
  }
  set lineJoin(v: CanvasLineJoin) {
    this._lineJoin = v;
  }
  get miterLimit(): number {
    return this._miterLimit;
  }
  set miterLimit(v: number) {
    this._miterLimit = v;
  }
}

/**
 * Builds the object that stands in for a CanvasGradient. Log entries keep a reference to it, so a
 * stop added after a fill also shows up in that earlier entry.
 */
function gradient(kind: 'linear' | 'radial', args: number[]): CanvasGradient {
  const g: RecordedGradient = {
    kind,
    args,
    stops: [],
    // Pushes through g rather than this, so it works even when the method is called detached from
    // its object.
    addColorStop(offset, color) {
      g.stops.push([offset, color]);
    },
  };
  return g;
}
