// Step evidence from the phone's hardware step counter, which the native side keeps as a cumulative count
// since boot. Single readings become deltas; a live session adds pushed counts up across pauses and resets.
//
// Integer decision: step counts are JS numbers and must satisfy Number.isInteger; a reply's 12.0 therefore
// counts as the integer 12 (a JS channel cannot tell the two apart).
import {
  MethodChannel,
  MissingChannelHandlerError,
  PlatformChannelError,
  stepsChannelName,
  type MethodCall,
} from '../platform/native-channels/index';
import { SharedBootEpoch, isTextKeyedMap } from './shared-boot-epoch';

/** Outcome of a step sensor read; the member name is what the harness shows and the store keeps. */
export type StepSensorStatus = 'read' | 'sensorSilent' | 'noSensor' | 'permissionDenied' | 'failed';

/** One cumulative reading from the native side. */
export interface StepCounterReading {
  readonly status: StepSensorStatus;
  /** Cumulative count since boot, 0 or more; only with `read`. */
  readonly steps: number | null;
  /** The native side's boot epoch; always present with `read`. */
  readonly epoch: string | null;
  /** Why the read failed (with `failed`, and `noSensor` from a missing channel). */
  readonly reason: string | null;
  /** The native side flagged the count as incomplete. */
  readonly partial: boolean;
}

/** Whether a step delta can be trusted. */
export type StepDeltaStatus = 'measured' | 'counterReset' | 'sensorSilent' | 'missingStart' | 'missingEnd';

/** Steps between two readings. */
export interface StepDelta {
  readonly status: StepDeltaStatus;
  /** Only with `measured`. */
  readonly steps: number | null;
  /** Only with `counterReset`: the end reading's count, a lower bound of the steps taken. */
  readonly minimumStepsAfterReset: number | null;
  readonly partial: boolean;
}

/** One accepted count of a live session. */
export interface LiveStepEvent {
  /** Steps of the session so far. */
  readonly steps: number;
  /** The cumulative count this event carried. */
  readonly rawSteps: number;
  /** 1 for the session's first accepted count, then 2, 3, … */
  readonly eventIndex: number;
  readonly epoch: string;
  readonly partial: boolean;
  readonly receivedAtUtc: Date;
}

/** How a live session ended. */
export interface StepSessionSummary {
  readonly status: StepSensorStatus;
  /** Only with `read`. */
  readonly runningSteps: number | null;
  readonly epoch: string | null;
  readonly partial: boolean;
}

/** A source of single cumulative readings. */
export interface StepCounterSource {
  /** The current cumulative count; missing channels and platform errors become statuses. */
  readCumulative(options?: { readonly askPermission?: boolean }): Promise<StepCounterReading>;
}

function reading(
  status: StepSensorStatus,
  fields: Partial<Omit<StepCounterReading, 'status'>> = {},
): StepCounterReading {
  return {
    status,
    steps: fields.steps ?? null,
    epoch: fields.epoch ?? null,
    reason: fields.reason ?? null,
    partial: fields.partial ?? false,
  };
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const nonBlankText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** Reads the step counter through the native side on the steps channel. */
export class NativeStepCounterSource implements StepCounterSource {
  constructor(private readonly _channel: MethodChannel = new MethodChannel(stepsChannelName)) {}

  /**
   * Asks for the current cumulative count. The native side is always asked with permission prompting on,
   * whatever `askPermission` says: that is the contract the native side and the harness rely on.
   */
  async readCumulative(_options?: { readonly askPermission?: boolean }): Promise<StepCounterReading> {
    let reply: unknown;
    try {
      reply = await this._channel.invokeMethod('readStepCounter', { askPermission: true });
    } catch (error) {
      if (error instanceof MissingChannelHandlerError) return reading('noSensor', { reason: 'no_channel' });
      if (error instanceof PlatformChannelError) return reading('failed', { reason: error.code });
      throw error;
    }
    if (!isTextKeyedMap(reply)) return reading('failed', { reason: 'bad_answer' });
    const epoch = reply['epoch'];
    if (nonBlankText(epoch)) SharedBootEpoch.record(epoch);
    const partial = reply['partial'] === true;
    const status = reply['status'];
    switch (status) {
      case 'read': {
        const steps = reply['steps'];
        if (!isCount(steps) || typeof epoch !== 'string' || epoch === '') {
          return reading('failed', { reason: 'bad_count' });
        }
        return reading('read', { steps, epoch, partial });
      }
      case 'sensor_silent':
        return reading('sensorSilent', { epoch: typeof epoch === 'string' ? epoch : null, partial });
      case 'no_sensor':
        return reading('noSensor');
      case 'permission_denied':
        return reading('permissionDenied');
      default:
        return reading('failed', { reason: typeof status === 'string' ? status : 'failed' });
    }
  }
}

/** The steps between two readings, with a status saying whether the count can be trusted. Pure. */
export function computeStepDelta({
  start,
  end,
}: {
  readonly start: StepCounterReading | null | undefined;
  readonly end: StepCounterReading | null | undefined;
}): StepDelta {
  const delta = (status: StepDeltaStatus, fields: Partial<Omit<StepDelta, 'status'>> = {}): StepDelta => ({
    status,
    steps: fields.steps ?? null,
    minimumStepsAfterReset: fields.minimumStepsAfterReset ?? null,
    partial: fields.partial ?? false,
  });
  if (start?.status === 'sensorSilent' || end?.status === 'sensorSilent') {
    return delta('sensorSilent', { partial: (start?.partial ?? false) || (end?.partial ?? false) });
  }
  if (!start || start.status !== 'read' || start.steps === null) return delta('missingStart');
  if (!end || end.status !== 'read' || end.steps === null) return delta('missingEnd');
  const partial = start.partial || end.partial;
  if (start.epoch === end.epoch && end.steps >= start.steps) {
    return delta('measured', { steps: end.steps - start.steps, partial });
  }
  return delta('counterReset', { minimumStepsAfterReset: end.steps, partial });
}

/** A broadcast stream of live step events: listeners get events made after they subscribed. */
export class LiveStepEventStream {
  private readonly _listeners = new Set<(event: LiveStepEvent) => void>();
  private _closed = false;

  /** Whether the stream was closed; a closed stream delivers nothing more. */
  get isClosed(): boolean {
    return this._closed;
  }

  /** Subscribes; returns the function that unsubscribes. */
  listen(listener: (event: LiveStepEvent) => void): () => void {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Delivers an event to every current listener. A listener that throws does not stop the others, nor the session
   * folding the count that made the event (the native call or `start`): its error is reported on a turn of its own.
   */
  add(event: LiveStepEvent): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch (error) {
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  /** Closes the stream and drops its listeners. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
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
    if (isCount(steps) && this._epoch !== null) this.handleSensorEvent(this._epoch, steps);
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
