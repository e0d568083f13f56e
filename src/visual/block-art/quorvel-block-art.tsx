// The looping block art the launch splash shows while it waits.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { BlockArtClock } from './block-art-clock';
import { BlockArtMasks } from './block-art-masks';
import { BlockArtPainter } from './block-art-painter';
import {
  BlockArtTimeline,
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
  const [clock] = useState(() => new BlockArtClock(startFromMark ? blockArtMarkMs : 0));
  const [animating] = useState(policy.animate);
  const [frame, setFrame] = useState<BlockArtFrame>(() =>
    BlockArtTimeline.frameAt(policy.animate ? (startFromMark ? blockArtMarkMs : 0) : blockArtMarkMs),
  );
  const [masks, setMasks] = useState<BlockArtMasks | null>(null);
  const running = animating && policy.animate;
  // When motion comes back, the frame shown until the new ticker's first frame is the start's.
  const [wasRunning, setWasRunning] = useState(running);
  if (running !== wasRunning) {
    setWasRunning(running);
    if (running) setFrame(BlockArtTimeline.frameAt(startFromMark ? blockArtMarkMs : 0));
  }

  useEffect(() => {
    if (!running) return;
    let mounted = true;
    // Each run (at mount, and when motion comes back) begins from the start with a new ticker.
    clock.restart();
    void BlockArtMasks.shared().then((ready) => {
      if (!mounted) return;
      const next = BlockArtTimeline.frameAt(clock.masksArrived());
      setMasks(ready);
      setFrame((prev) => (prev.equals(next) ? prev : next));
    });
    const stop = startFrameTicker(scheduler, (e) => {
      const next = BlockArtTimeline.frameAt(clock.tick(e));
      setFrame((prev) => (prev.equals(next) ? prev : next));
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [running, scheduler, clock]);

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
