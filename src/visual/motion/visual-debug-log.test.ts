/*
 * Runs the throttle on a fake clock with a captured sink, showing that the limit applies per text
 * and ends at exactly 5000 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../platform/debug-log';
import { visualDebugLine } from './visual-debug-log';

describe('visualDebugLine', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes each text to the debug log at most once per five seconds', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      visualDebugLine('clip a broken');
      visualDebugLine('clip a broken');
      visualDebugLine('clip b broken');
      vi.advanceTimersByTime(4999);
      visualDebugLine('clip a broken');
      // The call at 4999 ms was dropped without renewing the stored time, so one more millisecond
      // reaches 5000 and the line is written again.
      vi.advanceTimersByTime(1);
      visualDebugLine('clip a broken');
    } finally {
      setDebugSink(previous);
    }
    expect(lines).toEqual(['clip a broken', 'clip b broken', 'clip a broken']);
  });
});
