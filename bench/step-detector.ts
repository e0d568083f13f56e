// The accelerometer step detector, in Node (part of npm run bench).
//
// Prints the cost per sample of the streaming detector over the shared walking recordings at 60 Hz, and each
// recording's true and counted steps at 60 Hz (jittered as a browser delivers them) and at its own rate, with
// the mean absolute percentage error and the worst recording. The recordings are read from
// ../shared/data/step-traces beside the clone (STEP_TRACES_DIR elsewhere); without them only the cost is timed
// on a synthetic walk.
import {
  StreamingStepDetector,
  countStepsInTrace,
  type AccelerationSample,
} from '../src/capture/steps/accelerometer-step-detector';
import { loadStepTraces, resampleTrace, stepTracesPresent } from '../src/capture/steps/testing/step-traces';

const ROUNDS = 5;

function syntheticWalk(seconds: number): AccelerationSample[] {
  return Array.from({ length: seconds * 60 }, (_, i) => {
    const t = i / 60;
    const a = 2 * Math.sin(2 * Math.PI * 1.9 * t);
    return { timeMs: t * 1000, x: 0.3 * a, y: 0.4 * a, z: 9.81 + 0.87 * a };
  });
}

function nanosecondsPerSample(traces: readonly (readonly AccelerationSample[])[]): number {
  const total = traces.reduce((n, t) => n + t.length, 0);
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    for (const trace of traces) {
      const detector = new StreamingStepDetector();
      for (const sample of trace) detector.push(sample);
    }
    rounds.push(((performance.now() - started) * 1e6) / total);
  }
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(rounds.length / 2)] ?? 0;
}

/** Runs the step detector bench and prints its lines. */
export function runStepDetectorBench(): void {
  if (!stepTracesPresent()) {
    const ns = nanosecondsPerSample([syntheticWalk(600)]);
    console.log(
      `step detector, per sample (synthetic) ${(ns / 1000).toFixed(3)} µs; shared recordings not found`,
    );
    return;
  }
  const traces = loadStepTraces().map((trace) => ({
    ...trace,
    at60: resampleTrace(trace.samples, 60, { jitterMs: 4 }),
    at100: resampleTrace(trace.samples, 100, { jitterMs: 2 }),
  }));
  const ns = nanosecondsPerSample(traces.map((t) => t.at60));
  console.log(`step detector, per sample at 60 Hz   ${(ns / 1000).toFixed(3)} µs (median of ${ROUNDS})`);
  console.log('recording                            truth  60 Hz  100 Hz  own rate');
  let sum60 = 0;
  let sumOwn = 0;
  let worst = { name: '', error: -1 };
  for (const trace of traces) {
    const at60 = countStepsInTrace(trace.at60);
    const at100 = countStepsInTrace(trace.at100);
    const own = countStepsInTrace(trace.samples);
    const error60 = Math.abs(at60 - trace.truthSteps) / trace.truthSteps;
    sum60 += error60;
    sumOwn += Math.abs(own - trace.truthSteps) / trace.truthSteps;
    if (error60 > worst.error) worst = { name: trace.name, error: error60 };
    console.log(
      `${trace.name.padEnd(36)} ${String(trace.truthSteps).padStart(5)}  ${String(at60).padStart(5)}  ${String(at100).padStart(6)}  ${String(own).padStart(8)}`,
    );
  }
  const pct = (share: number) => `${(100 * share).toFixed(2)} %`;
  console.log(
    `mean absolute percentage error       60 Hz ${pct(sum60 / traces.length)}, own rate ${pct(sumOwn / traces.length)}`,
  );
  console.log(`worst recording at 60 Hz             ${worst.name} ${pct(worst.error)}`);
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) runStepDetectorBench();
