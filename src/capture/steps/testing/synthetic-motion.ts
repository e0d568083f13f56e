// Synthetic accelerometer traces for step detector tests: gravity on a tilted phone plus a chosen motion.
import type { AccelerationSample } from '../accelerometer-step-detector';
import { seededRandom } from './step-traces';

const GRAVITY = 9.81;

/** `seconds` of samples at `rateHz`: gravity, plus `wave(t)` along a tilted axis, plus uniform sensor noise. */
export function syntheticTrace(
  seconds: number,
  rateHz: number,
  wave: (tSeconds: number) => number,
  { noise = 0.05, seed = 7, startMs = 0 } = {},
): AccelerationSample[] {
  const random = seededRandom(seed);
  const samples: AccelerationSample[] = [];
  for (let i = 0; i < seconds * rateHz; i++) {
    const t = i / rateHz;
    const a = wave(t);
    const n = () => (random() * 2 - 1) * noise;
    samples.push({
      timeMs: startMs + t * 1000,
      x: 0.3 * a + n(),
      y: 0.4 * a + n(),
      z: GRAVITY + 0.87 * a + n(),
    });
  }
  return samples;
}

/** Walking at `cadence` steps a second: one bump per step with a smaller second harmonic, as a hip feels it. */
export const walkingMotion = (cadence: number, amplitude: number) => (t: number) =>
  amplitude * (Math.sin(2 * Math.PI * cadence * t) + 0.3 * Math.sin(4 * Math.PI * cadence * t));
