// Walking evidence during one open visit: cumulative counts pushed by a live step source (the native side's
// step counter, or the browser's accelerometer) are added up across pauses, counter restarts and reboots.
import { SharedBootEpoch } from '../shared-boot-epoch';
import { LiveStepEventStream } from './live-step-event-stream';
import type { LiveStepSink, LiveStepSource } from './live-step-source';
import { motionSensor } from '../../platform/motion-sensor/index';
import { MotionStepSource } from './motion-step-source';
import { NativeLiveStepSource } from './native-live-step-source';
import type { StepSensorStatus } from './step-counter';

/** How a live session ended. */
export interface StepSessionSummary {
  readonly status: StepSensorStatus;
  /** Only with `read`. */
  readonly runningSteps: number | null;
  readonly epoch: string | null;
  readonly partial: boolean;
}

/** Options for a live session: where counts come from and the clock stamping events. */
export interface VisitStepSessionOptions {
  /** The registered accelerometer by default, else the native side's steps channel. */
  readonly source?: LiveStepSource;
  readonly now?: () => Date;
}

/** Walking evidence during one open visit, pushed by a step source and folded across pauses and resets. */
export class VisitStepSession {
  /** Every accepted count, from construction until `dispose`. */
  readonly events = new LiveStepEventStream();

  private readonly _source: LiveStepSource;
  private readonly _now: () => Date;
  private _active = false;
  private _listening = false;
  private _partial = false;
  private _resetSeen = false;
  private _eventCount = 0;
  private _runningSteps = 0;
  private _segmentStart: number | null = null;
  private _segmentLast: number | null = null;
  private _epoch: string | null = null;
  private _status: StepSensorStatus = 'sensorSilent';
  // Counts starts and finishes, so the answer of a start that a later start or a finish overtook is ignored.
  private _generation = 0;

  constructor(options: VisitStepSessionOptions = {}) {
    // The platform's accelerometer where it registered one (the browser), else the native side's counter.
    this._source = options.source ?? (motionSensor() ? new MotionStepSource() : new NativeLiveStepSource());
    this._now = options.now ?? (() => new Date());
  }

  /** Starts (or restarts) the session; resolves with `read` when the source listens, else why not. */
  async start(askPermission: boolean): Promise<StepSensorStatus> {
    this._active = true;
    this._listening = false;
    this._partial = false;
    this._resetSeen = false;
    this._eventCount = 0;
    this._runningSteps = 0;
    this._segmentStart = null;
    this._segmentLast = null;
    this._epoch = null;
    this._status = 'sensorSilent';
    const generation = ++this._generation;
    const reply = await this._source.start(askPermission, this._sink);
    if (generation !== this._generation) return reply.status === 'started' ? 'read' : reply.status;
    if (reply.epoch !== undefined) {
      this._epoch = reply.epoch;
      SharedBootEpoch.record(this._epoch);
    }
    if (reply.status !== 'started') return this._failStart(reply.status);
    this._listening = true;
    if (reply.steps !== undefined && this._epoch !== null) this.handleSensorEvent(this._epoch, reply.steps);
    return 'read';
  }

  private _failStart(status: 'noSensor' | 'permissionDenied' | 'failed'): StepSensorStatus {
    this._active = false;
    this._status = status;
    return status;
  }

  private _foldActiveSegment(): void {
    if (
      this._segmentStart !== null &&
      this._segmentLast !== null &&
      this._segmentLast - this._segmentStart > 0
    ) {
      this._runningSteps += this._segmentLast - this._segmentStart;
    }
    this._segmentStart = null;
    this._segmentLast = null;
  }

  /** Accepts one cumulative count from the native side (ignored unless the session is listening). */
  handleSensorEvent(epoch: string, rawSteps: number): void {
    if (!this._active || !this._listening || !(rawSteps >= 0)) return;
    const trimmed = epoch.trim();
    if (trimmed !== '') SharedBootEpoch.record(trimmed);
    let base: number;
    if (this._epoch === null || this._epoch === trimmed) {
      this._epoch ??= trimmed;
      if (this._segmentStart === null || this._segmentLast === null) {
        this._segmentStart = rawSteps;
        this._segmentLast = rawSteps;
        base = rawSteps;
      } else if (rawSteps < this._segmentLast) {
        // The counter went down: it restarted, so the old segment is kept and a new one begins.
        this._foldActiveSegment();
        this._resetSeen = true;
        this._partial = true;
        this._segmentStart = rawSteps;
        this._segmentLast = rawSteps;
        base = rawSteps;
      } else {
        this._segmentLast = rawSteps;
        base = this._segmentStart;
      }
    } else {
      // A new epoch means the phone rebooted; the old segment's counts can't be related to the new ones.
      this._resetSeen = true;
      this._partial = true;
      this._epoch = trimmed;
      this._segmentStart = rawSteps;
      this._segmentLast = rawSteps;
      base = rawSteps;
    }
    this._eventCount += 1;
    if (this.events.isClosed) return;
    const gained = rawSteps - base;
    this.events.add({
      steps: gained > 0 ? this._runningSteps + gained : this._runningSteps,
      rawSteps,
      eventIndex: this._eventCount,
      epoch: this._epoch,
      partial: this._partial,
      receivedAtUtc: this._now(),
    });
  }

  /** What the source calls while it runs. */
  private readonly _sink: LiveStepSink = {
    onStepCount: (epoch, rawSteps) => this.handleSensorEvent(epoch, rawSteps),
    onPartial: () => {
      this._partial = true;
    },
    onPaused: () => {
      this._foldActiveSegment();
      this._listening = false;
      this._partial = true;
    },
    onResumed: () => {
      this._segmentStart = null;
      this._segmentLast = null;
      this._listening = true;
    },
  };

  /** Whether counts are accepted now, for read-outs such as the developer harness's live section. */
  get isListening(): boolean {
    return this._listening;
  }

  /** Steps counted so far: the folded segments plus the active segment's positive span. */
  get runningSteps(): number {
    const span =
      this._segmentStart !== null && this._segmentLast !== null ? this._segmentLast - this._segmentStart : 0;
    return this._runningSteps + Math.max(0, span);
  }

  /** The session's epoch, once known. */
  get epoch(): string | null {
    return this._epoch;
  }

  /** Whether a pause, a reset, an epoch change or a native flag made the count incomplete. */
  get isPartial(): boolean {
    return this._partial;
  }

  /** The app went to the background (or the view was hidden): stop counting and tell the source. */
  async onAppPaused(): Promise<void> {
    if (!this._active || !this._listening) return;
    this._foldActiveSegment();
    this._listening = false;
    this._partial = true;
    await this._source.pause();
  }

  /** The app came back: ask the source to resume; counting restarts only if it answers. */
  async onAppResumed(): Promise<void> {
    if (!this._active || this._listening) return;
    this._segmentStart = null;
    this._segmentLast = null;
    try {
      const reply = await this._source.resume();
      SharedBootEpoch.record(reply?.epoch);
      this._listening = true;
      if (reply?.steps !== undefined && reply.epoch !== undefined)
        this.handleSensorEvent(reply.epoch, reply.steps);
    } catch {
      // Not resumed: the session stays paused.
    }
  }

  /** Ends the session and sums it up. */
  async finish(): Promise<StepSessionSummary> {
    this._generation += 1;
    this._foldActiveSegment();
    const wasActive = this._active;
    this._active = false;
    this._listening = false;
    if (wasActive) {
      const reply = await this._source.stop();
      if (reply?.epoch !== undefined) {
        this._epoch ??= reply.epoch;
        SharedBootEpoch.record(reply.epoch);
      }
      if (reply?.partial === true) this._partial = true;
    }
    if (this._status === 'noSensor' || this._status === 'permissionDenied' || this._status === 'failed') {
      return { status: this._status, runningSteps: null, epoch: this._epoch, partial: this._partial };
    }
    if (this._eventCount > 0) {
      return {
        status: 'read',
        runningSteps: this._runningSteps,
        epoch: this._epoch,
        partial: this._partial || this._resetSeen,
      };
    }
    return { status: 'sensorSilent', runningSteps: null, epoch: this._epoch, partial: this._partial };
  }

  /** Finishes an active session, closes the event stream and lets go of the source. */
  async dispose(): Promise<void> {
    if (this._active) await this.finish();
    this.events.close();
    this._source.release(this._sink);
  }
}
