// The shared entry animation: fade, rise and grow after an optional delay, or a keyframe clip.
import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAppLifecycleSource } from './app-lifecycle';
import { useAppMotionTheme } from './app-motion-theme-scope';
import { useFrameScheduler } from './frame-ticker';
import { MotionAppearEngine, type DelayTimers, type MotionAxis } from './motion-appear-engine';
import { useMotionPolicy } from './motion-policy-scope';
import { useTickerMode } from './ticker-mode';
import type { Curve } from './easing-curves';
import { UnifiedVisualPoseV1 } from '../material/visual-pose-view';
import type { UvsAnimationClip } from './clips/animation-clip';

/** Props of {@link MotionAppear}. */
export interface MotionAppearProps {
  readonly children?: ReactNode;
  readonly axis?: MotionAxis;
  /** Entry offset in logical pixels. */
  readonly distance: number;
  readonly delayMs?: number;
  /** Easing of the built-in entry; ease-out cubic when absent. */
  readonly curve?: Curve | null;
  /** Length of the entry; absent takes the clip's duration or the theme's appear duration. */
  readonly durationMs?: number | null;
  /** Start scale of the built-in entry (used clamped to 0.9…1). */
  readonly startScale?: number;
  readonly clip?: UvsAnimationClip | null;
  /** Timers for the delay (fake time in tests). */
  readonly timers?: DelayTimers;
}

/**
 * Plays a child's entry once, on display frames. With motion off it shows the child at rest
 * and runs no frame or timer; in the background or in a muted subtree it waits and resumes.
 */
export function MotionAppear({
  children,
  axis = 'vertical',
  distance,
  delayMs = 0,
  curve = null,
  durationMs = null,
  startScale = 0.985,
  clip = null,
  timers,
}: MotionAppearProps): ReactNode {
  const policy = useMotionPolicy();
  const motionTheme = useAppMotionTheme();
  const tickerEnabled = useTickerMode();
  const scheduler = useFrameScheduler();
  const lifecycle = useAppLifecycleSource();
  const params = { axis, distance, delayMs, curve, durationMs, startScale, clip };
  const [engine] = useState(
    () =>
      new MotionAppearEngine(params, {
        scheduler,
        appResumed: lifecycle.isResumed(),
        ...(timers ? { timers } : {}),
      }),
  );

  // Disposal belongs to the engine alone: another lifecycle source only re-subscribes, it does
  // not cancel an entry that nothing would configure again.
  useLayoutEffect(() => () => engine.dispose(), [engine]);

  useLayoutEffect(() => {
    const sync = (): void => engine.setAppResumed(lifecycle.isResumed());
    sync();
    return lifecycle.subscribe(sync);
  }, [engine, lifecycle]);

  useLayoutEffect(() => {
    engine.updateParams({ axis, distance, delayMs, curve, durationMs, startScale, clip });
  }, [engine, axis, distance, delayMs, curve, durationMs, startScale, clip]);

  useLayoutEffect(() => {
    engine.resolveDependencies({ policy, appearDurationMs: motionTheme.appearMs, tickerEnabled });
  }, [engine, policy, motionTheme.appearMs, tickerEnabled]);

  const pose = useSyncExternalStore(engine.subscribe, engine.pose, engine.pose);
  return (
    <UnifiedVisualPoseV1 values={pose.values} settled={pose.settled}>
      {children}
    </UnifiedVisualPoseV1>
  );
}
