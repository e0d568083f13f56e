/*
 * Pins how one native reading is built from whatever the steps channel answers. The tests put a
 * fake native side behind the channel, call `readCumulative` and compare the reading that comes
 * back. Well-formed replies, malformed ones and thrown errors are covered, because callers see a
 * status for the first two and for known channel errors. Channel handlers and the shared boot
 * epoch live outside the source, so they are cleared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformChannelError, resetNativeChannels } from '../../platform/native-channels/index';
import { SharedBootEpoch } from '../shared-boot-epoch';
import { installFakeStepsSide } from '../testing/fake-steps-side';
import { NativeStepCounterSource, type StepCounterReading } from './step-counter';

// Without this, a fake left by an earlier test would answer the read that expects `no_channel`.
afterEach(() => {
  resetNativeChannels();
  SharedBootEpoch.resetForTesting();
});

describe('NativeStepCounterSource.readCumulative', () => {
  it('asks with permission prompting on and reads a count', async () => {
    const calls = installFakeStepsSide({
      readStepCounter: { status: 'read', steps: 1200, epoch: 'E1', partial: true },
    });
    // Passing false here while the call log below expects true shows that the option does not
    // reach the native side.
    const result = await new NativeStepCounterSource().readCumulative({ askPermission: false });
    expect(result).toEqual({ status: 'read', steps: 1200, epoch: 'E1', reason: null, partial: true });
    expect(calls).toEqual([{ method: 'readStepCounter', arguments: { askPermission: true } }]);
    // The read also records the epoch as a side effect, for other code that shares it.
    expect(SharedBootEpoch.current).toBe('E1');
  });

  // `toMatchObject` checks just the fields a row names. A count is refused unless it is a whole
  // number of 0 or more and comes with a text epoch, so 1.5 and '12' both end as `bad_count`. An
  // unknown status becomes the reason itself.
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
    installFakeStepsSide({ readStepCounter: reply });
    await expect(new NativeStepCounterSource().readCumulative()).resolves.toMatchObject(expected);
  });

  it('reports a missing channel, a platform error, and passes other failures on', async () => {
    // One source serves the whole test although the fakes are installed after it is built, so the
    // handler must be looked up per call, not at construction.
    const source = new NativeStepCounterSource();
    await expect(source.readCumulative()).resolves.toMatchObject({
      status: 'noSensor',
      reason: 'no_channel',
    });
    installFakeStepsSide({
      readStepCounter: () => {
        throw new PlatformChannelError('sensor_busy');
      },
    });
    await expect(source.readCumulative()).resolves.toMatchObject({ status: 'failed', reason: 'sensor_busy' });
    // An error that is neither a missing handler nor a platform error is rethrown, so a
    // programming mistake does not pass for a sensor failure.
    installFakeStepsSide({
      readStepCounter: () => {
        throw new TypeError('bug');
      },
    });
    await expect(source.readCumulative()).rejects.toBeInstanceOf(TypeError);
  });
});
