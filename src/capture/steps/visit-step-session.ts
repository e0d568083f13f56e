// Walking evidence during one open visit: counts pushed by the native side are added up across pauses, counter
// restarts and reboots.
import {
  MethodChannel,
  MissingChannelHandlerError,
  PlatformChannelError,
  stepsChannelName,
  type MethodCall,
} from '../../platform/native-channels/index';
import { SharedBootEpoch, isTextKeyedMap } from '../shared-boot-epoch';
import { LiveStepEventStream } from './live-step-event-stream';
import { isStepCount, nonBlankText } from './native-reply-values';
import type { StepSensorStatus } from './step-counter';

/** How a live session ended. */
export interface StepSessionSummary {
  readonly status: StepSensorStatus;
  /** Only with `read`. */
  readonly runningSteps: number | null;
  readonly epoch: string | null;
  readonly partial: boolean;
}

/** Options for a live session: the channel and the clock stamping events (both injectable for tests). */
export interface VisitStepSessionOptions {
  readonly channel?: MethodChannel;
  readonly now?: () => Date;
}

/** Walking evidence during one open visit, pushed by the native side and folded across pauses and resets. */
export class VisitStepSession {
  /** Every accepted count, from construction until `dispose`. */
  readonly events = new LiveStepEventStream();

  private readonly _channel: MethodChannel;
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

  constructor(options: VisitStepSessionOptions = {}) {
    this._channel = options.channel ?? new MethodChannel(stepsChannelName);
    this._now = options.now ?? (() => new Date());
  }

  /** Starts (or restarts) the session; resolves with `read` when the native side listens, else why not. */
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
    this._channel.setMethodCallHandler(this._handleNativeCallback);

    let reply: unknown;
    try {
      reply = await this._channel.invokeMethod('startStepSession', { askPermission });
    } catch (error) {
      if (error instanceof MissingChannelHandlerError) return this._failStart('noSensor');
      if (error instanceof PlatformChannelError) return this._failStart('failed');
      throw error;
    }
    if (!isTextKeyedMap(reply)) {
      this._listening = true;
      return 'read';
    }
    const epoch = reply['epoch'];
    if (nonBlankText(epoch)) {
      this._epoch = epoch.trim();
      SharedBootEpoch.record(this._epoch);
    }
    switch (reply['status']) {
      case 'no_sensor':
        return this._failStart('noSensor');
      case 'permission_denied':
        return this._failStart('permissionDenied');
      case 'failed':
        return this._failStart('failed');
    }
    this._listening = true;
    const steps = reply['steps'];
    if (isStepCount(steps) && this._epoch !== null) this.handleSensorEvent(this._epoch, steps);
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

  /** The steps channel handler for calls from the native side; answers every call with nothing. */
  private readonly _handleNativeCallback = (call: MethodCall): null => {
    switch (call.method) {
      case 'onStepEvent': {
        const args = call.arguments;
        if (!isTextKeyedMap(args)) break;
        const raw = args['rawSteps'] ?? args['steps'];
        if (args['partial'] === true) this._partial = true;
        const epoch = args['epoch'];
        if (typeof raw === 'number' && Number.isInteger(raw) && typeof epoch === 'string') {
          this.handleSensorEvent(epoch, raw);
        }
        break;
      }
      case 'onStepSessionPaused':
        this._foldActiveSegment();
        this._listening = false;
        this._partial = true;
        break;
      case 'onStepSessionResumed':
        this._segmentStart = null;
        this._segmentLast = null;
        this._listening = true;
        break;
    }
    return null;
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

  /** The app went to the background: stop counting and tell the native side. */
  async onAppPaused(): Promise<void> {
    if (!this._active || !this._listening) return;
    this._foldActiveSegment();
    this._listening = false;
    this._partial = true;
    try {
      await this._channel.invokeMethod('pauseStepSession');
    } catch {
      // The session stays paused on our side either way.
    }
  }

  /** The app came back: ask the native side to resume; counting restarts only if it answers. */
  async onAppResumed(): Promise<void> {
    if (!this._active || this._listening) return;
    this._segmentStart = null;
    this._segmentLast = null;
    try {
      const reply = await this._channel.invokeMethod('resumeStepSession');
      if (isTextKeyedMap(reply) && nonBlankText(reply['epoch'])) SharedBootEpoch.record(reply['epoch']);
      this._listening = true;
    } catch {
      // Not resumed: the session stays paused.
    }
  }

  /** Ends the session and sums it up. */
  async finish(): Promise<StepSessionSummary> {
    this._foldActiveSegment();
    const wasActive = this._active;
    this._active = false;
    this._listening = false;
    if (wasActive) {
      try {
        const reply = await this._channel.invokeMethod('stopStepSession');
        if (isTextKeyedMap(reply)) {
          const epoch = reply['epoch'];
          if (nonBlankText(epoch)) {
            this._epoch ??= epoch.trim();
            SharedBootEpoch.record(epoch);
          }
          if (reply['partial'] === true) this._partial = true;
        }
      } catch {
        // The summary stands on what was counted.
      }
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

  /** Finishes an active session, closes the event stream and gives up the steps channel handler. */
  async dispose(): Promise<void> {
    if (this._active) await this.finish();
    this.events.close();
    if (this._channel.isMethodCallHandler(this._handleNativeCallback))
      this._channel.setMethodCallHandler(null);
  }
}
