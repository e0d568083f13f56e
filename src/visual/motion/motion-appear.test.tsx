// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycleScope, type AppLifecycleSource } from './app-lifecycle';
import { FakeFrameTime } from '../testing/fake-frame-time';
import { FrameSchedulerScope } from './frame-ticker';
import { MotionAppear } from './motion-appear';
import { animatedMotionPolicy, reducedMotionPolicy, type MotionPolicy } from './motion-policy';
import { MotionPolicyScope } from './motion-policy-scope';
import { TickerMode } from './ticker-mode';
import { UnifiedVisualPoseV1 } from '../material/visual-pose-view';

// The tests reuse texts such as "row 0", and getByText throws when it finds more than one match,
// so a tree must not outlive its test.
afterEach(cleanup);

/**
 * Rest means that the inline styles are gone, which is stricter than an opacity of 1 or an
 * identity transform.
 */
const atRest = (el: HTMLElement): boolean => el.style.opacity === '' && el.style.transform === '';

/**
 * A foreground state that tests switch by hand. Both interface members are arrow functions, so
 * they keep their `this` when passed around detached.
 */
class FakeLifecycle implements AppLifecycleSource {
  resumed = true;
  private listeners = new Set<() => void>();
  readonly isResumed = (): boolean => this.resumed;
  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  set(resumed: boolean): void {
    // The field changes before the listeners run, since a listener that asks isResumed must get
    // the new state.
    this.resumed = resumed;
    for (const fn of this.listeners) fn();
  }
}

/**
 * Mounts rows whose delays grow by 35 ms each (0, 35, 70), all on one fake clock. Frames reach it
 * through the scheduler scope and delays through the timers prop.
 */
function mount(
  rows: number,
  {
    policy = animatedMotionPolicy,
    muted = false,
    strict = false,
  }: { policy?: MotionPolicy; muted?: boolean; strict?: boolean } = {},
) {
  const time = new FakeFrameTime();
  const lifecycle = new FakeLifecycle();
  // Rerendering builds the same element structure with the same keys, clock and lifecycle, so
  // React updates the mounted rows and their entries carry on.
  const tree = (p: MotionPolicy, m: boolean) => (
    <MotionPolicyScope policy={p}>
      <FrameSchedulerScope value={time}>
        <AppLifecycleScope value={lifecycle}>
          <TickerMode enabled={!m}>
            {Array.from({ length: rows }, (_, i) => (
              <MotionAppear key={i} distance={20} delayMs={35 * i} timers={time}>
                <button type="button">row {i}</button>
              </MotionAppear>
            ))}
          </TickerMode>
        </AppLifecycleScope>
      </FrameSchedulerScope>
    </MotionPolicyScope>
  );
  const view = render(tree(policy, muted), { reactStrictMode: strict });
  const posed = (i: number): HTMLElement => {
    // The animated styles sit on a wrapper around the button, so the search climbs from the text
    // to the nearest element marked as a pose.
    const el = screen.getByText(`row ${i}`).closest('[data-unified-pose]');
    if (!(el instanceof HTMLElement)) throw new Error('no pose wrapper');
    return el;
  };
  // Frames and timers change React state, and act flushes those updates before the next assertion
  // reads the DOM.
  const advance = (ms: number): void => act(() => time.advance(ms));
  return {
    time,
    lifecycle,
    posed,
    advance,
    rerender: (p: MotionPolicy, m = false) => view.rerender(tree(p, m)),
  };
}

describe('MotionAppear', () => {
  it('shows every row at rest with motion off, starting no timer and no frame', () => {
    const { time, posed } = mount(3, { policy: reducedMotionPolicy });
    for (const i of [0, 1, 2]) expect(atRest(posed(i))).toBe(true);
    expect([time.pendingFrames, time.pendingTimers]).toEqual([0, 0]);
  });

  // In development, StrictMode runs effects, cleans them up and runs them again on mount, so the
  // entry has to survive being torn down and started once more.
  it.each([false, true])(
    'enters row by row and ends with no transform or opacity left behind (StrictMode %s)',
    (strict) => {
      const { posed, advance } = mount(3, { strict });
      expect(posed(0).style.opacity).toBe('0');
      expect(posed(0).style.transform).toBe('translate(0px, 20px) scale(0.985, 0.985)');
      // At 56 ms row 0 is under way, while row 2 still waits for its 70 ms delay.
      advance(16 + 40);
      expect(Number(posed(0).style.opacity)).toBeGreaterThan(0);
      expect(posed(2).style.opacity).toBe('0');
      advance(1000);
      for (const i of [0, 1, 2]) expect(atRest(posed(i))).toBe(true);
    },
  );

  it('freezes in the background and continues on return', () => {
    const { posed, advance, lifecycle, time } = mount(2);
    advance(16 + 100);
    act(() => lifecycle.set(false));
    const frozen = [posed(0).style.opacity, posed(1).style.opacity];
    advance(2000);
    expect([posed(0).style.opacity, posed(1).style.opacity]).toEqual(frozen);
    // Row 1 started 35 ms after row 0, so it is frozen at an earlier point. This shows that both
    // were caught mid-entry.
    expect(Number(frozen[1])).toBeLessThan(Number(frozen[0]));
    expect(time.pendingFrames).toBe(0);
    act(() => lifecycle.set(true));
    advance(1000);
    expect(atRest(posed(0))).toBe(true);
    expect(atRest(posed(1))).toBe(true);
  });

  // A muted row stays at its first pose however much time passes, and starts only when the subtree
  // is unmuted.
  it('waits inside a muted subtree', () => {
    const { posed, advance, rerender } = mount(1, { muted: true });
    advance(1000);
    expect(posed(0).style.opacity).toBe('0');
    rerender(animatedMotionPolicy, false);
    advance(1000);
    expect(atRest(posed(0))).toBe(true);
  });

  it('keeps its entry when the lifecycle source is replaced', () => {
    const time = new FakeFrameTime();
    const tree = (lifecycle: AppLifecycleSource) => (
      <FrameSchedulerScope value={time}>
        <AppLifecycleScope value={lifecycle}>
          <MotionAppear distance={20} delayMs={100} timers={time}>
            <span>late</span>
          </MotionAppear>
        </AppLifecycleScope>
      </FrameSchedulerScope>
    );
    const { rerender } = render(tree(new FakeLifecycle()));
    act(() => time.advance(50));
    const hidden = new FakeLifecycle();
    // The new source is in the background before it is provided and sends no event about it, so
    // its state has to be read at the swap itself.
    hidden.resumed = false;
    rerender(tree(hidden));
    // The 100 ms delay, half spent at the swap, runs out here, yet the entry must wait. Only the
    // new source can release it, which proves that the view listens to that one.
    act(() => time.advance(1000));
    const posed = screen.getByText('late').closest('[data-unified-pose]') as HTMLElement;
    expect(posed.style.opacity).toBe('0');
    act(() => hidden.set(true));
    act(() => time.advance(1000));
    expect(atRest(posed)).toBe(true);
  });

  it('snaps to rest when motion turns off mid-entry', () => {
    const { posed, advance, rerender, time } = mount(1);
    advance(100);
    rerender(reducedMotionPolicy);
    expect(atRest(posed(0))).toBe(true);
    // Bringing motion back must not replay the entry: the row stays at rest and no frame is
    // requested.
    rerender(animatedMotionPolicy);
    advance(100);
    expect(atRest(posed(0))).toBe(true);
    expect(time.pendingFrames).toBe(0);
  });
});

describe('UnifiedVisualPoseV1', () => {
  // An entry also begins at opacity 0, so transparency alone blocks pointers and hides the child
  // from assistive technology, but leaves it focusable. It becomes inert only once the pose is
  // final.
  it('makes a transparent child ignore pointers, and once settled also focus', () => {
    const { rerender } = render(
      <UnifiedVisualPoseV1 values={{ opacity: 0 }}>
        <button type="button">tap</button>
      </UnifiedVisualPoseV1>,
    );
    const wrapper = (): HTMLElement => screen.getByText('tap').closest('[data-unified-pose]') as HTMLElement;
    expect(wrapper().style.pointerEvents).toBe('none');
    expect(wrapper().getAttribute('aria-hidden')).toBe('true');
    expect(wrapper().hasAttribute('inert')).toBe(false);
    rerender(
      <UnifiedVisualPoseV1 values={{ opacity: 0 }} settled>
        <button type="button">tap</button>
      </UnifiedVisualPoseV1>,
    );
    expect(wrapper().hasAttribute('inert')).toBe(true);
  });

  // An unusable pose is dropped as a whole: neither the opacity of 0 nor the y of 30 comes
  // through, and the child is not hidden from assistive technology.
  it('applies an unusable pose as the identity', () => {
    render(
      <UnifiedVisualPoseV1 values={{ opacity: 0, y: 30, tint: 1 }}>
        <span>still</span>
      </UnifiedVisualPoseV1>,
    );
    const wrapper = screen.getByText('still').closest('[data-unified-pose]') as HTMLElement;
    expect(atRest(wrapper)).toBe(true);
    expect(wrapper.getAttribute('aria-hidden')).toBeNull();
  });
});
