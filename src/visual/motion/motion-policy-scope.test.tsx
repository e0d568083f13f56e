// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { reducedMotionPolicy } from './motion-policy';
import { mediaQueryMotionSettingsSource, MotionPolicyScope, useMotionPolicy } from './motion-policy-scope';

/** A matchMedia stand-in whose reduce-motion answer the test flips. */
function fakeMedia(initial: boolean) {
  // Kept outside the query object so that set() can change the answer while the source holds on to
  // the one query it obtained from matchMedia.
  let matches = initial;
  const listeners = new Set<() => void>();
  const query = {
    // A getter rather than a copied value: the source reads query.matches on each read, so it has
    // to see the current answer.
    get matches() {
      return matches;
    },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  return {
    view: { matchMedia: () => query as unknown as MediaQueryList },
    // The value changes before the listeners run, because they react by reading the settings again
    // and would otherwise find the old answer.
    set(next: boolean) {
      matches = next;
      listeners.forEach((fn) => fn());
    },
    listeners,
  };
}

/**
 * Prints both policy fields in one string, so "true:1" is normal motion and "false:0" is motion
 * switched off.
 */
function Probe() {
  const policy = useMotionPolicy();
  return <span data-testid="p">{`${policy.animate}:${policy.timeScale}`}</span>;
}

afterEach(cleanup);

describe('useMotionPolicy', () => {
  it('follows the reduced-motion media query live and unsubscribes on unmount', () => {
    const media = fakeMedia(false);
    const source = mediaQueryMotionSettingsSource(media.view);
    const view = render(
      <MotionPolicyScope source={source}>
        <Probe />
      </MotionPolicyScope>,
    );
    expect(view.getByTestId('p').textContent).toBe('true:1');
    act(() => media.set(true));
    expect(view.getByTestId('p').textContent).toBe('false:0');
    act(() => media.set(false));
    expect(view.getByTestId('p').textContent).toBe('true:1');
    view.unmount();
    // An empty set shows that the unsubscribe function removed the same callback that subscribe
    // had added.
    expect(media.listeners.size).toBe(0);
  });

  it('animates when the environment has no matchMedia, and a scope can force a policy', () => {
    const view = render(<Probe />);
    expect(view.getByTestId('p').textContent).toBe('true:1');
    view.rerender(
      <MotionPolicyScope policy={reducedMotionPolicy}>
        <Probe />
      </MotionPolicyScope>,
    );
    // The forced policy wins although the settings are still read and would resolve to animating.
    expect(view.getByTestId('p').textContent).toBe('false:0');
  });
});
