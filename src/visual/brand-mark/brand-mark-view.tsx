// The brand mark at rest, as drawn in the shell's top bar.
import { useMemo, type ReactNode } from 'react';
import type { BrandMarkDrawing } from './brand-mark-drawing';
import { BrandMarkPainter } from './brand-mark-painter';
import { GuardedMarkCanvas } from './guarded-mark-canvas';

/** Props of {@link BrandMarkView}. */
export interface BrandMarkViewProps {
  readonly drawing: BrandMarkDrawing;
  /** Box height in CSS pixels; the width follows the drawing's aspect ratio (see markBoxWidth). */
  readonly height: number;
  /** What screen readers announce for the image. */
  readonly label: string;
  /** Forces a pixel density (galleries, screenshots). */
  readonly pixelRatio?: number;
  /** The built-in mark that stands in for a mark that fails to paint is drawn for a dark background. */
  readonly onDark?: boolean;
  readonly dataKey?: string;
}

/** A brand mark at rest in a box `height` high, announced as an image. */
export function BrandMarkView({
  drawing,
  height,
  label,
  pixelRatio,
  onDark,
  dataKey,
}: BrandMarkViewProps): ReactNode {
  const painter = useMemo(() => new BrandMarkPainter(drawing, null, 1), [drawing]);
  return (
    <GuardedMarkCanvas
      drawing={drawing}
      painter={painter}
      height={height}
      label={label}
      {...(onDark === undefined ? {} : { onDark })}
      {...(pixelRatio === undefined ? {} : { pixelRatio })}
      {...(dataKey === undefined ? {} : { dataKey })}
    />
  );
}
