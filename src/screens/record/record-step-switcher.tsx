// The step area's cross-fade: a new step fades in while the one it replaces fades out in the same box.
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { startFrameTicker, useFrameScheduler, type FrameScheduler } from '../../visual/motion/frame-ticker';
import { MotionAppear } from '../../visual/motion/motion-appear';
import { useMotionPolicy } from '../../visual/motion/motion-policy-scope';
import { Curves } from '../../visual/motion/easing-curves';

/** Length of the cross-fade between two steps, before the motion policy scales it. */
export const stepCrossFadeMs = 220;

/** The entry of a step's content inside the cross-fade. */
export const stepAppear = Object.freeze({ distance: 8, durationMs: 180, startScale: 0.985 });

/**
 * Opacities of the incoming and the outgoing child at progress t (0…1) of a cross-fade: the incoming one
 * eases out (fast first), the outgoing one runs its ease-in curve backwards so it also leaves fast.
 */
export function crossFadeOpacities(t: number): { readonly incoming: number; readonly outgoing: number } {
  const p = Math.min(1, Math.max(0, t));
  return { incoming: Curves.easeOutCubic(p), outgoing: Curves.easeInCubic(1 - p) };
}

interface Leaving {
  readonly key: string;
  readonly node: ReactNode;
}

interface FadeSnapshot {
  /** The child being faded out, or none at rest. */
  readonly leaving: Leaving | null;
  /** Progress of the running fade, 0…1 (1 at rest). */
  readonly progress: number;
}

const atRest: FadeSnapshot = Object.freeze({ leaving: null, progress: 1 });

/** The fade's clock, kept outside React: told of each rendered child, it runs frames while a fade lasts. */
class StepCrossFade {
  private last: Leaving | null = null;
  private snapshot: FadeSnapshot = atRest;
  private stopTicker: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly read = (): FadeSnapshot => this.snapshot;

  /** Records the child just rendered; a new key starts a fade from the previous child (none when runMs is 0). */
  rendered(key: string, node: ReactNode, runMs: number, scheduler: FrameScheduler): void {
    const previous = this.last;
    this.last = { key, node };
    if (previous === null || previous.key === key) return;
    this.stop();
    if (runMs <= 0) {
      this.publish(atRest);
      return;
    }
    this.publish({ leaving: previous, progress: 0 });
    this.stopTicker = startFrameTicker(scheduler, (elapsedMs) => {
      const t = Math.min(1, elapsedMs / runMs);
      this.publish(t < 1 ? { leaving: previous, progress: t } : atRest);
      if (t < 1) return true;
      this.stopTicker = null;
      return false;
    });
  }

  stop(): void {
    this.stopTicker?.();
    this.stopTicker = null;
  }

  private publish(next: FadeSnapshot): void {
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}

/** Props of {@link RecordStepSwitcher}. */
export interface RecordStepSwitcherProps {
  /** Identity of the shown content; a new key plays the transition. */
  readonly childKey: string;
  readonly children: ReactNode;
}

/**
 * Shows its child and, whenever `childKey` changes, cross-fades from the previous child to the new one,
 * whose content enters through the shared appear motion. With motion off the new child simply replaces
 * the old one and no frame is scheduled.
 */
export function RecordStepSwitcher({ childKey, children }: RecordStepSwitcherProps): ReactNode {
  const policy = useMotionPolicy();
  const scheduler = useFrameScheduler();
  const runMs = policy.scaled(stepCrossFadeMs);
  const [fade] = useState(() => new StepCrossFade());
  useLayoutEffect(() => () => fade.stop(), [fade]);
  // Told after every render, before paint: the outgoing step keeps showing what it last showed.
  useLayoutEffect(
    () => fade.rendered(childKey, children, runMs, scheduler),
    [fade, childKey, children, runMs, scheduler],
  );
  const { leaving, progress } = useSyncExternalStore(fade.subscribe, fade.read, fade.read);
  const incoming = useRef<HTMLDivElement>(null);
  const focusedKey = useRef(childKey);
  useLayoutEffect(() => {
    if (focusedKey.current === childKey) return;
    focusedKey.current = childKey;
    // The button that changed the step left with the old step; the keyboard and the screen reader go on
    // from the top of the new step rather than from the start of the page.
    const active = document.activeElement;
    if (active === null || active === document.body) incoming.current?.focus({ preventScroll: true });
  }, [childKey]);

  const fading = leaving !== null && leaving.key !== childKey;
  const opacity = crossFadeOpacities(fading ? progress : 1);
  return (
    <div className="record-step-switcher">
      {fading ? (
        <div
          key={`out:${leaving.key}`}
          className="record-step-layer"
          data-step-layer="outgoing"
          aria-hidden="true"
          inert
          style={{ opacity: opacity.outgoing }}
        >
          {leaving.node}
        </div>
      ) : null}
      <div
        ref={incoming}
        key={`in:${childKey}`}
        tabIndex={-1}
        className="record-step-layer"
        data-step-layer="incoming"
        data-key={childKey}
        style={fading ? { opacity: opacity.incoming } : undefined}
      >
        <MotionAppear
          axis="vertical"
          distance={stepAppear.distance}
          delayMs={0}
          durationMs={stepAppear.durationMs}
          startScale={stepAppear.startScale}
        >
          {children}
        </MotionAppear>
      </div>
    </div>
  );
}
