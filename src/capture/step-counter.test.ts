/*
 * Runs the step counter code against a fake native side registered on the steps channel, so
 * requests and pushed counts travel through the same channel layer the app uses. Requests are
 * answered from a reply table and recorded, while `push` sends counts the other way, to the
 * handler a session set in `start`. A test therefore installs the fake side and starts the session
 * before it pushes counts. The channel registry and the shared boot epoch are process-wide, so
 * both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PlatformChannelError,
  deliverNativeCall,
  registerNativeChannelSide,
  resetNativeChannels,
  stepsChannelName,
  type MethodCall,
} from '../platform/native-channels/index';
import { SharedBootEpoch } from './shared-boot-epoch';
import {
  NativeStepCounterSource,
  VisitStepSession,
  computeStepDelta,
  type LiveStepEvent,
  type StepCounterReading,
} from './step-counter';

afterEach(() => {
  resetNativeChannels();
  // `record` ignores blank values, so a known epoch can only be replaced, not cleared, in normal
  // use. Without this reset, the cases below that expect an undefined shared epoch would see one
  // left by an earlier test.
  SharedBootEpoch.resetForTesting();
});

/** A fake native steps side answering each method from a table (a function may throw). */
function installStepsSide(replies: Record<string, unknown>): MethodCall[] {
  const calls: MethodCall[] = [];
  // Installing again within a test replaces the earlier answers, which the error tests use to go
  // from one failure to the next. The returned array is the live one, so it also shows calls made
  // after this function returned.
  registerNativeChannelSide(stepsChannelName, (call) => {
    calls.push(call);
    const reply = replies[call.method];
    // A function is run at call time, so it can throw or change its answer between calls. A method
    // missing from the table answers undefined, which the session treats as a reply without a map.
    return typeof reply === 'function' ? (reply as () => unknown)() : reply;
  });
  return calls;
}

const push = (args: unknown) => deliverNativeCall(stepsChannelName, 'onStepEvent', args);

describe('NativeStepCounterSource.readCumulative', () => {
  it('asks with permission prompting on and reads a count', async () => {
    const calls = installStepsSide({
      readStepCounter: { status: 'read', steps: 1200, epoch: 'E1', partial: true },
    });
    // The caller passes false but the recorded call below carries true: the option is ignored, and
    // prompting stays on for single reads.
    const result = await new NativeStepCounterSource().readCumulative({ askPermission: false });
    expect(result).toEqual({ status: 'read', steps: 1200, epoch: 'E1', reason: null, partial: true });
    expect(calls).toEqual([{ method: 'readStepCounter', arguments: { askPermission: true } }]);
    // Reading has a side effect: a non-blank epoch in the reply is recorded for the whole process.
    expect(SharedBootEpoch.current).toBe('E1');
  });

  // Rows list only the fields that matter, since `toMatchObject` ignores the rest. A count must be
  // a whole number of 0 or more and come with a non-empty text epoch, or the reading fails with
  // `bad_count`. The `no_sensor` row sends partial true and expects false, because that branch
  // drops the flag. An unknown status text becomes the reason itself.
  it.each<[string, unknown, Partial<StepCounterReading>]>([
    ['a list', [1, 2], { status: 'failed', reason: 'bad_answer' }],
    ['a number', 7, { status: 'failed', reason: 'bad_answer' }],
    ['negative steps', { status: 'read', steps: -1, epoch: 'E' }, { status: 'failed', reason: 'bad_count' }],
    [
      'fractional steps',
      { status: 'read', steps: 1.5, epoch: 'E' },
      { status: 'failed', reason: 'bad_count' },
    ],
    ['text steps', { status: 'read', steps: '12', epoch: 'E' }, { status: 'failed', reason: 'bad_count' }],
    ['no epoch', { status: 'read', steps: 3 }, { status: 'failed', reason: 'bad_count' }],
    ['an empty epoch', { status: 'read', steps: 3, epoch: '' }, { status: 'failed', reason: 'bad_count' }],
    [
      'silence',
      { status: 'sensor_silent', epoch: 'E', partial: true },
      { status: 'sensorSilent', epoch: 'E', partial: true },
    ],
    [
      'silence with a numeric epoch',
      { status: 'sensor_silent', epoch: 4 },
      { status: 'sensorSilent', epoch: null },
    ],
    ['no sensor', { status: 'no_sensor', partial: true }, { status: 'noSensor', partial: false }],
    ['permission denied', { status: 'permission_denied' }, { status: 'permissionDenied', reason: null }],
    ['an unknown status', { status: 'sensor_on_fire' }, { status: 'failed', reason: 'sensor_on_fire' }],
    ['no status', { steps: 3 }, { status: 'failed', reason: 'failed' }],
  ])('turns %s into a status', async (_label, reply, expected) => {
    installStepsSide({ readStepCounter: reply });
    await expect(new NativeStepCounterSource().readCumulative()).resolves.toMatchObject(expected);
  });

  // The three outcomes depend on the error's class: a missing handler means no sensor, a platform
  // error keeps its code as the reason, and anything else is rethrown so that a programming error
  // isn't stored as a sensor status.
  it('reports a missing channel, a platform error, and passes other failures on', async () => {
    const source = new NativeStepCounterSource();
    await expect(source.readCumulative()).resolves.toMatchObject({
      status: 'noSensor',
      reason: 'no_channel',
    });
    installStepsSide({
      readStepCounter: () => {
        throw new PlatformChannelError('sensor_busy');
      },
    });
    await expect(source.readCumulative()).resolves.toMatchObject({ status: 'failed', reason: 'sensor_busy' });
    installStepsSide({
      readStepCounter: () => {
        throw new TypeError('bug');
      },
    });
    await expect(source.readCumulative()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('computeStepDelta', () => {
  const read = (steps: number, epoch = 'E', partial = false): StepCounterReading => ({
    status: 'read',
    steps,
    epoch,
    reason: null,
    partial,
  });
  const other = (status: StepCounterReading['status'], partial = false): StepCounterReading => ({
    status,
    steps: null,
    epoch: null,
    reason: null,
    partial,
  });

  // Silence is checked before a missing reading, so a null start with a silent end is
  // `sensorSilent`, not `missingStart`. Going from 1000 to 900 in one epoch gives only a lower
  // bound of 900. With a new epoch, 1500 is that bound too, not 500, because the two counts have
  // different origins.
  it.each<[string, StepCounterReading | null, StepCounterReading | null, object]>([
    ['same epoch, counting up', read(1000), read(1250), { status: 'measured', steps: 250, partial: false }],
    ['a partial end', read(1000), read(1000, 'E', true), { status: 'measured', steps: 0, partial: true }],
    [
      'same epoch, counting down',
      read(1000),
      read(900),
      { status: 'counterReset', minimumStepsAfterReset: 900 },
    ],
    [
      'a new epoch',
      read(1000),
      read(1500, 'F'),
      { status: 'counterReset', minimumStepsAfterReset: 1500, steps: null },
    ],
    ['a silent start, no end', other('sensorSilent', true), null, { status: 'sensorSilent', partial: true }],
    ['a silent end, missing start', null, other('sensorSilent'), { status: 'sensorSilent', partial: false }],
    ['no sensor at start', other('noSensor'), read(5), { status: 'missingStart' }],
    ['a failed end', read(5, 'E', true), other('failed'), { status: 'missingEnd', partial: false }],
  ])('%s', (_label, start, end, expected) => {
    expect(computeStepDelta({ start, end })).toMatchObject(expected);
  });
});

describe('VisitStepSession', () => {
  function session() {
    let tick = 0;
    // The clock moves one second per reading and is read once per delivered event, so the first
    // event is stamped exactly midnight.
    const s = new VisitStepSession({ now: () => new Date(Date.UTC(2026, 0, 1, 0, 0, tick++)) });
    const events: LiveStepEvent[] = [];
    // Subscribed before `start`, because a start reply with a usable baseline emits its event
    // before `start` resolves, and the stream doesn't replay past events.
    s.events.listen((e) => events.push(e));
    return { s, events };
  }

  it('keeps counting and informing other listeners when a listener throws', async () => {
    // The stream rethrows a listener's error from a `setTimeout`. Fake timers hold it until the
    // test runs them; with real ones it would surface as an uncaught error outside the assertion.
    vi.useFakeTimers();
    try {
      installStepsSide({ startStepSession: { status: 'started', epoch: 'E1', steps: 500 } });
      const { s, events } = session();
      s.events.listen(() => {
        throw new Error('listener failed');
      });
      const later: number[] = [];
      // Listeners run in the order they subscribed, so this one comes after the throwing one and
      // gets events only if delivery carries on past the error.
      s.events.listen((e) => later.push(e.steps));
      // The baseline of 500 already emits an event inside `start`, so this also checks that a
      // throwing listener can't make `start` reject.
      await expect(s.start(false)).resolves.toBe('read');
      await push({ rawSteps: 520, epoch: 'E1' });
      expect(events.map((e) => e.steps)).toEqual([0, 20]);
      expect(later).toEqual([0, 20]);
      // The listener's failure is not swallowed: it surfaces on a turn of its own.
      expect(() => vi.runOnlyPendingTimers()).toThrow('listener failed');
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts across a native pause: 0, 20, 30, 30, 45, then 45 partial', async () => {
    // The padded epoch is trimmed when stored. Otherwise the first push with `E1` would look like
    // a reboot and mark the session partial.
    const calls = installStepsSide({ startStepSession: { status: 'started', epoch: ' E1 ' } });
    const { s, events } = session();
    await expect(s.start(false)).resolves.toBe('read');
    expect(calls[0]).toEqual({ method: 'startStepSession', arguments: { askPermission: false } });
    // The reply had no steps, so 500 opens the segment and gives 0, then 520 gives 20 and 530
    // gives 30.
    for (const steps of [500, 520, 530]) await push({ rawSteps: steps, epoch: 'E1' });
    await deliverNativeCall(stepsChannelName, 'onStepSessionPaused');
    await push({ rawSteps: 999, epoch: 'E1' }); // not listening: ignored
    // The pause folded 30 into the running total. Resuming clears the segment, so 530 opens a new
    // one at 30 + 0 and 545 gives 30 + 15 = 45.
    await deliverNativeCall(stepsChannelName, 'onStepSessionResumed');
    for (const steps of [530, 545]) await push({ rawSteps: steps, epoch: 'E1' });
    expect(events.map((e) => e.steps)).toEqual([0, 20, 30, 30, 45]);
    // The ignored 999 uses up no index, so the numbering has no gap across the pause.
    expect(events.map((e) => e.eventIndex)).toEqual([1, 2, 3, 4, 5]);
    expect(events.map((e) => e.partial)).toEqual([false, false, false, true, true]);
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
    // A pause announced by the native side isn't echoed back: `pauseStepSession` is sent only when
    // the app itself is paused.
    expect(calls.map((c) => c.method)).toEqual(['startStepSession', 'stopStepSession']);
  });

  it('keeps counting through a counter restart: 0, 20, 20, then 35', async () => {
    installStepsSide({ startStepSession: null });
    const { s, events } = session();
    await s.start(true);
    // These pushes use the `steps` key, which is read when `rawSteps` is absent. The drop from 520
    // to 10 folds 20 and opens a segment at 10, so the total stays 20, and 25 then gives 20 + 15 =
    // 35.
    for (const steps of [500, 520, 10, 25]) await push({ steps, epoch: 'E1' });
    expect(events.map((e) => e.steps)).toEqual([0, 20, 20, 35]);
    expect(events[2]!.partial).toBe(true);
    await expect(s.finish()).resolves.toMatchObject({ status: 'read', runningSteps: 35, partial: true });
  });

  it('starts a fresh segment on a new epoch, dropping the unfolded one, and uses the start baseline', async () => {
    installStepsSide({ startStepSession: { epoch: 'E1', steps: 100 } });
    const { s, events } = session();
    await s.start(false);
    await push({ rawSteps: 130, epoch: 'E1' });
    // Unlike a count going down within one epoch, a new epoch replaces the segment without folding
    // it. The 30 steps under `E1` are lost, the total returns to 0, and 17 - 7 gives 10.
    await push({ rawSteps: 7, epoch: 'E2' });
    await push({ rawSteps: 17, epoch: 'E2' });
    expect(events.map((e) => [e.steps, e.epoch])).toEqual([
      [0, 'E1'],
      [30, 'E1'],
      [0, 'E2'],
      [10, 'E2'],
    ]);
    expect(SharedBootEpoch.current).toBe('E2');
    await expect(s.finish()).resolves.toMatchObject({ runningSteps: 10, epoch: 'E2', partial: true });
  });

  it('folds at an app pause and resumes only when the native side answers', async () => {
    let resumeWorks = false;
    const calls = installStepsSide({
      startStepSession: { epoch: 'E1' },
      resumeStepSession: () => {
        if (!resumeWorks) throw new PlatformChannelError('not_now');
        return { epoch: 'E1' };
      },
    });
    const { s, events } = session();
    await s.start(false);
    await push({ rawSteps: 40, epoch: 'E1' });
    await push({ rawSteps: 50, epoch: 'E1' });
    await s.onAppPaused();
    // The failed resume leaves the session active but not listening, which is the state
    // `onAppResumed` requires, so the later attempt can still go through.
    await s.onAppResumed();
    await push({ rawSteps: 60, epoch: 'E1' }); // resume failed: ignored
    resumeWorks = true;
    await s.onAppResumed();
    await push({ rawSteps: 70, epoch: 'E1' });
    await push({ rawSteps: 72, epoch: 'E1' });
    // The pause folds 50 - 40 = 10. The first count after resuming, 70, becomes a new start, so
    // the steps between 50 and 70 are not counted, and 72 adds 2.
    expect(events.map((e) => e.steps)).toEqual([0, 10, 10, 12]);
    expect(calls.map((c) => c.method)).toEqual([
      'startStepSession',
      'pauseStepSession',
      'resumeStepSession',
      'resumeStepSession',
    ]);
    await expect(s.finish()).resolves.toMatchObject({ runningSteps: 12, partial: true });
  });

  it.each([
    ['no_sensor', { status: 'no_sensor' }, 'noSensor'],
    ['permission_denied', { status: 'permission_denied' }, 'permissionDenied'],
    ['failed', { status: 'failed' }, 'failed'],
  ])('reports a start refused with %s and ignores later counts', async (_label, reply, status) => {
    const calls = installStepsSide({ startStepSession: reply });
    const { s, events } = session();
    await expect(s.start(false)).resolves.toBe(status);
    await push({ rawSteps: 5, epoch: 'E' });
    await expect(s.finish()).resolves.toEqual({ status, runningSteps: null, epoch: null, partial: false });
    expect(events).toEqual([]);
    // A refused start leaves the session inactive, so `finish` sends no `stopStepSession` and
    // `handleSensorEvent` drops the pushed count.
    expect(calls.map((c) => c.method)).toEqual(['startStepSession']);
  });

  // The last two columns are the raw counts emitted during `start` and the shared epoch
  // afterwards. The two are judged separately: a valid epoch is recorded even when its steps are
  // unusable, while a baseline needs both.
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
      installStepsSide({ startStepSession: reply });
      const { s, events } = session();
      await expect(s.start(false)).resolves.toBe('read');
      expect(events.map((e) => e.rawSteps)).toEqual(raws);
      expect(SharedBootEpoch.current).toBe(shared);
      await push({ rawSteps: 130, epoch: 'E1' });
      // With the baseline of 100, the push of 130 gives 30 steps. Without one, 130 is itself the
      // segment's start and gives 0.
      expect(events.at(-1)).toMatchObject({ rawSteps: 130, steps: raws.length > 0 ? 30 : 0, epoch: 'E1' });
    },
  );

  it('reports a missing channel as noSensor, a platform error as failed, and passes other failures', async () => {
    const { s } = session();
    await expect(s.start(false)).resolves.toBe('noSensor');
    await expect(s.finish()).resolves.toMatchObject({ status: 'noSensor' });
    installStepsSide({
      startStepSession: () => {
        throw new PlatformChannelError('boom');
      },
    });
    // The same session is reused: `start` resets the status first, so the earlier `noSensor`
    // doesn't carry over.
    await expect(s.start(false)).resolves.toBe('failed');
    installStepsSide({
      startStepSession: () => {
        throw new RangeError('bug');
      },
    });
    await expect(s.start(false)).rejects.toBeInstanceOf(RangeError);
  });

  it('finishes silent without counts, taking the epoch and partial flag from the stop reply', async () => {
    installStepsSide({
      startStepSession: { status: 'started' },
      stopStepSession: { epoch: ' E9 ', partial: true },
    });
    const { s } = session();
    await s.start(false);
    // No count was accepted, so the status stays silent. The stop reply's epoch is taken, trimmed,
    // only because the session had none of its own.
    await expect(s.finish()).resolves.toEqual({
      status: 'sensorSilent',
      runningSteps: null,
      epoch: 'E9',
      partial: true,
    });
  });

  it('prefers rawSteps over steps, honours a native partial flag, and ignores malformed pushes', async () => {
    // A map without a status counts as started, since only the three refusal texts stop a session.
    installStepsSide({ startStepSession: {} });
    const { s, events } = session();
    await s.start(false);
    await push({ rawSteps: 10, steps: 999, epoch: 'E' });
    await push({ rawSteps: 12, epoch: 5 });
    // This one passes the integer check in the channel handler and is dropped by the range check
    // in `handleSensorEvent`; 12.5 below already fails the integer check.
    await push({ rawSteps: -3, epoch: 'E' });
    await push({ rawSteps: 12.5, epoch: 'E' });
    await push('junk');
    await push({ rawSteps: 15, epoch: 'E', partial: true });
    expect(events.map((e) => [e.rawSteps, e.steps, e.partial])).toEqual([
      [10, 0, false],
      [15, 5, true],
    ]);
  });

  it('starts over when started again after finishing', async () => {
    installStepsSide({ startStepSession: { epoch: 'E1' } });
    const { s, events } = session();
    await s.start(false);
    await push({ rawSteps: 100, epoch: 'E1' });
    // The drop from 100 to 50 marks the first run partial. The second run expects partial false,
    // so `start` has to clear that state as well as the counts.
    await push({ rawSteps: 50, epoch: 'E1' });
    await s.finish();
    await s.start(false);
    await push({ rawSteps: 60, epoch: 'E1' });
    await push({ rawSteps: 64, epoch: 'E1' });
    // Both runs share one event stream, so the first run's two events are skipped. The index
    // starts again at 1.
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

  it('hands the channel to the newest session and stops emitting after dispose', async () => {
    installStepsSide({ startStepSession: { epoch: 'E' } });
    const first = session();
    const second = session();
    await first.s.start(false);
    // Each session has its own channel object, but the handler belongs to the channel name, so the
    // second start displaces the first session's handler.
    await second.s.start(false);
    await push({ rawSteps: 1, epoch: 'E' });
    expect([first.events.length, second.events.length]).toEqual([0, 1]);
    await second.s.dispose();
    expect(second.s.events.isClosed).toBe(true);
    // Disposing removed the second session's handler and did not bring back the first one's, so
    // the push finds nobody and rejects.
    await expect(push({ rawSteps: 2, epoch: 'E' })).rejects.toThrow(/No handler/);
  });
});
