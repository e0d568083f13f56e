/*
 * Runs `DraftWriter` on hand-driven timers and records each state it writes, so the tests can tell
 * which states were stored and in what order. Time moves only through `advance`, while the writes
 * themselves run on promises, so a test awaits `flush` or `storeNow` before it looks at the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { DraftWriter, type DraftWriterTimers } from './draft-writer';
import { initRecordState, recordReducer, type RecordState } from './record-state';
import { fixtureModel } from './steps/testing/fake-record-step-host';
import { testVisitOptions } from './testing/fake-record-services';

/** Timers a test runs by hand. */
class ManualTimers implements DraftWriterTimers {
  private readonly due = new Map<number, { run: () => void; at: number }>();
  private next = 0;
  now = 0;
  set(run: () => void, ms: number): unknown {
    this.next += 1;
    this.due.set(this.next, { run, at: this.now + ms });
    return this.next;
  }
  clear(handle: unknown): void {
    this.due.delete(handle as number);
  }
  advance(ms: number): void {
    this.now += ms;
    // Iterates over a copy, so a timer set by a callback waits for a later `advance` even if it is
    // already due.
    for (const [handle, timer] of [...this.due]) {
      if (timer.at <= this.now) {
        this.due.delete(handle);
        timer.run();
      }
    }
  }
}

function setUp() {
  const timers = new ManualTimers();
  const written: RecordState[] = [];
  const writer = new DraftWriter((state) => {
    written.push(state);
    return Promise.resolve();
  }, timers);
  const start = initRecordState(fixtureModel(), { userId: 'u', workspaceId: 'w' }, testVisitOptions);
  // Marks the start state as stored; otherwise the first tap would look like a new step and draft
  // and be written at once.
  writer.written(start);
  return { timers, written, writer, start };
}

const tap = (state: RecordState) => recordReducer(state, { type: 'adjustFocusedCount', delta: 1 });

describe('DraftWriter', () => {
  it('coalesces taps to one write per 300 ms, and writes a step change at once', async () => {
    const { timers, written, writer, start } = setUp();
    let state = start;
    for (let i = 0; i < 5; i++) {
      state = tap(state);
      writer.changed(state);
      timers.advance(50);
    }
    // The first tap set the timer for 300 and later taps keep it; the clock is now at 250, and the
    // next 100 pass the mark.
    expect(written).toHaveLength(0);
    timers.advance(100);
    await writer.flush();
    expect(written.map((s) => s.itemCounts.get('oats'))).toEqual([15]);

    // Going from step 1 to 3 makes `changed` write without the timer, so the clock is not advanced
    // here.
    state = recordReducer(tap(state), { type: 'goToStep', step: 3 });
    writer.changed(state);
    await writer.flush();
    expect(written.map((s) => s.step)).toEqual([1, 3]);
  });

  it('writes what is pending when flushed (the page is hidden), and nothing while paused for a save', async () => {
    const { written, writer, start } = setUp();
    writer.changed(tap(start));
    await writer.flush();
    expect(written).toHaveLength(1);
    // This count of 12 is still pending when `pause` drops it, and `resume` does not bring it
    // back.
    writer.changed(tap(tap(start)));
    writer.pause();
    writer.changed(recordReducer(start, { type: 'goToStep', step: 4 }));
    await writer.flush();
    expect(written).toHaveLength(1);
    writer.resume();
    await writer.storeNow(start);
    expect(written.map((s) => s.itemCounts.get('oats'))).toEqual([11, 10]);
  });
});
