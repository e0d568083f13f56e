// Live step counts from the platform's accelerometer (the browser's devicemotion events), counted on the page by
// the accelerometer step detector. The epoch is the sensor clock's origin (in a browser, the page's time
// origin): counts start at 0 with each start and only ever grow.
import { motionSensor, type MotionSensor } from '../../platform/motion-sensor/index';
import { StreamingStepDetector } from './accelerometer-step-detector';
import type { LiveStepReply, LiveStepSink, LiveStepSource, LiveStepStartReply } from './live-step-source';

/** How long a start waits for the first reading before it calls the sensor missing. */
const firstSampleWaitMs = 1500;

/** Options for tests: the sensor (the registered one by default) and the wait for a first reading. */
export interface MotionStepSourceOptions {
  readonly sensor?: MotionSensor | undefined;
  readonly firstSampleWaitMs?: number;
}

/** Counts steps from accelerometer samples while started and not paused. */
export class MotionStepSource implements LiveStepSource {
  private readonly _sensor: MotionSensor | undefined;
  private readonly _firstSampleWaitMs: number;
  private _sink: LiveStepSink | undefined;
  private _unsubscribe: (() => void) | undefined;
  private _detector = new StreamingStepDetector();
  private _steps = 0;
  private _run = 0;

  constructor(options: MotionStepSourceOptions = {}) {
    this._sensor = 'sensor' in options ? options.sensor : motionSensor();
    this._firstSampleWaitMs = options.firstSampleWaitMs ?? firstSampleWaitMs;
  }

  /**
   * Starts counting once the sensor gives a first reading. Without `askPermission`, a permission not given yet
   * answers `permissionDenied`: nothing may be read until a tap asks.
   */
  async start(askPermission: boolean, sink: LiveStepSink): Promise<LiveStepStartReply> {
    this._stopListening();
    const run = ++this._run;
    const sensor = this._sensor;
    if (sensor === undefined) return { status: 'noSensor' };
    // Asked before anything is awaited, so the question still belongs to the tap that started this.
    const permission = askPermission ? await sensor.requestPermission() : await sensor.queryPermission();
    if (permission !== 'granted') return { status: 'permissionDenied' };
    if (run !== this._run) return { status: 'failed' };
    this._sink = sink;
    this._detector = new StreamingStepDetector();
    this._steps = 0;
    const epoch = sensor.clockOriginId;
    const firstSample = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), this._firstSampleWaitMs);
      this._listen(sensor, () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (run !== this._run) return { status: 'failed' };
    if (!firstSample) {
      // No reading at all: a machine without the sensor, or a browser that keeps it to itself.
      this._stopListening();
      return { status: 'noSensor', epoch };
    }
    return { status: 'started', epoch, steps: this._steps };
  }

  pause(): Promise<void> {
    this._stopListening();
    return Promise.resolve();
  }

  /** Listens again; the count goes on from where it was (the detector restarts its filters after the gap). */
  resume(): Promise<LiveStepReply | undefined> {
    const sensor = this._sensor;
    if (sensor === undefined || this._sink === undefined) {
      return Promise.reject(new Error('The motion step source is not started'));
    }
    this._stopListening();
    this._listen(sensor);
    return Promise.resolve({ epoch: sensor.clockOriginId, steps: this._steps });
  }

  stop(): Promise<LiveStepReply | undefined> {
    this._run += 1;
    this._stopListening();
    return Promise.resolve(this._sensor === undefined ? undefined : { epoch: this._sensor.clockOriginId });
  }

  release(sink: LiveStepSink): void {
    if (this._sink !== sink) return;
    this._run += 1;
    this._stopListening();
    this._sink = undefined;
  }

  private _listen(sensor: MotionSensor, onFirstSample?: () => void): void {
    let first = onFirstSample;
    this._unsubscribe = sensor.subscribe((sample) => {
      const steps = this._detector.push(sample);
      if (first !== undefined) {
        first();
        first = undefined;
      }
      if (steps !== this._steps) {
        this._steps = steps;
        this._sink?.onStepCount(sensor.clockOriginId, steps);
      }
    });
  }

  private _stopListening(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }
}
