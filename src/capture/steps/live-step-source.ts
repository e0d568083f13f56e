// Where a live step session's counts come from. The session folds cumulative counts across pauses, counter
// restarts and reboots; a source only starts, pauses, resumes and stops the counting and pushes counts. The
// phone's own native side is one source (its steps channel); the browser's accelerometer is another.

/** How a start went: listening, or why not; with the source's epoch and current cumulative count if known. */
export interface LiveStepStartReply {
  readonly status: 'started' | 'noSensor' | 'permissionDenied' | 'failed';
  readonly epoch?: string;
  readonly steps?: number;
}

/**
 * What a resume or a stop may tell: the epoch, whether the count was incomplete, and (after a resume) the
 * current cumulative count as the new segment's baseline.
 */
export interface LiveStepReply {
  readonly epoch?: string;
  readonly partial?: boolean;
  readonly steps?: number;
}

/** The session's side, called by a running source. */
export interface LiveStepSink {
  /** One cumulative count since the epoch began. */
  onStepCount(epoch: string, rawSteps: number): void;
  /** The source knows the count is incomplete (it missed some of the walking). */
  onPartial(): void;
  /** The source stopped counting by itself (the platform paused it). */
  onPaused(): void;
  /** The source counts again after `onPaused`. */
  onResumed(): void;
}

/** A source of live cumulative step counts for one session at a time. */
export interface LiveStepSource {
  /**
   * Starts counting and pushing to `sink`, asking for permission when `askPermission` and the platform needs
   * it. Resolves with a status; only unexpected failures reject.
   */
  start(askPermission: boolean, sink: LiveStepSink): Promise<LiveStepStartReply>;
  /** Stops counting for a while; never rejects. */
  pause(): Promise<void>;
  /** Counts again after `pause`; rejects when it could not, and the session stays paused. */
  resume(): Promise<LiveStepReply | undefined>;
  /** Ends the counting; never rejects. */
  stop(): Promise<LiveStepReply | undefined>;
  /** Forgets `sink` if it is the one pushed to, so a disposed session gets nothing more. */
  release(sink: LiveStepSink): void;
}
