// The brand mark at rest, as drawn in the shell's top bar.
import { useMemo, type ReactNode } from 'react';
import type { BrandMarkDrawing } from './brand-mark-drawing';
import { BrandMarkPainter } from './brand-mark-painter';
import { PaintedCanvas } from '../controls/painted-canvas';

/** Props of {@link BrandMarkView}. */
export interface BrandMarkViewProps {
  readonly drawing: BrandMarkDrawing;
  /** Box height in CSS pixels; the width follows the drawing's aspect ratio. */
  readonly height: number;
  /** What screen readers announce for the image. */
  readonly label: string;
  /** Forces a pixel density (galleries, screenshots). */
  readonly pixelRatio?: number;
  readonly dataKey?: string;
}

/** A brand mark at rest in a box `height` high, announced as an image. */
export function BrandMarkView({
  drawing,
  height,
  label,
  pixelRatio,
  dataKey,
}: BrandMarkViewProps): ReactNode {
  const painter = useMemo(() => new BrandMarkPainter(drawing, null, 1), [drawing]);
  return (
    <PaintedCanvas
      painter={painter}
      width={height * drawing.aspectRatio}
      height={height}
      label={label}
      {...(pixelRatio === undefined ? {} : { pixelRatio })}
      {...(dataKey === undefined ? {} : { dataKey })}
    />
  );
}
