// The step area's cross-fade: a new step fades in while the one it replaces fades out in the same box.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { startFrameTicker, useFrameScheduler, type FrameScheduler } from '../../visual/motion/frame-ticker';
import { MotionAppear } from '../../visual/motion/motion-appear';
import { useMotionPolicy } from '../../visual/motion/motion-policy-scope';
import { Curves } from '../../visual/motion/easing-curves';
import { StagePaintGate, StagePaintGateScope } from './controls/stage-paint-gate';

/** Length of the cross-fade between two steps, before the motion policy scales it. */
const stepCrossFadeMs = 220;

/** The entry of a step's content inside the cross-fade. */
const stepAppear = Object.freeze({ distance: 8, durationMs: 180, startScale: 0.985 });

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
  /** Which showing of the key this was: a key shown again is a new layer and plays its entry again. */
  readonly showing: number;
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

  /** The child of the last committed render, or none before the first. */
  lastRendered(): Leaving | null {
    return this.last;
  }

  /** Records the child just rendered; a new key starts a fade from the previous child (none when runMs is 0). */
  rendered(key: string, showing: number, node: ReactNode, runMs: number, scheduler: FrameScheduler): void {
    const previous = this.last;
    this.last = { key, showing, node };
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
  // Counts the showings of the child: a new key is a new showing, even the key of the step just left.
  const [shown, setShown] = useState({ key: childKey, showing: 0 });
  if (shown.key !== childKey) setShown({ key: childKey, showing: shown.showing + 1 });
  const showing = shown.key === childKey ? shown.showing : shown.showing + 1;
  useLayoutEffect(() => () => fade.stop(), [fade]);
  // Told after every render, before paint: the outgoing step keeps showing what it last showed.
  useLayoutEffect(
    () => fade.rendered(childKey, showing, children, runMs, scheduler),
    [fade, childKey, showing, children, runMs, scheduler],
  );
  const snapshot = useSyncExternalStore(fade.subscribe, fade.read, fade.read);
  // A render with a new key already shows the fade's first frame, before the clock is told of the key: the
  // old step then stays mounted throughout instead of being dropped and built again one render later.
  const last = fade.lastRendered();
  const starting = last !== null && last.key !== childKey && runMs > 0;
  const leaving = starting ? last : snapshot.leaving;
  const progress = starting ? 0 : snapshot.progress;
  const root = useRef<HTMLDivElement>(null);
  const incoming = useRef<HTMLDivElement>(null);
  const focusedKey = useRef(childKey);
  useLayoutEffect(() => {
    if (focusedKey.current === childKey) return;
    focusedKey.current = childKey;
    // The button that changed the step left with the old step (removed, or inert while it fades out); the
    // keyboard and the screen reader go on from the top of the new step rather than from the start of the
    // page. Focus anywhere else (the step strip) stays where it is.
    const handOver = (): void => {
      const active = document.activeElement;
      const target = incoming.current;
      const inOldStep =
        active !== null && root.current?.contains(active) === true && target?.contains(active) !== true;
      if (active === null || active === document.body || inOldStep) target?.focus({ preventScroll: true });
    };
    if (runMs <= 0) {
      handOver();
      return;
    }
    // During a fade, on its first frame: focusing lays the page out, which would otherwise happen in the
    // task that builds the new step as well as in the frame that shows it.
    const handle = scheduler.requestFrame(handOver);
    return () => scheduler.cancelFrame(handle);
  }, [childKey, runMs, scheduler]);

  const fading = leaving !== null && leaving.key !== childKey;
  const opacity = crossFadeOpacities(fading ? progress : 1);
  // Each showing keeps its own layer from its entry until it has faded out: the step that leaves is the same
  // element it was while shown, so nothing of it is built, laid out or painted again for the fade.
  const layers: ReadonlyArray<Leaving & { readonly role: 'outgoing' | 'incoming' }> = [
    ...(fading ? [{ ...leaving, role: 'outgoing' as const }] : []),
    { key: childKey, showing, node: children, role: 'incoming' },
  ];
  return (
    <div ref={root} className="record-step-switcher">
      {layers.map((layer) =>
        layer.role === 'outgoing' ? (
          <div
            key={`${layer.showing}:${layer.key}`}
            className="record-step-layer"
            data-step-layer="outgoing"
            aria-hidden="true"
            inert
            style={{ opacity: opacity.outgoing }}
          >
            <StepLayerContent deferPaint={false}>{layer.node}</StepLayerContent>
          </div>
        ) : (
          <div
            ref={incoming}
            key={`${layer.showing}:${layer.key}`}
            tabIndex={-1}
            className="record-step-layer"
            data-step-layer="incoming"
            data-key={layer.key}
            style={fading ? { opacity: opacity.incoming } : undefined}
          >
            <StepLayerContent deferPaint={fading}>{layer.node}</StepLayerContent>
          </div>
        ),
      )}
    </div>
  );
}

/**
 * A layer's step under the shared appear motion, played once when the layer is first shown. A step that
 * enters through a fade (invisible on its first frame) paints its stage canvases from its second frame on.
 */
function StepLayerContent({
  deferPaint,
  children,
}: {
  readonly deferPaint: boolean;
  readonly children: ReactNode;
}): ReactNode {
  const scheduler = useFrameScheduler();
  const [gate] = useState(() => new StagePaintGate(!deferPaint));
  useEffect(() => gate.openAfterFrames(scheduler, 2), [gate, scheduler]);
  return (
    <StagePaintGateScope value={gate}>
      <MotionAppear
        axis="vertical"
        distance={stepAppear.distance}
        delayMs={0}
        durationMs={stepAppear.durationMs}
        startScale={stepAppear.startScale}
      >
        {children}
      </MotionAppear>
    </StagePaintGateScope>
  );
}
