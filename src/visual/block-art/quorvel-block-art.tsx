// The looping block art the launch splash shows while it waits.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BlockArtMasks } from './block-art-masks';
import { BlockArtPainter } from './block-art-painter';
import {
  BlockArtTimeline,
  blockArtCellsStartMs,
  blockArtMarkFrame,
  blockArtMarkMs,
  type BlockArtFrame,
} from './block-art-timeline';
import { startFrameTicker, useFrameScheduler } from '../motion/frame-ticker';
import { useMotionPolicy } from '../motion/motion-policy-scope';
import { PaintedCanvas } from '../controls/painted-canvas';

/** Props of {@link QuorvelBlockArt}. */
export interface QuorvelBlockArtProps {
  /** Side of the square box in CSS pixels. */
  readonly size?: number;
  /** CSS colours of the body cells and squares, and of the accent. */
  readonly ink: string;
  readonly accent: string;
  /** Start on the finished mark (true in the splash) instead of the blinking squares. */
  readonly startFromMark?: boolean;
  /** Forces a pixel density (galleries, screenshots). */
  readonly pixelRatio?: number;
}

/**
 * The block art animation. Under reduced motion it is the still mark: no ticker, no mask
 * build. Otherwise it ticks on display frames and re-renders only when the stepped frame
 * changes; cell stages show the mark until the masks arrive.
 */
export function QuorvelBlockArt({
  size = 144,
  ink,
  accent,
  startFromMark = true,
  pixelRatio,
}: QuorvelBlockArtProps): ReactNode {
  const policy = useMotionPolicy();
  const scheduler = useFrameScheduler();
  const origin = useRef(startFromMark ? blockArtMarkMs : 0);
  const elapsed = useRef(0);
  const [animating] = useState(policy.animate);
  const [frame, setFrame] = useState<BlockArtFrame>(() =>
    BlockArtTimeline.frameAt(policy.animate ? (startFromMark ? blockArtMarkMs : 0) : blockArtMarkMs),
  );
  const [masks, setMasks] = useState<BlockArtMasks | null>(null);
  const running = animating && policy.animate;

  useEffect(() => {
    if (!running) return;
    let mounted = true;
    void BlockArtMasks.shared().then((ready) => {
      if (!mounted) return;
      // Start the cell stages from their beginning rather than part-way through.
      if (elapsed.current + origin.current > blockArtCellsStartMs)
        origin.current = blockArtCellsStartMs - elapsed.current;
      setMasks(ready);
      setFrame(BlockArtTimeline.frameAt(elapsed.current + origin.current));
    });
    const stop = startFrameTicker(scheduler, (e) => {
      elapsed.current = Math.floor(e);
      const next = BlockArtTimeline.frameAt(elapsed.current + origin.current);
      setFrame((prev) => (prev.equals(next) ? prev : next));
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [running, scheduler]);

  // Reduced motion (also when it is switched on later) shows the still mark; cell frames
  // wait for the masks on the mark too.
  const shown = !running || (!masks && frame.resolution > 0) ? blockArtMarkFrame : frame;
  const painter = useMemo(() => new BlockArtPainter(shown, masks, ink, accent), [shown, masks, ink, accent]);
  return (
    <PaintedCanvas
      painter={painter}
      width={size}
      height={size}
      dataKey={`block_art_${shown.stage}`}
      dataMotion={running ? 'on' : 'off'}
      {...(pixelRatio === undefined ? {} : { pixelRatio })}
    />
  );
}
