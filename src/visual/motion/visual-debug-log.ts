// Debug lines of the visual system, each text at most once in a while, written to the app's one
// debug log.

import { debugLog } from '../../platform/debug-log';

const lastPrinted = new Map<string, number>();
const throttleMs = 5000;

/** A sink for debug lines (injectable so tests can observe them). */
export type DebugLineSink = (line: string) => void;

/**
 * Writes a debug line at most once per five seconds per text, so that a list of rows sharing
 * one broken clip writes one line rather than one per row.
 */
export const visualDebugLine: DebugLineSink = (line) => {
  const now = Date.now();
  const last = lastPrinted.get(line);
  if (last !== undefined && now - last < throttleMs) return;
  lastPrinted.set(line, now);
  debugLog(line);
};
