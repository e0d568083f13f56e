// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFrameTime } from '../../visual/testing/fake-frame-time';
import { FrameSchedulerScope } from '../../visual/motion/frame-ticker';
import {
  animatedMotionPolicy,
  reducedMotionPolicy,
  type MotionPolicy,
} from '../../visual/motion/motion-policy';
import { MotionPolicyScope } from '../../visual/motion/motion-policy-scope';
import { crossFadeOpacities, RecordStepSwitcher } from './record-step-switcher';

// Unmounts the tree after each test, so that `screen` queries in the next one cannot match
// leftovers. The library registers this by itself only where `afterEach` is a global.
afterEach(cleanup);

/**
 * `show` rerenders into the same root, so the switcher keeps its state and sees a changed key
 * rather than a first mount. Frames run only when the test advances `time`.
 */
function mount(policy: MotionPolicy) {
  const time = new FakeFrameTime();
  const tree = (key: string) => (
    <MotionPolicyScope policy={policy}>
      <FrameSchedulerScope value={time}>
        <RecordStepSwitcher childKey={key}>
          <p>content of {key}</p>
        </RecordStepSwitcher>
      </FrameSchedulerScope>
    </MotionPolicyScope>
  );
  const view = render(tree('record_step_3_en'));
  // Read afresh on each call, in DOM order: the outgoing layer comes before the incoming one. An
  // empty opacity means that no inline style is set, which is how a layer looks at rest.
  const layers = () =>
    [...view.container.querySelectorAll<HTMLElement>('[data-step-layer]')].map((el) => ({
      layer: el.dataset['stepLayer'],
      text: el.textContent,
      opacity: el.style.opacity,
    }));
  return { time, layers, show: (key: string) => view.rerender(tree(key)) };
}

describe('RecordStepSwitcher', () => {
  it('cross-fades from the old step to the new one over 220 ms, then drops the old one', () => {
    const { time, layers, show } = mount(animatedMotionPolicy);
    show('record_step_4_en');
    expect(layers()).toEqual([
      { layer: 'outgoing', text: 'content of record_step_3_en', opacity: '1' },
      { layer: 'incoming', text: 'content of record_step_4_en', opacity: '0' },
    ]);
    // At most 126 of the 220 ms have passed, so progress is near one half and both layers are
    // still mounted.
    act(() => time.advance(16 + 110));
    const [outgoing, incoming] = layers();
    expect(Number(outgoing?.opacity)).toBeLessThan(0.5);
    expect(Number(incoming?.opacity)).toBeGreaterThan(0.5);
    // Now 256 ms have passed, beyond the 220. Progress is capped at 1, the snapshot returns to
    // rest and the ticker's callback returns false, so no further frame is asked for.
    act(() => time.advance(130));
    expect(layers()).toEqual([{ layer: 'incoming', text: 'content of record_step_4_en', opacity: '' }]);
    expect(time.pendingFrames).toBe(0);
  });

  it('fades out the very element that showed the old step, and a step shown again enters anew', () => {
    const { time, show } = mount(animatedMotionPolicy);
    const shown = screen.getByText('content of record_step_3_en');
    show('record_step_4_en');
    // Identity holds because the layer's React key joins showing and child key: it stays
    // `0:record_step_3_en` when the role changes from incoming to outgoing.
    expect(screen.getByText('content of record_step_3_en')).toBe(shown);
    expect(shown.closest('[data-step-layer]')?.getAttribute('data-step-layer')).toBe('outgoing');
    act(() => time.advance(48));
    // Goes back in mid-fade. This is showing 2, keyed `2:record_step_3_en`, so React builds a new
    // element; step 4 becomes the outgoing layer and the first step 3 layer is dropped, which
    // leaves `getByText` a single match.
    show('record_step_3_en');
    const again = screen.getByText('content of record_step_3_en');
    expect(again).not.toBe(shown);
    expect(again.closest('[data-step-layer]')?.getAttribute('data-step-layer')).toBe('incoming');
    expect(again.closest<HTMLElement>('[data-unified-pose]')?.style.opacity).not.toBe('');
  });

  it('a change of language alone replays the transition', () => {
    const { layers, show } = mount(animatedMotionPolicy);
    show('record_step_3_ar');
    expect(layers().map((l) => l.layer)).toEqual(['outgoing', 'incoming']);
  });

  it('with motion off swaps the step at once, at rest, without scheduling a frame', () => {
    const { time, layers, show } = mount(reducedMotionPolicy);
    show('record_step_4_en');
    expect(layers()).toEqual([{ layer: 'incoming', text: 'content of record_step_4_en', opacity: '' }]);
    const posed = screen.getByText('content of record_step_4_en').closest<HTMLElement>('[data-unified-pose]');
    expect(posed?.style.transform).toBe('');
    // Covers the focus handover too: with a run time of 0 it happens directly instead of on a
    // requested frame.
    expect([time.pendingFrames, time.pendingTimers]).toEqual([0, 0]);
  });

  it('the outgoing step leaves faster than the incoming one arrives', () => {
    expect(crossFadeOpacities(0)).toEqual({ incoming: 0, outgoing: 1 });
    expect(crossFadeOpacities(1)).toEqual({ incoming: 1, outgoing: 0 });
    const mid = crossFadeOpacities(0.5);
    expect(mid.incoming).toBeGreaterThan(0.8);
    expect(mid.outgoing).toBeLessThan(0.2);
  });
});
