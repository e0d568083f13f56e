// The slice of a 2D canvas context that the stage painters draw with. A browser's
// CanvasRenderingContext2D satisfies it; tests use a recording one.
import type { MarkCanvasContext } from '../../../visual/brand-mark/brand-mark-painter';

/** What the stage painters need from a canvas: paths, arcs and text. */
export interface StageCanvasContext extends MarkCanvasContext {
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { readonly width: number };
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  direction: CanvasDirection;
}

/** A stage painter: an immutable value that paints into a box and says when a successor must repaint. */
export interface StagePainter<P> {
  paint(ctx: StageCanvasContext, width: number, height: number): void;
  shouldRepaint(old: P): boolean;
}
