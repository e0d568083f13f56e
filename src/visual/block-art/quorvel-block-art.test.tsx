// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BlockArtMasks,
  chunkedMaskComputation,
  setBlockArtMaskComputation,
  type BlockArtMaskMessage,
} from './block-art-masks';
import { lastPaintFills, stubCanvasContexts } from '../testing/fake-canvas-contexts';
import { FakeFrameScheduler } from '../testing/fake-frame-scheduler';
import { FrameSchedulerScope } from '../motion/frame-ticker';
import { reducedMotionPolicy, type MotionPolicy } from '../motion/motion-policy';
import { MotionPolicyScope } from '../motion/motion-policy-scope';
import { QuorvelBlockArt } from './quorvel-block-art';
import type { RecordingCanvasContext } from '../testing/recording-canvas-context';

/**
 * Filled by the stub before each test; the tests read entry 0 as the component's canvas.
 */
let contexts: RecordingCanvasContext[] = [];
let requests = 0;
/**
 * Opens the gate of the pending mask computation; undefined until a computation has started.
 */
let release: (() => void) | undefined;

// The masks are built once for the file (it takes a while under a loaded test run); each test then
// gets them when it says so.
let built: BlockArtMaskMessage[] = [];
// Runs the real chunked build, which the tests do not repeat: the stub below hands out this one
// result.
beforeAll(async () => {
  built = await chunkedMaskComputation(BlockArtMasks.names);
});

beforeEach(() => {
  contexts = stubCanvasContexts();
  requests = 0;
  release = undefined;
  // Installing the stub also drops the shared promise of the test before, so the first request for
  // the masks runs this function and stays pending until release is called.
  setBlockArtMaskComputation(async () => {
    requests++;
    await new Promise<void>((resolve) => (release = resolve));
    return built;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setBlockArtMaskComputation(chunkedMaskComputation);
});

/**
 * Renders the component with a hand-driven scheduler. Unless reduced is set, no policy scope is
 * put around it, so the default policy applies.
 */
function renderArt(reduced = false) {
  const scheduler = new FakeFrameScheduler();
  const ui = (
    <FrameSchedulerScope value={scheduler}>
      <QuorvelBlockArt ink="#191817" accent="#E8542B" />
    </FrameSchedulerScope>
  );
  const view = render(
    reduced ? <MotionPolicyScope policy={reducedMotionPolicy}>{ui}</MotionPolicyScope> : ui,
  );
  const canvas = () => view.container.querySelector('canvas') as HTMLCanvasElement;
  // Times are offset by 500 because only the time since the first frame counts; tick(0) therefore
  // has to come first, and it stands for 1910 on the timeline. The act call flushes the updates a
  // frame causes before the next assertion.
  const tick = (ms: number) => act(() => scheduler.frame(500 + ms));
  return { scheduler, canvas, tick };
}

/**
 * The wait is needed as release does not exist until the computation has run. Release must precede
 * the await on the shared masks, which would otherwise never settle; awaiting inside act lets the
 * component take the masks before the caller asserts.
 */
async function deliverMasks() {
  await vi.waitFor(() => expect(release).toBeDefined());
  await act(async () => {
    release?.();
    await BlockArtMasks.shared();
  });
}

describe('QuorvelBlockArt', () => {
  it('is the still mark under reduced motion: no ticker, no mask computation', () => {
    const { scheduler, canvas } = renderArt(true);
    expect(canvas().getAttribute('data-key')).toBe('block_art_mark');
    expect(canvas().getAttribute('aria-hidden')).toBe('true');
    expect(lastPaintFills(contexts[0])).toHaveLength(4);
    expect(scheduler.requested).toBe(0);
    expect(requests).toBe(0);
  });

  it('starts on the mark, holds it while masks are missing, then plays the cell stages from their start', async () => {
    const { canvas, tick } = renderArt();
    expect(canvas().getAttribute('data-key')).toBe('block_art_mark');
    tick(0);
    tick(1000); // timeline 2910: a resolve frame, but no masks yet
    expect(canvas().getAttribute('data-key')).toBe('block_art_mark');
    await deliverMasks();
    // Masks arrived late: the cell stages restart at 2530 (6 cells, checkerboard).
    expect(canvas().getAttribute('data-key')).toBe('block_art_resolve');
    const fills = lastPaintFills(contexts[0]);
    expect(fills.map((f) => f.style)).toEqual(['#191817', '#E8542B']);
    // The restart puts this tick at 2530 + 700 = 3230, past the 3210 where the run begins.
    tick(1000 + 700); // 700 ms later: the run stage
    expect(canvas().getAttribute('data-key')).toBe('block_art_run');
    expect(requests).toBe(1);
  });

  it('goes back to the still mark and stops ticking when motion is turned off while playing', async () => {
    const scheduler = new FakeFrameScheduler();
    // The scope stays the root whether or not a policy is given, so rerender updates the mounted
    // component instead of mounting a new one.
    const ui = (policy?: MotionPolicy) => (
      <MotionPolicyScope {...(policy ? { policy } : {})}>
        <FrameSchedulerScope value={scheduler}>
          <QuorvelBlockArt ink="#191817" accent="#E8542B" />
        </FrameSchedulerScope>
      </MotionPolicyScope>
    );
    const view = render(ui());
    const key = () => view.container.querySelector('canvas')?.getAttribute('data-key');
    await deliverMasks();
    act(() => scheduler.frame(0));
    act(() => scheduler.frame(700)); // timeline 2610: resolve
    expect(key()).toBe('block_art_resolve');
    view.rerender(ui(reducedMotionPolicy));
    expect(key()).toBe('block_art_mark');
    // No frame callback may be left pending.
    expect(scheduler.waiting).toBe(0);
  });

  it('begins again from the mark when motion comes back after late masks moved the timeline', async () => {
    const scheduler = new FakeFrameScheduler();
    const ui = (policy?: MotionPolicy) => (
      <MotionPolicyScope {...(policy ? { policy } : {})}>
        <FrameSchedulerScope value={scheduler}>
          <QuorvelBlockArt ink="#191817" accent="#E8542B" />
        </FrameSchedulerScope>
      </MotionPolicyScope>
    );
    const view = render(ui());
    const key = () => view.container.querySelector('canvas')?.getAttribute('data-key');
    act(() => scheduler.frame(0));
    // 6910 lies in the morph from bag to pin, so keeping this time would skip the earlier cell
    // stages.
    act(() => scheduler.frame(5000)); // timeline 6910, masks still missing
    await deliverMasks(); // the cell stages start from 2530 instead
    expect(key()).toBe('block_art_resolve');
    view.rerender(ui(reducedMotionPolicy));
    expect(key()).toBe('block_art_mark');
    view.rerender(ui());
    expect(key()).toBe('block_art_mark');
    // The masks are already built, so this only gives the component's own wait on the shared
    // promise time to finish.
    await act(async () => {
      await BlockArtMasks.shared();
    });
    // A new ticker: its first frame is at 0 ms, which is the mark (1910), not a blinking square.
    act(() => scheduler.frame(9000));
    expect(key()).toBe('block_art_mark');
    act(() => scheduler.frame(9000 + 620)); // 1910 + 620 = 2530
    expect(key()).toBe('block_art_resolve');
  });

  it('keeps the timeline when masks arrive before the cell stages', async () => {
    const { canvas, tick } = renderArt();
    tick(0);
    // 100 ms after the first frame is 2010, still on the mark, so the arrival must not move the
    // timeline to 2530.
    tick(100);
    await deliverMasks();
    // 1910 + 619 = 2529, the last millisecond of the mark.
    tick(619);
    expect(canvas().getAttribute('data-key')).toBe('block_art_mark');
    tick(620); // 1910 + 620 = 2530
    expect(canvas().getAttribute('data-key')).toBe('block_art_resolve');
  });
});
