// The app's only log: debug lines for developers, never shown to users and never carrying secrets.

type DebugSink = (line: string) => void;

// eslint-disable-next-line no-console
let sink: DebugSink = (line) => console.debug(line);

/** Writes one debug line. */
export function debugLog(line: string): void {
  sink(line);
}

/** Replaces where debug lines go (tests capture them); answers the previous sink. */
export function setDebugSink(next: DebugSink): DebugSink {
  const previous = sink;
  sink = next;
  return previous;
}
