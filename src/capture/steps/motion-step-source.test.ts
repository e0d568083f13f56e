/*
 * Runs a `VisitStepSession` on a `MotionStepSource` whose sensor is a hand-fed fake, so sessions
 * are driven without a real accelerometer. Emitted samples pass through the source's detector, and
 * changed counts reach the session through its sink. A granted start stays pending until a first
 * reading arrives or the wait runs out, so tests begin the start, let its promises advance, emit,
 * and only then await it. Whether the fake still has a listener shows if the source let go of the
 * sensor.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MotionPermission, MotionSample, MotionSensor } from '../../platform/motion-sensor/index';
import { SharedBootEpoch } from '../shared-boot-epoch';
import { MotionStepSource } from './motion-step-source';
import { syntheticTrace, walkingMotion } from './testing/synthetic-motion';
import { VisitStepSession } from './visit-step-session';

afterEach(() => SharedBootEpoch.resetForTesting());

/** An accelerometer the test feeds by hand; `answer` is what a permission question gets. */
function fakeSensor(permission: MotionPermission = 'granted', answer: 'granted' | 'denied' = 'granted') {
  const listeners = new Set<(sample: MotionSample) => void>();
  let asked = 0;
  const sensor: MotionSensor = {
    clockOriginId: 'page-origin-1000',
    queryPermission: () => Promise.resolve(permission),
    requestPermission: () => {
      // Permission already given is not counted in `asked`, which tracks only questions a user
      // would see.
      if (permission === 'granted') return Promise.resolve('granted' as const);
      asked += 1;
      // The answer is remembered, so a later query sees the decision and not the first state.
      permission = answer;
      return Promise.resolve(answer);
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    sensor,
    // Delivery is synchronous and nothing is buffered: samples emitted while no one is subscribed
    // are lost.
    emit: (samples: readonly MotionSample[]) => samples.forEach((s) => listeners.forEach((l) => l(s))),
    get listening() {
      return listeners.size > 0;
    },
    get asked() {
      return asked;
    },
  };
}

/** Starts a session over the fake sensor, feeding the first reading that the start waits for. */
async function startedSession(fake: ReturnType<typeof fakeSensor>, askPermission = false) {
  const session = new VisitStepSession({ source: new MotionStepSource({ sensor: fake.sensor }) });
  const started = session.start(askPermission);
  // The source subscribes only after its permission promise settles. Emitting without these turns
  // would reach no listener, and the start would wait out its time limit.
  await Promise.resolve();
  await Promise.resolve();
  // Motionless readings release the start without adding steps; after a refused permission they
  // simply reach no one.
  fake.emit(syntheticTrace(0.1, 60, () => 0));
  return { session, status: await started };
}

describe('VisitStepSession over the accelerometer', () => {
  it('counts a walk, stops listening while paused, and goes on counting after the pause', async () => {
    const fake = fakeSensor();
    const { session, status } = await startedSession(fake);
    expect(status).toBe('read');
    // Starts at 200 ms, after the readings used by the start, since earlier times would be
    // skipped. The pause between them is under 500 ms, so the filters carry on; 10 s at 2 steps/s
    // gives 20, give or take one.
    fake.emit(syntheticTrace(10, 60, walkingMotion(2, 2), { startMs: 200 }));
    expect(session.runningSteps).toBeGreaterThanOrEqual(19);
    expect(session.runningSteps).toBeLessThanOrEqual(21);
    await session.onAppPaused();
    expect(fake.listening).toBe(false);
    await session.onAppResumed();
    expect(fake.listening).toBe(true);
    // The jump to 20 s makes the detector restart its filters and run but keep its total, so this
    // walk adds about 20 to the first 20.
    fake.emit(syntheticTrace(10, 60, walkingMotion(2, 2), { startMs: 20_000 }));
    const summary = await session.finish();
    // The source never reports `partial` itself, so the flag here comes from the session having
    // been paused.
    expect(summary).toMatchObject({ status: 'read', epoch: 'page-origin-1000', partial: true });
    expect(summary.runningSteps).toBeGreaterThanOrEqual(38);
    expect(summary.runningSteps).toBeLessThanOrEqual(42);
    expect(fake.listening).toBe(false);
  });

  it('reads 0 steps, not a failure, for a phone that gives readings but is not walked with', async () => {
    const fake = fakeSensor();
    const { session } = await startedSession(fake);
    fake.emit(syntheticTrace(20, 60, () => 0, { startMs: 200 }));
    // The source pushes a count only when it changes, so none arrives here; the result must still
    // be 0 and not null.
    await expect(session.finish()).resolves.toMatchObject({ status: 'read', runningSteps: 0 });
  });

  it('calls the sensor missing when no reading comes, and there is none to count with', async () => {
    const fake = fakeSensor();
    const session = new VisitStepSession({
      source: new MotionStepSource({ sensor: fake.sensor, firstSampleWaitMs: 5 }),
    });
    // Permission is granted but nothing is emitted, so the shortened 5 ms wait runs out and the
    // source unsubscribes.
    await expect(session.start(true)).resolves.toBe('noSensor');
    expect(fake.listening).toBe(false);
    await expect(session.finish()).resolves.toMatchObject({ status: 'noSensor', runningSteps: null });
    // The key is passed explicitly because the source checks `'sensor' in options`; leaving it out
    // would fall back to the registered sensor.
    const without = new VisitStepSession({ source: new MotionStepSource({ sensor: undefined }) });
    await expect(without.start(true)).resolves.toBe('noSensor');
  });

  it.each([
    {
      case: 'not asked without a tap',
      askPermission: false,
      answer: 'granted' as const,
      status: 'permissionDenied',
      asked: 0,
    },
    { case: 'granted on a tap', askPermission: true, answer: 'granted' as const, status: 'read', asked: 1 },
    {
      case: 'refused on a tap',
      askPermission: true,
      answer: 'denied' as const,
      status: 'permissionDenied',
      asked: 1,
    },
  ])('permission to be asked for: $case', async ({ askPermission, answer, status, asked }) => {
    // With `prompt`, a start that may not ask only queries, gets something other than `granted`,
    // and is denied with `asked` still 0.
    const fake = fakeSensor('prompt', answer);
    const result = await startedSession(fake, askPermission);
    expect(result.status).toBe(status);
    expect(fake.asked).toBe(asked);
    expect(fake.listening).toBe(status === 'read');
  });
});

describe('a start overtaken by another start or a finish', () => {
  it('leaves the session as the later call made it', async () => {
    const fake = fakeSensor();
    const session = new VisitStepSession({
      source: new MotionStepSource({ sensor: fake.sensor, firstSampleWaitMs: 50 }),
    });
    // Both starts are made before either can finish. Each start of the source takes a new run
    // number, and one that wakes to find its number outdated answers `failed` without touching the
    // newer one's listener.
    const first = session.start(false);
    const second = session.start(true);
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    fake.emit(syntheticTrace(0.1, 60, () => 0));
    await Promise.all([first, second]);
    expect(await second).toBe('read');
    expect(session.isListening).toBe(true);
    fake.emit(syntheticTrace(10, 60, walkingMotion(2, 2), { startMs: 200 }));
    expect((await session.finish()).runningSteps).toBeGreaterThanOrEqual(19);
    // A start that a finish overtook turns nothing back on.
    const pending = session.start(false);
    await session.finish();
    await Promise.resolve();
    await Promise.resolve();
    // These readings would complete a start that was still listening, so they show that the finish
    // really ended it.
    fake.emit(syntheticTrace(0.1, 60, () => 0, { startMs: 20_000 }));
    await pending;
    // Checks both sides: the session's own state and the subscription on the sensor.
    expect([session.isListening, fake.listening]).toEqual([false, false]);
  });
});
