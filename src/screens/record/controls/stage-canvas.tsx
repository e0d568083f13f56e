// Hosts a stage painter on a canvas: sharp at the device pixel ratio, repainted only when the
// painter's inputs or the box change.
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { MarkCanvasContext } from '../../../visual/brand-mark/brand-mark-painter';
import { PaintedCanvas, type CanvasPainter } from '../../../visual/controls/painted-canvas';
import type { StageCanvasContext, StagePainter } from '../painters/stage-canvas-context';

/** Props of {@link StageCanvas}. */
export interface StageCanvasProps<P extends StagePainter<P>> {
  readonly painter: P;
  /** Box size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Accessible label; omit for a decorative picture. */
  readonly label?: string;
  readonly pixelRatio?: number;
  readonly dataKey?: string;
  readonly style?: CSSProperties;
}

/** Lets the shared painted canvas call a stage painter and compare two of them. */
class StagePainterAdapter<P extends StagePainter<P>> implements CanvasPainter<StagePainterAdapter<P>> {
  constructor(readonly stage: P) {}

  paint(ctx: MarkCanvasContext, width: number, height: number): void {
    // The painted canvas hands over a browser CanvasRenderingContext2D, which has the text and arc
    // calls a stage painter uses on top of the mark context's.
    this.stage.paint(ctx as StageCanvasContext, width, height);
  }

  shouldRepaint(old: StagePainterAdapter<P>): boolean {
    return this.stage.shouldRepaint(old.stage);
  }
}

/** A canvas showing one stage painter. */
export function StageCanvas<P extends StagePainter<P>>({
  painter,
  width,
  height,
  label,
  pixelRatio,
  dataKey,
  style,
}: StageCanvasProps<P>): ReactNode {
  const adapter = useMemo(() => new StagePainterAdapter(painter), [painter]);
  return (
    <PaintedCanvas
      painter={adapter}
      width={width}
      height={height}
      {...(label === undefined ? {} : { label })}
      {...(pixelRatio === undefined ? {} : { pixelRatio })}
      {...(dataKey === undefined ? {} : { dataKey })}
      {...(style === undefined ? {} : { style })}
    />
  );
}
