// Loads the shared walking recordings (phone accelerometer with foot-sensor ground truth) that live beside the
// repository in ../shared/data/step-traces, and resamples them the way a browser delivers devicemotion events.
// The recordings are CC BY 4.0 (the Oxford Step Counter data set); nothing of them is copied into the repository.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { AccelerationSample } from '../accelerometer-step-detector';

/**
 * Where the shared recordings are: ../shared/data/step-traces relative to the repository root, beside the clone;
 * STEP_TRACES_DIR points elsewhere for a checkout that has them in another place (a git worktree).
 */
export const stepTracesDir =
  process.env['STEP_TRACES_DIR'] ?? resolve(import.meta.dirname, '../../../../../shared/data/step-traces');

/** One recording with its ground-truth step total. */
export interface StepTrace {
  readonly name: string;
  readonly position: string;
  readonly truthSteps: number;
  /** The samples at the phone's own rate, time in milliseconds from the first sample. */
  readonly samples: readonly AccelerationSample[];
  /** When the foot sensors saw each step, on the samples' time line. */
  readonly footStepTimesMs: readonly number[];
}

/** Whether the shared recordings are present on this machine. */
export const stepTracesPresent = (): boolean => existsSync(join(stepTracesDir, 'ground-truth.csv'));

/** Reads every recording listed in ground-truth.csv, in its order. */
export function loadStepTraces(): StepTrace[] {
  const rows = readFileSync(join(stepTracesDir, 'ground-truth.csv'), 'utf8').trim().split('\n').slice(1);
  return rows.map((row) => {
    const [name = '', , position = '', , , steps = ''] = row.split(',');
    const { samples, firstNs } = readAccelerometer(name);
    return {
      name,
      position,
      truthSteps: Number(steps),
      samples,
      footStepTimesMs: readFootSteps(name, firstNs),
    };
  });
}

/** The steps of a trace between two times: the foot sensors' 0→1 changes in that window. */
export function truthStepsBetween(trace: StepTrace, fromMs: number, toMs: number): number {
  return trace.footStepTimesMs.filter((t) => t >= fromMs && t < toMs).length;
}

function csvRows(name: string, file: string): string[][] {
  const text = gunzipSync(readFileSync(join(stepTracesDir, name, file))).toString('utf8');
  return text
    .split('\n')
    .map((line) => line.split(','))
    .filter((parts) => parts.length >= 3 && /^\d+$/.test(parts[0] ?? ''));
}

/** Every 0→1 change of either foot sensor is one step. */
function readFootSteps(name: string, firstNs: bigint): number[] {
  const times: number[] = [];
  let previous: [string, string] | undefined;
  for (const [ns = '0', foot1 = '0', foot2 = '0'] of csvRows(name, 'stepcounter.csv.gz')) {
    const at = Number(BigInt(ns) - firstNs) / 1e6;
    if (previous !== undefined) {
      if (previous[0] === '0' && foot1 === '1') times.push(at);
      if (previous[1] === '0' && foot2 === '1') times.push(at);
    }
    previous = [foot1, foot2];
  }
  return times;
}

function readAccelerometer(name: string): { samples: AccelerationSample[]; firstNs: bigint } {
  const text = gunzipSync(readFileSync(join(stepTracesDir, name, 'accelerometer.csv.gz'))).toString('utf8');
  const samples: AccelerationSample[] = [];
  let first: bigint | undefined;
  for (const line of text.split('\n')) {
    const parts = line.split(',');
    if (parts.length < 5 || parts[0] === '') continue;
    const ns = BigInt(parts[0] ?? '0');
    first ??= ns;
    samples.push({
      timeMs: Number(ns - first) / 1e6,
      x: Number(parts[2]),
      y: Number(parts[3]),
      z: Number(parts[4]),
    });
  }
  return { samples, firstNs: first ?? 0n };
}

/** A small deterministic random source (mulberry32), so jittered traces are the same on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The trace as a browser would deliver it at `rateHz`: each event takes the latest sensor sample at or before
 * its time (the browser hands on readings, it does not interpolate), with the event times jittered by up to
 * `jitterMs` either way.
 */
export function resampleTrace(
  samples: readonly AccelerationSample[],
  rateHz: number,
  { jitterMs = 0, seed = 1 }: { readonly jitterMs?: number; readonly seed?: number } = {},
): AccelerationSample[] {
  const out: AccelerationSample[] = [];
  const random = seededRandom(seed);
  const periodMs = 1000 / rateHz;
  const endMs = samples[samples.length - 1]?.timeMs ?? 0;
  let index = 0;
  let lastTime = -Infinity;
  for (let tick = 0; tick * periodMs <= endMs; tick++) {
    const at = Math.max(lastTime + 1, tick * periodMs + (random() * 2 - 1) * jitterMs);
    while (index + 1 < samples.length && (samples[index + 1]?.timeMs ?? Infinity) <= at) index++;
    const sample = samples[index];
    if (sample === undefined) break;
    out.push({ timeMs: at, x: sample.x, y: sample.y, z: sample.z });
    lastTime = at;
  }
  return out;
}
