// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandMarkMotion } from './brand-mark-motion';
import { BrandMarkView } from './brand-mark-view';
import { FakeFrameScheduler } from '../testing/fake-frame-scheduler';
import { FrameSchedulerScope } from '../motion/frame-ticker';
import { reducedMotionPolicy, type MotionPolicy } from '../motion/motion-policy';
import { MotionPolicyScope } from '../motion/motion-policy-scope';
import { quorvelMarkDrawing } from './quorvel-mark';
import type { RecordingCanvasContext } from '../testing/recording-canvas-context';
import { lastPaintFills, stubCanvasContexts } from '../testing/fake-canvas-contexts';

/**
 * Replaced before each test; the tests read index 0 as the context of the mark's canvas.
 */
let contexts: RecordingCanvasContext[] = [];
beforeEach(() => {
  contexts = stubCanvasContexts();
});
afterEach(() => {
  // Unmount while the stubs are still in place, then restore them.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Pieces at opacity 0 are skipped and leave no entry, so the length of this list is the number of
 * visible pieces.
 */
const lastPaintAlphas = (ctx: RecordingCanvasContext | undefined) => lastPaintFills(ctx).map((f) => f.alpha);
/**
 * Counts one `clearRect` as one paint.
 */
const paints = (ctx: RecordingCanvasContext | undefined) => ctx?.callsOf('clearRect').length ?? 0;

describe('BrandMarkView', () => {
  it('is an image with its label, sized by aspect ratio and backed at the pixel ratio', () => {
    const view = render(
      <BrandMarkView drawing={quorvelMarkDrawing()} height={40} label="Quorvel" pixelRatio={3} />,
    );
    const canvas = view.getByRole('img', { name: 'Quorvel' }) as HTMLCanvasElement;
    // The 3 × 2 mark at height 40 is 40 × 1.5 = 60 wide in CSS pixels; the backing store is three
    // times that each way, 180 × 120.
    expect([canvas.style.inlineSize, canvas.style.blockSize]).toEqual(['60px', '40px']);
    expect([canvas.width, canvas.height]).toEqual([180, 120]);
    expect(contexts[0]?.callsOf('setTransform').at(-1)).toEqual(['setTransform', 3, 0, 0, 3, 0, 0]);
    expect(lastPaintAlphas(contexts[0])).toEqual([1, 1, 1, 1]);
  });
});

describe('BrandMarkMotion', () => {
  function renderMotion(props: { play?: boolean; reduced?: boolean } = {}) {
    const scheduler = new FakeFrameScheduler();
    const ui = (
      <FrameSchedulerScope value={scheduler}>
        <BrandMarkMotion
          drawing={quorvelMarkDrawing()}
          height={40}
          play={props.play ?? true}
          label="Quorvel"
        />
      </FrameSchedulerScope>
    );
    const view = render(
      props.reduced ? <MotionPolicyScope policy={reducedMotionPolicy}>{ui}</MotionPolicyScope> : ui,
    );
    // Times are offsets from a first frame at 1000, so a test sends `tick(0)` before any later
    // time. `act` flushes the React updates a frame causes before the assertions run.
    const tick = (ms: number) => act(() => scheduler.frame(1000 + ms));
    return { scheduler, view, tick, ctx: () => contexts[0] };
  }

  it('plays the entrance on frames, repainting only at timeline steps, and stops at 710 ms', () => {
    const { scheduler, tick, ctx } = renderMotion();
    // Before the first frame no piece is visible yet.
    expect(lastPaintAlphas(ctx())).toEqual([]);
    tick(0);
    tick(42);
    expect(lastPaintAlphas(ctx())).toEqual([1]);
    // The frames at 50 and 60 ms fall within one timeline step, so the count must stay where it
    // was after 42 ms.
    const before = paints(ctx());
    tick(50);
    tick(60);
    expect(paints(ctx())).toBe(before);
    tick(372);
    // Pieces do not simply appear one after another at full strength: here the second is at 0.2
    // while the two after it are already opaque.
    expect(lastPaintAlphas(ctx())).toEqual([1, 0.2, 1, 1]);
    tick(709);
    // One millisecond before the end a further frame is still pending; the frame at 710 draws the
    // rest state and asks for no other.
    expect(scheduler.waiting).toBe(1);
    tick(710);
    expect(lastPaintAlphas(ctx())).toEqual([1, 1, 1, 1]);
    expect(scheduler.waiting).toBe(0);
  });

  it.each([
    ['play is false', { play: false }],
    ['motion is reduced', { reduced: true }],
  ])('shows the mark at rest at once with no ticker when %s', (_, props) => {
    const { scheduler, ctx } = renderMotion(props);
    expect(lastPaintAlphas(ctx())).toEqual([1, 1, 1, 1]);
    // A single paint shows that the rest state was drawn directly, with no earlier entrance frame
    // painted over.
    expect(paints(ctx())).toBe(1);
    expect(scheduler.requested).toBe(0);
  });

  it('jumps to rest and stops ticking when motion is turned off mid-entrance', () => {
    const scheduler = new FakeFrameScheduler();
    // The policy scope stays in the tree with or without a policy, so the rerender updates the
    // mounted component instead of replacing it, and `contexts[0]` still belongs to its canvas.
    const ui = (policy?: MotionPolicy) => (
      <MotionPolicyScope {...(policy ? { policy } : {})}>
        <FrameSchedulerScope value={scheduler}>
          <BrandMarkMotion drawing={quorvelMarkDrawing()} height={40} play label="Quorvel" />
        </FrameSchedulerScope>
      </MotionPolicyScope>
    );
    const view = render(ui());
    act(() => scheduler.frame(1000));
    act(() => scheduler.frame(1142));
    expect(lastPaintAlphas(contexts[0])).toEqual([1, 1]);
    view.rerender(ui(reducedMotionPolicy));
    // No frame is sent after the rerender, so the jump from two visible pieces to four has to come
    // from the policy change itself.
    expect(lastPaintAlphas(contexts[0])).toEqual([1, 1, 1, 1]);
    expect(scheduler.waiting).toBe(0);
  });

  it('stops its ticker when unmounted mid-entrance', () => {
    const { scheduler, view, tick } = renderMotion();
    // One frame gets the entrance under way, so the unmount has a running ticker to stop.
    tick(0);
    view.unmount();
    expect(scheduler.waiting).toBe(0);
  });
});
