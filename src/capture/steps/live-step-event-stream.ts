// The broadcast stream of a live step session's accepted counts.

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
