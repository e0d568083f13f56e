/*
 * Drives the appear engine under fake time and checks the pose it gives at chosen moments. One
 * fake clock serves as both frame scheduler and delay timers, so delays and frames advance
 * together and pending work can be counted. Setup already resolves the dependencies, which
 * configures the engine and starts the entry or its delay. The tests then advance time or change
 * one input (policy, muting, foreground state, parameters) and read the pose again.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFrameTime } from '../testing/fake-frame-time';
import { MotionAppearEngine, type MotionAppearParams } from './motion-appear-engine';
import { animatedMotionPolicy, reducedMotionPolicy, type MotionPolicy } from './motion-policy';
import { Curves } from './easing-curves';
import { UvsAnimationClip } from './clips/animation-clip';

/**
 * The null curve and duration leave the choice to the engine: ease-out cubic, and the 440 ms that
 * the environment supplies.
 */
const base: MotionAppearParams = {
  axis: 'vertical',
  distance: 20,
  delayMs: 0,
  curve: null,
  durationMs: null,
  startScale: 0.985,
  clip: null,
};

/**
 * The engine stays idle until its dependencies are resolved, so a test receives it already
 * started. The environment is returned so that a later call can change one field and keep the rest
 * equal.
 */
function setup(params: Partial<MotionAppearParams> = {}, policy: MotionPolicy = animatedMotionPolicy) {
  const time = new FakeFrameTime();
  const debug = vi.fn();
  const engine = new MotionAppearEngine({ ...base, ...params }, { scheduler: time, timers: time, debug });
  const env = { policy, appearDurationMs: 440, tickerEnabled: true };
  engine.resolveDependencies(env);
  return { time, engine, debug, env };
}

/**
 * A clip's pose may have no opacity at all; NaN keeps that from passing as a real opacity of 0.
 */
const opacityOf = (engine: MotionAppearEngine): number => engine.pose().values['opacity'] ?? Number.NaN;

describe('MotionAppearEngine, built-in entry', () => {
  it('fades, rises and grows over the theme appear duration with ease-out cubic', () => {
    const { time, engine } = setup();
    expect(engine.pose()).toEqual({ values: { opacity: 0, scale: 0.985, x: 0, y: 20 }, settled: false });
    time.advance(16); // the first frame is elapsed 0
    time.advance(220);
    // Half of the 440 ms has passed, but the pose follows the eased value: opacity is t itself,
    // and the offset still to travel is 20 * (1 - t).
    const t = Curves.easeOutCubic(220 / 440);
    expect(opacityOf(engine)).toBeCloseTo(t, 9);
    expect(engine.pose().values['y']).toBeCloseTo(20 * (1 - t), 9);
    time.advance(300);
    expect(engine.pose()).toEqual({ values: { opacity: 1, scale: 1, x: 0, y: 0 }, settled: true });
    expect(time.pendingFrames).toBe(0);
  });

  // The 500 ms delay must not be scheduled either: with motion off the engine snaps to the end
  // before it looks at the delay.
  it('shows the end at once with motion off: no timer, no frame', () => {
    const { time, engine } = setup({ delayMs: 500 }, reducedMotionPolicy);
    expect(engine.pose()).toEqual({ values: { opacity: 1, scale: 1, x: 0, y: 0 }, settled: true });
    expect([time.pendingFrames, time.pendingTimers]).toEqual([0, 0]);
    time.advance(1000);
    expect(time.framesRun).toBe(0);
  });

  // At time 0 the scale is the start scale itself, so the first pose shows the clamp to 0.9…1
  // directly.
  it.each([
    [0.5, 0.9],
    [0.95, 0.95],
    [1.4, 1],
  ])('uses a start scale of %d as %d', (startScale, used) => {
    expect(setup({ startScale }).engine.pose().values['scale']).toBeCloseTo(used, 12);
  });

  it('uses the given duration and curve, and moves along the horizontal axis when asked', () => {
    const { time, engine } = setup({
      durationMs: 180,
      curve: Curves.linear,
      axis: 'horizontal',
      distance: 8,
    });
    time.advance(16);
    time.advance(90);
    // 90 of 180 ms on the linear curve is 0.5, which leaves half of the distance of 8 on x and
    // nothing on y.
    expect(engine.pose().values).toMatchObject({ opacity: 0.5, x: 4, y: 0 });
  });

  it('waits for its delay before playing', () => {
    const { time, engine } = setup({ delayMs: 105 });
    expect(engine.waitingForDelay).toBe(true);
    // 96 ms is short of the 105 ms delay, so just the timer is pending and no frame has been
    // requested.
    time.advance(96);
    expect(opacityOf(engine)).toBe(0);
    expect(time.framesRun).toBe(0);
    time.advance(16 + 16 + 100);
    expect(opacityOf(engine)).toBeGreaterThan(0);
  });
});

describe('MotionAppearEngine, admission', () => {
  it('freezes in the background and resumes from where it stood', () => {
    const { time, engine } = setup({ curve: Curves.linear });
    time.advance(16 + 160);
    // Stopping keeps the controller's value and marks the play as pending. After the return, the
    // first 16 ms again only reach the frame at elapsed 0, so the progress is 160 + 140 = 300 of
    // 440 ms.
    engine.setAppResumed(false);
    const frozen = opacityOf(engine);
    expect(frozen).toBeCloseTo(160 / 440, 9);
    time.advance(2000);
    expect(opacityOf(engine)).toBe(frozen);
    expect(time.pendingFrames).toBe(0);
    engine.setAppResumed(true);
    time.advance(16 + 140);
    expect(opacityOf(engine)).toBeCloseTo(300 / 440, 9);
  });

  // The delay timer keeps running in the background. When it fires, the engine is not admitted, so
  // it remembers the play instead of requesting frames, and the full 440 ms follow on return.
  it('plays an entry whose delay ran out in the background once the app returns', () => {
    const { time, engine } = setup({ delayMs: 200 });
    engine.setAppResumed(false);
    time.advance(1000);
    expect(opacityOf(engine)).toBe(0);
    expect(time.pendingFrames).toBe(0);
    engine.setAppResumed(true);
    time.advance(16 + 440);
    expect(engine.pose().settled).toBe(true);
  });

  it('pauses while the subtree is muted', () => {
    const { time, engine, env } = setup();
    time.advance(100);
    // Muting goes through the same admission gate as the background. The policy is unchanged, so
    // the entry is paused and not configured anew.
    engine.resolveDependencies({ ...env, tickerEnabled: false });
    const frozen = opacityOf(engine);
    time.advance(1000);
    expect(opacityOf(engine)).toBe(frozen);
    engine.resolveDependencies(env);
    time.advance(1000);
    expect(opacityOf(engine)).toBe(1);
  });
});

describe('MotionAppearEngine, policy changes', () => {
  it('snaps to the end when motion turns off mid-entry and stays at rest when it returns', () => {
    const { time, engine, env } = setup();
    time.advance(100);
    engine.resolveDependencies({ ...env, policy: reducedMotionPolicy });
    expect(engine.pose()).toEqual({ values: { opacity: 1, scale: 1, x: 0, y: 0 }, settled: true });
    expect(time.pendingFrames).toBe(0);
    // The returning policy configures the engine again, but without an entry: a built-in animation
    // then snaps to its end, so a view already shown does not fade in a second time.
    engine.resolveDependencies(env);
    expect(engine.pose()).toEqual({ values: { opacity: 1, scale: 1, x: 0, y: 0 }, settled: true });
    time.advance(500);
    expect(time.pendingFrames).toBe(0);
  });
});

const clipOf = (json: unknown): UvsAnimationClip => UvsAnimationClip.fromMap(json);
/**
 * The x value runs from 0 to ms over ms milliseconds, so a pose's x can be read as the clip's own
 * time.
 */
const fadeClip = (loop: string, ms: number): UvsAnimationClip =>
  clipOf({
    duration_ms: ms,
    loop_mode: loop,
    tracks: [
      {
        property: 'x',
        keyframes: [
          { time_ms: 0, value: 0 },
          { time_ms: ms, value: ms },
        ],
      },
    ],
  });

describe('MotionAppearEngine, clips', () => {
  it('runs a pingPong clip over twice its length, repeating, following 0 → 600 → 0 ms', () => {
    const { time, engine } = setup({ clip: fadeClip('pingPong', 600) });
    time.advance(16);
    const seen: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      // A full run lasts 2 * 600 = 1200 ms. Elapsed 900 lies 300 into the way back and so shows
      // 300; at 1200 the clip is back at 0.
      time.advance(300, 300);
      seen.push(engine.pose().values['x'] ?? Number.NaN);
    }
    expect(seen).toEqual([300, 600, 300, 0, 300, 600, 300, 0]);
    expect(engine.pose().settled).toBe(false);
  });

  it('shows the end state of a clip with motion off', () => {
    const { engine } = setup({ clip: fadeClip('loop', 600) }, reducedMotionPolicy);
    expect(engine.pose()).toEqual({ values: { x: 600 }, settled: true });
  });

  // A loop has no end to rest at, so unlike the built-in entry it starts again from 0 when motion
  // returns.
  it('keeps a looping clip running when motion returns', () => {
    const { time, engine, env } = setup({ clip: fadeClip('loop', 600) }, reducedMotionPolicy);
    engine.resolveDependencies({ ...env, policy: animatedMotionPolicy });
    expect(engine.running).toBe(true);
    time.advance(16 + 150);
    expect(engine.pose().values['x']).toBe(150);
  });

  it('goes static on an unsupported track and says so', () => {
    // One unsupported property makes the engine swap the whole clip for the empty one, which has
    // no tracks and therefore never requests a frame.
    const clip = clipOf({ duration_ms: 300, tracks: [{ property: 'color', keyframes: [{ value: 1 }] }] });
    const { time, engine, debug } = setup({ clip });
    expect(debug).toHaveBeenCalledWith('[uvs.motion] stage=static_fallback reason=unsupported_widget_track');
    expect(engine.pose()).toEqual({ values: {}, settled: true });
    time.advance(500);
    expect(time.framesRun).toBe(0);
  });

  // The empty clip is not the same as no clip: it replaces the built-in entry, so the pose has no
  // values instead of a fade.
  it('rests without motion on the empty clip', () => {
    const { time, engine } = setup({ clip: UvsAnimationClip.empty });
    expect(engine.pose()).toEqual({ values: {}, settled: true });
    expect(time.pendingFrames).toBe(0);
  });

  it('restarts only for a clip of another definition, or a removed clip', () => {
    const { time, engine } = setup({ clip: fadeClip('none', 400) });
    time.advance(16 + 400);
    expect(engine.pose().settled).toBe(true);
    // This clip is a new object with an equal definition, so nothing restarts. The distance of 99
    // is stored but would take effect only at the next configuration.
    engine.updateParams({ ...base, clip: fadeClip('none', 400), distance: 99 });
    expect(engine.pose().settled).toBe(true);
    engine.updateParams({ ...base, clip: fadeClip('none', 500) });
    expect(engine.pose()).toEqual({ values: { x: 0 }, settled: false });
    time.advance(16 + 500);
    // Removing the clip counts as a change and starts the built-in entry from its first pose.
    engine.updateParams({ ...base });
    expect(engine.pose()).toEqual({ values: { opacity: 0, scale: 0.985, x: 0, y: 20 }, settled: false });
  });
});

describe('MotionAppearEngine, disposal', () => {
  it('cancels its timer and frames, and starts afresh when resolved again', () => {
    const { time, engine, env } = setup({ delayMs: 50 });
    engine.dispose();
    expect([time.pendingFrames, time.pendingTimers]).toEqual([0, 0]);
    // Disposal also clears the configured flag, so this call counts as a first one and plays the
    // entry again, delay included. The 80 ms cover the 50 ms delay and the first frame, and 440 ms
    // the entry.
    engine.resolveDependencies(env);
    time.advance(16 * 5 + 440);
    expect(engine.pose().settled).toBe(true);
  });
});
