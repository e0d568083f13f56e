// The canvas of a brand mark, guarded: a mark that fails to paint (a server-sent mark the painter
// cannot handle) shows the built-in mark in its place and never takes its screen down with it.
import { Component, useMemo, type ErrorInfo, type ReactNode } from 'react';
import type { BrandMarkDrawing } from './brand-mark-drawing';
import { BrandMarkPainter } from './brand-mark-painter';
import { markBoxWidth } from './mark-box';
import { quorvelMarkDrawing } from './quorvel-mark';
import { PaintedCanvas } from '../controls/painted-canvas';
import { visualDebugLine } from '../motion/visual-debug-log';

interface BoundaryProps {
  /** The painting this boundary guards; a new one clears an earlier failure. */
  readonly guarded: unknown;
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly guarded: unknown;
  readonly failed: boolean;
}

class MarkPaintBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { guarded: this.props.guarded, failed: false };

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): BoundaryState | null {
    return props.guarded === state.guarded ? null : { guarded: props.guarded, failed: false };
  }

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    visualDebugLine(`brand mark failed to paint, showing the built-in mark: ${String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** Props of {@link GuardedMarkCanvas}. */
export interface GuardedMarkCanvasProps {
  readonly drawing: BrandMarkDrawing;
  readonly painter: BrandMarkPainter;
  readonly height: number;
  readonly label: string;
  /** The built-in mark shown on failure is drawn for a dark background. */
  readonly onDark?: boolean;
  readonly pixelRatio?: number;
  readonly dataKey?: string;
}

/**
 * Paints `painter` into the drawing's box. If that throws, the built-in mark at rest takes its
 * place (marked `data-mark-fallback="built-in"`); if even that throws, an empty labelled box of
 * the same size does.
 */
export function GuardedMarkCanvas({
  drawing,
  painter,
  height,
  label,
  onDark = false,
  pixelRatio,
  dataKey,
}: GuardedMarkCanvasProps): ReactNode {
  const optional = {
    ...(pixelRatio === undefined ? {} : { pixelRatio }),
    ...(dataKey === undefined ? {} : { dataKey }),
  };
  const builtIn = quorvelMarkDrawing({ onDark });
  const builtInPainter = useMemo(() => new BrandMarkPainter(builtIn, null, 1), [builtIn]);
  const builtInWidth = markBoxWidth(builtIn, height);
  const emptyBox = (
    <span
      role="img"
      aria-label={label}
      data-key={dataKey}
      style={{ display: 'block', inlineSize: `${builtInWidth}px`, blockSize: `${height}px` }}
    />
  );
  const fallback = (
    <MarkPaintBoundary guarded={builtInPainter} fallback={emptyBox}>
      <span data-mark-fallback="built-in" style={{ display: 'contents' }}>
        <PaintedCanvas
          painter={builtInPainter}
          width={builtInWidth}
          height={height}
          label={label}
          {...optional}
        />
      </span>
    </MarkPaintBoundary>
  );
  return (
    <MarkPaintBoundary guarded={drawing} fallback={fallback}>
      <PaintedCanvas
        painter={painter}
        width={markBoxWidth(drawing, height)}
        height={height}
        label={label}
        {...optional}
      />
    </MarkPaintBoundary>
  );
}
