// Hosts a stage painter on a canvas: sharp at the device pixel ratio, repainted only when the
// painter's inputs or the box change.
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { MarkCanvasContext } from '../../../visual/brand-mark/brand-mark-painter';
import { PaintedCanvas, type CanvasPainter } from '../../../visual/controls/painted-canvas';
import type { StageCanvasContext, StagePainter } from '../painters/stage-canvas-context';
import { useStagePaintAllowed } from './stage-paint-gate';

/** Props of {@link StageCanvas}. */
export interface StageCanvasProps<P extends StagePainter<P>> {
  readonly painter: P;
  /** Box size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Accessible label; omit for a decorative picture. */
  readonly label?: string;
  readonly pixelRatio?: number;
  readonly maxPixelRatio?: number;
  readonly dataKey?: string;
  readonly style?: CSSProperties;
}

/**
 * Lets the shared painted canvas call a stage painter and compare two of them. A held adapter (its step's
 * canvases wait for the step's first frames) leaves the canvas clear.
 */
class StagePainterAdapter<P extends StagePainter<P>> implements CanvasPainter<StagePainterAdapter<P>> {
  constructor(
    readonly stage: P,
    readonly allowed: boolean,
  ) {}

  paint(ctx: MarkCanvasContext, width: number, height: number): void {
    if (!this.allowed) return;
    // The painted canvas hands over a browser CanvasRenderingContext2D, which has the text and arc
    // calls a stage painter uses on top of the mark context's.
    this.stage.paint(ctx as StageCanvasContext, width, height);
  }

  shouldRepaint(old: StagePainterAdapter<P>): boolean {
    return this.allowed !== old.allowed || (this.allowed && this.stage.shouldRepaint(old.stage));
  }
}

/** A canvas showing one stage painter. */
export function StageCanvas<P extends StagePainter<P>>({
  painter,
  width,
  height,
  label,
  pixelRatio,
  maxPixelRatio,
  dataKey,
  style,
}: StageCanvasProps<P>): ReactNode {
  const allowed = useStagePaintAllowed();
  const adapter = useMemo(() => new StagePainterAdapter(painter, allowed), [painter, allowed]);
  return (
    <PaintedCanvas
      painter={adapter}
      width={width}
      height={height}
      {...(label === undefined ? {} : { label })}
      {...(pixelRatio === undefined ? {} : { pixelRatio })}
      {...(maxPixelRatio === undefined ? {} : { maxPixelRatio })}
      {...(dataKey === undefined ? {} : { dataKey })}
      {...(style === undefined ? {} : { style })}
    />
  );
}

/** Props of {@link FillingStageCanvas}. */
export interface FillingStageCanvasProps<P extends StagePainter<P>> {
  readonly painter: P;
  readonly label?: string;
  readonly dataKey?: string;
  readonly className?: string;
}

/**
 * The most device pixels a filling canvas's backing store gets: a phone-screen-sized stage (the viewfinder)
 * is drawn at about 1.5× instead of 2× or 3×, which keeps its paints inside a frame on a mid-range phone; its
 * soft drawn shapes look the same. Smaller stages keep the screen's density.
 */
const fillingBackingPixels = 500_000;

/** The density cap of a filling canvas of that size. */
export function fillingMaxPixelRatio(width: number, height: number): number {
  const area = width * height;
  return area > 0 ? Math.sqrt(fillingBackingPixels / area) : Number.POSITIVE_INFINITY;
}

/**
 * A stage painter filling its box: the box is laid out by its stylesheet and the canvas follows its
 * size, rounded to whole CSS pixels so sub-pixel layout jitter does not repaint it. A large box is drawn at
 * a lower density (see {@link fillingBackingPixels}).
 */
export function FillingStageCanvas<P extends StagePainter<P>>({
  painter,
  label,
  dataKey,
  className,
}: FillingStageCanvasProps<P>): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const width = Math.round(entry.contentRect.width);
      const height = Math.round(entry.contentRect.height);
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={className} data-key={dataKey}>
      {size.width > 0 && size.height > 0 ? (
        <StageCanvas
          painter={painter}
          width={size.width}
          height={size.height}
          maxPixelRatio={fillingMaxPixelRatio(size.width, size.height)}
          {...(label === undefined ? {} : { label })}
          style={{ position: 'absolute', insetInlineStart: 0, insetBlockStart: 0 }}
        />
      ) : null}
    </div>
  );
}
