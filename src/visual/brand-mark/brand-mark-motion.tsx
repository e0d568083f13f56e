// The brand mark playing its entrance, as on the launch splash.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { BrandMarkDrawing } from './brand-mark-drawing';
import { BrandMarkEntrance, brandMarkEntranceEndMs, type BrandMarkFrame } from './brand-mark-entrance';
import { BrandMarkPainter } from './brand-mark-painter';
import { GuardedMarkCanvas } from './guarded-mark-canvas';
import { startFrameTicker, useFrameScheduler } from '../motion/frame-ticker';
import { useMotionPolicy } from '../motion/motion-policy-scope';

/** Props of {@link BrandMarkMotion}. */
export interface BrandMarkMotionProps {
  readonly drawing: BrandMarkDrawing;
  /** Box height in CSS pixels; the width follows the drawing's aspect ratio (see markBoxWidth). */
  readonly height: number;
  /** False shows the mark at rest at once. Read once, when the view mounts. */
  readonly play: boolean;
  readonly label: string;
  /** Forces a pixel density (galleries, screenshots). */
  readonly pixelRatio?: number;
  /** The built-in mark that stands in for a mark that fails to paint is drawn for a dark background. */
  readonly onDark?: boolean;
  readonly dataKey?: string;
}

/**
 * A brand mark that plays its entrance once when mounted (unless `play` is false or motion
 * is reduced), ticking only while the entrance runs and re-rendering only when the frame
 * changes. Changing `play` or `drawing` later does not restart it.
 */
export function BrandMarkMotion({
  drawing,
  height,
  play,
  label,
  pixelRatio,
  onDark,
  dataKey,
}: BrandMarkMotionProps): ReactNode {
  const policy = useMotionPolicy();
  const scheduler = useFrameScheduler();
  const drawingRef = useRef(drawing);
  useEffect(() => {
    drawingRef.current = drawing;
  });
  // Decided once, before the first paint: with play off or motion reduced, start at rest.
  const [initial] = useState(() => {
    const plays = play && policy.animate;
    return {
      frame: plays ? BrandMarkEntrance.frameAt(0, drawing) : BrandMarkEntrance.finalFrame(drawing),
      atRest: !plays,
    };
  });
  const [frame, setFrame] = useState<BrandMarkFrame>(initial.frame);
  const [atRest, setAtRest] = useState(initial.atRest);

  useEffect(() => {
    if (atRest) return;
    const stop = startFrameTicker(scheduler, (elapsed) => {
      const current = drawingRef.current;
      if (elapsed >= brandMarkEntranceEndMs) {
        setFrame(BrandMarkEntrance.finalFrame(current));
        setAtRest(true);
        return false;
      }
      const next = BrandMarkEntrance.frameAt(elapsed, current);
      setFrame((prev) => (prev.equals(next) ? prev : next));
      return true;
    });
    return stop;
  }, [atRest, scheduler]);

  // Motion turned off mid-entrance: jump to the end like every other animation.
  useEffect(() => {
    if (!policy.animate && !atRest) {
      setFrame(BrandMarkEntrance.finalFrame(drawingRef.current));
      setAtRest(true);
    }
  }, [policy.animate, atRest]);

  const painter = useMemo(
    () => new BrandMarkPainter(drawing, frame.opacities, frame.shiftProgress),
    [drawing, frame],
  );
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
