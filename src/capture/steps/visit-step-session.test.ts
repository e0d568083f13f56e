/*
 * Exercises a whole step session against a fake native side: start, pushed counts, pauses, counter
 * restarts, finish and dispose. Raw cumulative counts go in through the channel, and the tests
 * compare the running totals that come out as events with the summary from `finish`. The first
 * usable raw count of a segment is its baseline and adds nothing; later counts add their distance
 * from it. Steps folded from earlier segments are carried on top while the epoch stays the same.
 * Pushes must be awaited in order, since each total depends on the counts before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PlatformChannelError,
  deliverNativeCall,
  resetNativeChannels,
  stepsChannelName,
} from '../../platform/native-channels/index';
import { SharedBootEpoch } from '../shared-boot-epoch';
import { installFakeStepsSide, pushFakeStepEvent } from '../testing/fake-steps-side';
import type { LiveStepEvent } from './live-step-event-stream';
import { VisitStepSession } from './visit-step-session';

// The start reply table expects no shared epoch for some rows, which an epoch left over from an
// earlier test would break.
afterEach(() => {
  resetNativeChannels();
  SharedBootEpoch.resetForTesting();
});

describe('VisitStepSession', () => {
  // The listener is attached before `start`, because a start reply with a usable count already
  // emits an event during `start`. The clock moves one second per reading, which makes event times
  // predictable.
  function session() {
    let tick = 0;
    const s = new VisitStepSession({ now: () => new Date(Date.UTC(2026, 0, 1, 0, 0, tick++)) });
    const events: LiveStepEvent[] = [];
    s.events.listen((e) => events.push(e));
    return { s, events };
  }

  it('keeps counting and informing other listeners when a listener throws', async () => {
    // Fake timers hold back the listener's error, which is rethrown from a timer, until the test
    // runs that timer itself.
    vi.useFakeTimers();
    try {
      installFakeStepsSide({ startStepSession: { status: 'started', epoch: 'E1', steps: 500 } });
      const { s, events } = session();
      s.events.listen(() => {
        throw new Error('listener failed');
      });
      // This listener is registered after the throwing one, so its events show that the failure
      // does not cut the delivery short.
      const later: number[] = [];
      s.events.listen((e) => later.push(e.steps));
      await expect(s.start(false)).resolves.toBe('read');
      await pushFakeStepEvent({ rawSteps: 520, epoch: 'E1' });
      expect(events.map((e) => e.steps)).toEqual([0, 20]);
      expect(later).toEqual([0, 20]);
      // The listener's failure is not swallowed: it surfaces on a turn of its own.
      expect(() => vi.runOnlyPendingTimers()).toThrow('listener failed');
    } finally {
      vi.useRealTimers();
    }
  });

  // The padded start epoch must be trimmed to match the pushes. With no start count, 500 is the
  // baseline, so 520 and 530 give 20 and 30. The pause folds those 30; after resuming, 530 is a
  // new baseline (30 + 0) and 545 gives 30 + 15 = 45. Events from then on are partial, as steps
  // during the gap may be missing.
  it('counts across a native pause: 0, 20, 30, 30, 45, then 45 partial', async () => {
    const calls = installFakeStepsSide({ startStepSession: { status: 'started', epoch: ' E1 ' } });
    const { s, events } = session();
    await expect(s.start(false)).resolves.toBe('read');
    expect(calls[0]).toEqual({ method: 'startStepSession', arguments: { askPermission: false } });
    for (const steps of [500, 520, 530]) await pushFakeStepEvent({ rawSteps: steps, epoch: 'E1' });
    await deliverNativeCall(stepsChannelName, 'onStepSessionPaused');
    await pushFakeStepEvent({ rawSteps: 999, epoch: 'E1' }); // not listening: ignored
    await deliverNativeCall(stepsChannelName, 'onStepSessionResumed');
    for (const steps of [530, 545]) await pushFakeStepEvent({ rawSteps: steps, epoch: 'E1' });
    expect(events.map((e) => e.steps)).toEqual([0, 20, 30, 30, 45]);
    // The ignored push of 999 uses up no index.
    expect(events.map((e) => e.eventIndex)).toEqual([1, 2, 3, 4, 5]);
    expect(events.map((e) => e.partial)).toEqual([false, false, false, true, true]);
    // The time equals the clock's first tick, so the clock is not read before the first event.
    expect(events[0]).toMatchObject({
      rawSteps: 500,
      epoch: 'E1',
      receivedAtUtc: new Date(Date.UTC(2026, 0, 1)),
    });
    await expect(s.finish()).resolves.toEqual({
      status: 'read',
      runningSteps: 45,
      epoch: 'E1',
      partial: true,
    });
    // A pause announced by the native side is not echoed back to it as a pause or resume call.
    expect(calls.map((c) => c.method)).toEqual(['startStepSession', 'stopStepSession']);
  });

  // A null start reply still counts as started, and these pushes use the fallback key `steps`. The
  // drop from 520 to 10 under the same epoch folds 20 and makes 10 the new baseline, so 25 gives
  // 20 + 15 = 35.
  it('keeps counting through a counter restart: 0, 20, 20, then 35', async () => {
    installFakeStepsSide({ startStepSession: null });
    const { s, events } = session();
    await s.start(true);
    for (const steps of [500, 520, 10, 25]) await pushFakeStepEvent({ steps, epoch: 'E1' });
    expect(events.map((e) => e.steps)).toEqual([0, 20, 20, 35]);
    expect(events[2]!.partial).toBe(true);
    await expect(s.finish()).resolves.toMatchObject({ status: 'read', runningSteps: 35, partial: true });
  });

  // The start count of 100 is the baseline, so 130 gives 30. A new epoch differs from a restart
  // within one epoch: the 30 is dropped, 7 becomes the baseline and 17 gives 10. The result is
  // marked partial because of that loss.
  it('starts a fresh segment on a new epoch, dropping the unfolded one, and uses the start baseline', async () => {
    installFakeStepsSide({ startStepSession: { epoch: 'E1', steps: 100 } });
    const { s, events } = session();
    await s.start(false);
    await pushFakeStepEvent({ rawSteps: 130, epoch: 'E1' });
    await pushFakeStepEvent({ rawSteps: 7, epoch: 'E2' });
    await pushFakeStepEvent({ rawSteps: 17, epoch: 'E2' });
    expect(events.map((e) => [e.steps, e.epoch])).toEqual([
      [0, 'E1'],
      [30, 'E1'],
      [0, 'E2'],
      [10, 'E2'],
    ]);
    expect(SharedBootEpoch.current).toBe('E2');
    await expect(s.finish()).resolves.toMatchObject({ runningSteps: 10, epoch: 'E2', partial: true });
  });

  // Counts 40 and 50 give 0 and 10, and the app pause folds the 10. After the resume that works,
  // 70 is the new baseline and 72 gives 10 + 2 = 12; the 20 between 50 and 70 is never added.
  it('folds at an app pause and resumes only when the native side answers', async () => {
    let resumeWorks = false;
    const calls = installFakeStepsSide({
      startStepSession: { epoch: 'E1' },
      // The flag is read at call time, so one fake can refuse the first resume and accept the
      // second.
      resumeStepSession: () => {
        if (!resumeWorks) throw new PlatformChannelError('not_now');
        return { epoch: 'E1' };
      },
    });
    const { s, events } = session();
    await s.start(false);
    await pushFakeStepEvent({ rawSteps: 40, epoch: 'E1' });
    await pushFakeStepEvent({ rawSteps: 50, epoch: 'E1' });
    await s.onAppPaused();
    // The platform error must not escape from here; the session just stays paused and can be
    // resumed again later.
    await s.onAppResumed();
    await pushFakeStepEvent({ rawSteps: 60, epoch: 'E1' }); // resume failed: ignored
    resumeWorks = true;
    await s.onAppResumed();
    await pushFakeStepEvent({ rawSteps: 70, epoch: 'E1' });
    await pushFakeStepEvent({ rawSteps: 72, epoch: 'E1' });
    expect(events.map((e) => e.steps)).toEqual([0, 10, 10, 12]);
    expect(calls.map((c) => c.method)).toEqual([
      'startStepSession',
      'pauseStepSession',
      'resumeStepSession',
      'resumeStepSession',
    ]);
    await expect(s.finish()).resolves.toMatchObject({ runningSteps: 12, partial: true });
  });

  // After a refusal no native session is running, so `finish` sends no stop call and repeats the
  // status from `start`.
  it.each([
    ['no_sensor', { status: 'no_sensor' }, 'noSensor'],
    ['permission_denied', { status: 'permission_denied' }, 'permissionDenied'],
    ['failed', { status: 'failed' }, 'failed'],
  ])('reports a start refused with %s and ignores later counts', async (_label, reply, status) => {
    const calls = installFakeStepsSide({ startStepSession: reply });
    const { s, events } = session();
    await expect(s.start(false)).resolves.toBe(status);
    await pushFakeStepEvent({ rawSteps: 5, epoch: 'E' });
    await expect(s.finish()).resolves.toEqual({ status, runningSteps: null, epoch: null, partial: false });
    expect(events).toEqual([]);
    expect(calls.map((c) => c.method)).toEqual(['startStepSession']);
  });

  // The last two columns are the raw counts emitted during `start` and the shared epoch
  // afterwards. A baseline needs both a non-blank text epoch and a valid count. An unusable count
  // does not spoil the epoch: with steps of -1, E1 is still recorded.
  it.each<[string, unknown, number[], string | undefined]>([
    ['a list', [1, 2], [], undefined],
    ['a text', 'started', [], undefined],
    ['a blank epoch with steps', { epoch: '   ', steps: 100 }, [], undefined],
    ['negative steps', { epoch: 'E1', steps: -1 }, [], 'E1'],
    ['fractional steps', { epoch: 'E1', steps: 2.5 }, [], 'E1'],
    ['text steps', { epoch: 'E1', steps: '100' }, [], 'E1'],
    ['a numeric epoch', { epoch: 7, steps: 100 }, [], undefined],
    ['a usable baseline', { epoch: 'E1', steps: 100 }, [100], 'E1'],
  ])(
    'listens after a start reply of %s, taking a baseline only when usable',
    async (_l, reply, raws, shared) => {
      installFakeStepsSide({ startStepSession: reply });
      const { s, events } = session();
      await expect(s.start(false)).resolves.toBe('read');
      expect(events.map((e) => e.rawSteps)).toEqual(raws);
      expect(SharedBootEpoch.current).toBe(shared);
      await pushFakeStepEvent({ rawSteps: 130, epoch: 'E1' });
      // With the baseline of 100 the push of 130 gives 30; without one, 130 is itself the baseline
      // and gives 0.
      expect(events.at(-1)).toMatchObject({ rawSteps: 130, steps: raws.length > 0 ? 30 : 0, epoch: 'E1' });
    },
  );

  it('reports a missing channel as noSensor, a platform error as failed, and passes other failures', async () => {
    // No fake is installed yet, so the first start finds no handler. The same session is then
    // started again after each failed attempt, which must leave it usable.
    const { s } = session();
    await expect(s.start(false)).resolves.toBe('noSensor');
    await expect(s.finish()).resolves.toMatchObject({ status: 'noSensor' });
    installFakeStepsSide({
      startStepSession: () => {
        throw new PlatformChannelError('boom');
      },
    });
    await expect(s.start(false)).resolves.toBe('failed');
    installFakeStepsSide({
      startStepSession: () => {
        throw new RangeError('bug');
      },
    });
    await expect(s.start(false)).rejects.toBeInstanceOf(RangeError);
  });

  // A session that started but received no count ends as `sensorSilent`, with null steps rather
  // than 0, so silence is not mistaken for standing still.
  it('finishes silent without counts, taking the epoch and partial flag from the stop reply', async () => {
    installFakeStepsSide({
      startStepSession: { status: 'started' },
      stopStepSession: { epoch: ' E9 ', partial: true },
    });
    const { s } = session();
    await s.start(false);
    await expect(s.finish()).resolves.toEqual({
      status: 'sensorSilent',
      runningSteps: null,
      epoch: 'E9',
      partial: true,
    });
  });

  // Bad pushes are stopped at two levels. The numeric epoch, 12.5 and 'junk' are dropped by the
  // channel source, but -3 is an integer and gets through it, so the session has to refuse it. The
  // baseline therefore stays 10 and 15 gives 5. The partial flag is handed on before the count, so
  // it already marks that same event.
  it('prefers rawSteps over steps, honours a native partial flag, and ignores malformed pushes', async () => {
    installFakeStepsSide({ startStepSession: {} });
    const { s, events } = session();
    await s.start(false);
    await pushFakeStepEvent({ rawSteps: 10, steps: 999, epoch: 'E' });
    await pushFakeStepEvent({ rawSteps: 12, epoch: 5 });
    await pushFakeStepEvent({ rawSteps: -3, epoch: 'E' });
    await pushFakeStepEvent({ rawSteps: 12.5, epoch: 'E' });
    await pushFakeStepEvent('junk');
    await pushFakeStepEvent({ rawSteps: 15, epoch: 'E', partial: true });
    expect(events.map((e) => [e.rawSteps, e.steps, e.partial])).toEqual([
      [10, 0, false],
      [15, 5, true],
    ]);
  });

  // The drop from 100 to 50 leaves the first run partial. A new start must clear the index, the
  // folded steps, the baseline and that flag, so 60 is a fresh baseline and 64 gives 4.
  it('starts over when started again after finishing', async () => {
    installFakeStepsSide({ startStepSession: { epoch: 'E1' } });
    const { s, events } = session();
    await s.start(false);
    await pushFakeStepEvent({ rawSteps: 100, epoch: 'E1' });
    await pushFakeStepEvent({ rawSteps: 50, epoch: 'E1' });
    await s.finish();
    await s.start(false);
    await pushFakeStepEvent({ rawSteps: 60, epoch: 'E1' });
    await pushFakeStepEvent({ rawSteps: 64, epoch: 'E1' });
    expect(events.slice(2).map((e) => [e.eventIndex, e.steps, e.partial])).toEqual([
      [1, 0, false],
      [2, 4, false],
    ]);
    await expect(s.finish()).resolves.toEqual({
      status: 'read',
      runningSteps: 4,
      epoch: 'E1',
      partial: false,
    });
  });

  // Starting the second session replaces the first one's channel handler, so just the second sees
  // the push. Disposing the second releases the handler without giving it back to the first, which
  // is why the last delivery finds none.
  it('hands the channel to the newest session and stops emitting after dispose', async () => {
    installFakeStepsSide({ startStepSession: { epoch: 'E' } });
    const first = session();
    const second = session();
    await first.s.start(false);
    await second.s.start(false);
    await pushFakeStepEvent({ rawSteps: 1, epoch: 'E' });
    expect([first.events.length, second.events.length]).toEqual([0, 1]);
    await second.s.dispose();
    expect(second.s.events.isClosed).toBe(true);
    await expect(pushFakeStepEvent({ rawSteps: 2, epoch: 'E' })).rejects.toThrow(/No handler/);
  });
});
