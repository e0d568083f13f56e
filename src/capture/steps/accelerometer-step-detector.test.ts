/*
 * Holds the step detector to recorded walks and to generated motion. The recordings come first and
 * give accuracy bounds at several sample rates, across a rate change and with samples missing. The
 * generated traces then pin down cases whose right answer is known by arithmetic or must be zero.
 * Nearly all of it goes through `countStepsInTrace`; the rate-change test pushes samples itself so
 * it can watch the running count.
 */
import { describe, expect, it } from 'vitest';
import { StreamingStepDetector, countStepsInTrace } from './accelerometer-step-detector';
import { syntheticTrace, walkingMotion } from './testing/synthetic-motion';
import {
  loadStepTraces,
  resampleTrace,
  seededRandom,
  stepTracesDir,
  stepTracesPresent,
} from './testing/step-traces';

/** A recording may be off by at most this share of its true steps, at 60 Hz and at its own rate. */
const BOUND_PER_RECORDING = 0.05;
const synthetic = syntheticTrace;
const walking = walkingMotion;

describe('countStepsInTrace on the shared walking recordings', () => {
  // Loading happens while the tests are being collected, so absent recordings are checked for
  // first. They show up as one failing test, not as a silent skip, and the early return keeps
  // `loadStepTraces` from running.
  if (!stepTracesPresent()) {
    it('finds the shared recordings', () => {
      throw new Error(`The walking recordings are missing at ${stepTracesDir}`);
    });
    return;
  }
  const traces = loadStepTraces();
  const table = traces.flatMap((trace) => [
    {
      name: trace.name,
      rate: '60 Hz',
      truth: trace.truthSteps,
      // A function, so the resampling is done when the row's test runs and not while the table is
      // built.
      samples: () => resampleTrace(trace.samples, 60, { jitterMs: 4 }),
    },
    {
      name: trace.name,
      rate: '100 Hz',
      truth: trace.truthSteps,
      samples: () => resampleTrace(trace.samples, 100, { jitterMs: 2 }),
    },
    { name: trace.name, rate: 'own rate', truth: trace.truthSteps, samples: () => trace.samples },
  ]);

  it('has the thirteen recordings', () => {
    expect(traces).toHaveLength(13);
  });

  it.each(table)('$name at $rate: within the bound of $truth steps', ({ truth, samples }) => {
    const counted = countStepsInTrace(samples());
    // The allowance is rounded up to whole steps: 306 true steps give 15.3, so the count may be
    // off by 16 either way.
    expect(Math.abs(counted - truth)).toBeLessThanOrEqual(Math.ceil(truth * BOUND_PER_RECORDING));
  });

  it('keeps the mean absolute percentage error at 60 Hz under 3 %', () => {
    const errors = traces.map((trace) => {
      const counted = countStepsInTrace(resampleTrace(trace.samples, 60, { jitterMs: 4, seed: 3 }));
      // Taken as an absolute share, so a recording counted too high cannot cancel one counted too
      // low.
      return Math.abs(counted - trace.truthSteps) / trace.truthSteps;
    });
    expect(errors.reduce((a, b) => a + b, 0) / errors.length).toBeLessThan(0.03);
  });

  it('counts across a sample rate change from 60 Hz to 100 Hz, and the streaming count never goes down', () => {
    const trace = traces.find((t) => t.position === 'FrontPocket') ?? traces[0]!;
    const half = (trace.samples[trace.samples.length - 1]?.timeMs ?? 0) / 2;
    // The halves meet at `half` with `<` and `>=`, so times still increase over the seam and no
    // sample is skipped there as out of order.
    const mixed = [
      ...resampleTrace(trace.samples, 60, { jitterMs: 4 }).filter((s) => s.timeMs < half),
      ...resampleTrace(trace.samples, 100).filter((s) => s.timeMs >= half),
    ];
    const detector = new StreamingStepDetector();
    let last = 0;
    for (const sample of mixed) {
      const running = detector.push(sample);
      expect(running).toBeGreaterThanOrEqual(last);
      last = running;
    }
    expect(Math.abs(last - trace.truthSteps)).toBeLessThanOrEqual(
      Math.ceil(trace.truthSteps * BOUND_PER_RECORDING),
    );
  });

  it('loses no more than the steps inside a two-second gap in the samples', () => {
    const trace = traces.find((t) => t.position === 'InHand') ?? traces[0]!;
    const at60 = resampleTrace(trace.samples, 60, { jitterMs: 4 });
    const whole = countStepsInTrace(at60);
    // Two seconds is more than `sampleGapMs` (500), so the detector restarts its filters and must
    // confirm walking again; the fourth peak then credits the three held before it.
    const gapped = at60.filter((s) => s.timeMs < 60_000 || s.timeMs >= 62_000);
    const counted = countStepsInTrace(gapped);
    // About two steps a second are walked in those two seconds; nothing may be invented for them.
    expect(counted).toBeLessThanOrEqual(whole);
    // Four steps for the gap itself, plus two for strides cut at its edges.
    expect(counted).toBeGreaterThanOrEqual(whole - 6);
  });
});

describe('countStepsInTrace on synthetic motion', () => {
  it.each([
    { case: 'walking at 1.8 steps/s, 60 Hz', samples: synthetic(20, 60, walking(1.8, 2)), steps: 36 },
    { case: 'walking at 2.2 steps/s, 100 Hz', samples: synthetic(20, 100, walking(2.2, 3)), steps: 44 },
    { case: 'a phone lying still', samples: synthetic(60, 60, () => 0), steps: 0 },
    {
      case: 'a phone carried still with hand tremor',
      samples: synthetic(60, 60, () => 0, { noise: 0.3 }),
      steps: 0,
    },
  ])('$case: $steps steps', ({ samples, steps }) => {
    // Walking rows expect rate times duration, such as 1.8 × 20 = 36. For the still rows a
    // tolerance of 1 really means 0, because the first confirmed run adds four steps at once.
    expect(Math.abs(countStepsInTrace(samples) - steps)).toBeLessThanOrEqual(1);
  });

  it('counts nothing for a phone shaken in the hand without walking', () => {
    // Bursts of shaking at 4 to 9 Hz with changing strength, with short rests between them.
    const random = seededRandom(11);
    const bursts: { start: number; end: number; hz: number; amp: number }[] = [];
    // Times are in seconds: each burst lasts 0.4 to 2 s and is followed by a rest of 0.3 to 2.3 s.
    for (let t = 0; t < 60;) {
      const length = 0.4 + random() * 1.6;
      bursts.push({ start: t, end: t + length, hz: 4 + random() * 5, amp: 4 + random() * 12 });
      t += length + 0.3 + random() * 2;
    }
    // Even the slowest shaking, 4 Hz, repeats every 250 ms, under the 300 ms minimum step
    // interval, so full swings keep ending the run before it reaches four.
    const shake = (t: number) => {
      const burst = bursts.find((b) => t >= b.start && t < b.end);
      return burst ? burst.amp * Math.sin(2 * Math.PI * burst.hz * (t - burst.start)) : 0;
    };
    expect(countStepsInTrace(synthetic(60, 60, shake, { noise: 0.2 }))).toBeLessThanOrEqual(2);
  });

  it('invents no step for a gap of two seconds and keeps counting after it', () => {
    const walk = synthetic(20, 60, walking(2, 2));
    const gapped = walk.filter((s) => s.timeMs < 8_000 || s.timeMs >= 10_000);
    // 40 steps minus the 4 in the gap, give or take the one cut in half at each edge.
    expect(countStepsInTrace(gapped)).toBeGreaterThanOrEqual(34);
    expect(countStepsInTrace(gapped)).toBeLessThanOrEqual(36);
  });

  it('skips samples out of order or not finite', () => {
    const walk = synthetic(10, 60, walking(2, 2));
    // Every 50th sample is followed by a copy 100 ms earlier and one with a NaN axis. Both are
    // turned away before any filter state changes, which is why the counts must match exactly.
    const noisy = walk.flatMap((s, i) =>
      i % 50 === 0 ? [s, { ...s, timeMs: s.timeMs - 100 }, { ...s, x: Number.NaN }] : [s],
    );
    expect(countStepsInTrace(noisy)).toBe(countStepsInTrace(walk));
  });
});
