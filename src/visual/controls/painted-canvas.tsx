// A canvas that stays sharp on high-density screens and repaints only when its painter says so.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { MarkCanvasContext, MarkLayer, MarkLayerFactory } from '../brand-mark/brand-mark-painter';

/** What a painted canvas needs from a painter. */
export interface CanvasPainter<P> {
  paint(ctx: MarkCanvasContext, width: number, height: number, layers?: MarkLayerFactory): void;
  shouldRepaint(old: P): boolean;
}

/** The screen's device pixel ratio, updated when it changes (zoom, moving between screens). */
function useDevicePixelRatio(): number {
  const read = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
  const [ratio, setRatio] = useState(read);
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    const onChange = () => setRatio(read());
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [ratio]);
  return ratio;
}

/** Props of {@link PaintedCanvas}. */
export interface PaintedCanvasProps<P extends CanvasPainter<P>> {
  readonly painter: P;
  /** Box size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Accessible label; the canvas is announced as an image. Omit to hide it from accessibility. */
  readonly label?: string;
  /** Forces a pixel density (galleries, screenshots); defaults to the screen's. */
  readonly pixelRatio?: number;
  /** The most device pixels per CSS pixel the backing store gets, whatever the screen's (large canvases). */
  readonly maxPixelRatio?: number;
  readonly dataKey?: string;
  /** Marks an animated canvas as playing ("on") or still ("off") for tests and styles. */
  readonly dataMotion?: 'on' | 'off';
  readonly style?: CSSProperties;
}

/** The largest side, in device pixels, of a canvas backing store or of a layer. */
const maxBackingSide = 4096;

/**
 * The device pixels per CSS pixel of a box's backing store: the screen's (or forced) ratio, lowered
 * where it would make a side longer than {@link maxBackingSide}; 0 for a box with no finite, positive
 * size, which then has no backing store at all.
 */
function backingRatio(width: number, height: number, ratio: number): number {
  const positive = (v: number): boolean => Number.isFinite(v) && v > 0;
  if (!positive(width) || !positive(height) || !positive(ratio)) return 0;
  return Math.min(ratio, maxBackingSide / width, maxBackingSide / height);
}

function makeLayerFactory(width: number, height: number): MarkLayerFactory {
  let layer: MarkLayer | null | undefined;
  return () => {
    if (layer === undefined) {
      layer = null;
      // A layer holds at least one pixel (drawImage refuses an empty one); without a layer the
      // painter fades each stroke on its own.
      if (width >= 1 && height >= 1) {
        try {
          let canvas: OffscreenCanvas | HTMLCanvasElement | null = null;
          if (typeof OffscreenCanvas === 'function') canvas = new OffscreenCanvas(width, height);
          else if (typeof document !== 'undefined') {
            canvas = document.createElement('canvas');
            canvas.width = width;
            canvas.height = height;
          }
          const context = (canvas?.getContext('2d') ?? null) as MarkCanvasContext | null;
          layer = canvas && context ? { context, image: canvas } : null;
        } catch {
          layer = null;
        }
      }
    }
    if (layer) {
      layer.context.setTransform(1, 0, 0, 1, 0, 0);
      layer.context.clearRect(0, 0, width, height);
    }
    return layer;
  };
}

/** A canvas painted by a painter, sized in CSS pixels and backed at the device pixel ratio. */
export function PaintedCanvas<P extends CanvasPainter<P>>({
  painter,
  width,
  height,
  label,
  pixelRatio,
  maxPixelRatio = Number.POSITIVE_INFINITY,
  dataKey,
  dataMotion,
  style,
}: PaintedCanvasProps<P>): ReactNode {
  const screenRatio = useDevicePixelRatio();
  const ratio = backingRatio(width, height, Math.min(pixelRatio ?? screenRatio, maxPixelRatio));
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: P; w: number; h: number; ratio: number } | null>(null);
  const layers = useRef<{ w: number; h: number; factory: MarkLayerFactory } | null>(null);
  const pixelWidth = ratio > 0 ? Math.round(width * ratio) : 0;
  const pixelHeight = ratio > 0 ? Math.round(height * ratio) : 0;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const last = painted.current;
    const resized = !last || last.w !== pixelWidth || last.h !== pixelHeight || last.ratio !== ratio;
    if (!resized && !painter.shouldRepaint(last.painter)) return;
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    painted.current = { painter, w: pixelWidth, h: pixelHeight, ratio };
    if (pixelWidth < 1 || pixelHeight < 1) return;
    const ctx = canvas.getContext('2d') as MarkCanvasContext | null;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelWidth, pixelHeight);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    // One offscreen layer per canvas size, reused across frames.
    if (!layers.current || layers.current.w !== pixelWidth || layers.current.h !== pixelHeight) {
      layers.current = { w: pixelWidth, h: pixelHeight, factory: makeLayerFactory(pixelWidth, pixelHeight) };
    }
    painter.paint(ctx, width, height, layers.current.factory);
  }, [painter, width, height, pixelWidth, pixelHeight, ratio]);

  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return (
    <canvas
      ref={canvasRef}
      width={pixelWidth}
      height={pixelHeight}
      data-key={dataKey}
      data-motion={dataMotion}
      style={{
        display: 'block',
        inlineSize: `${Number.isFinite(width) ? width : 0}px`,
        blockSize: `${Number.isFinite(height) ? height : 0}px`,
        ...style,
      }}
      {...a11y}
    />
  );
}
