/*
 * Drives the capture seam through the real location provider, over a scripted location service
 * and, in most tests, a clock fixed at one instant. A test sets the script and the policy,
 * captures, then checks the outcome and what reached the service. The boot epoch, the native
 * channels and the boot clock platform are shared by the whole module, so they are put back after
 * each test. The last group calls the provider directly, for its time limit and its conversion of
 * a fix.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationPlatformError } from '../platform/location/index';
import { FakeForegroundLocationService, type FakeLocationScript } from '../platform/location/location.node';
import {
  registerNativeChannelSide,
  resetNativeChannels,
  stepsChannelName,
} from '../platform/native-channels/index';
import { registerBootClockPlatform } from '../platform/boot-clock/index';
import { nodeBootClockPlatform } from '../platform/boot-clock/boot-clock.node';
import {
  locationAccessRequiredMessage,
  locationUnreadableMessage,
  optionalLocationPolicy,
  type OperationEvidencePolicy,
} from './action-capture-contracts';
import { ActionCaptureSeam } from './action-capture-seam';
import { DeviceForegroundLocationProvider } from './device-foreground-location-provider';
import { MonotonicInstant, SystemMonotonicClockSource, type MonotonicClockSource } from './monotonic-clock';
import { SharedBootEpoch } from './shared-boot-epoch';
import { NativeStepCounterSource } from './steps/step-counter';

// A boot epoch left over from one test would replace 'boot-file-id' in the records of the next,
// because the fixed clock prefers the shared epoch.
afterEach(() => {
  vi.useRealTimers();
  SharedBootEpoch.resetForTesting();
  resetNativeChannels();
  registerBootClockPlatform(nodeBootClockPlatform);
});

/**
 * The fix is 1.75 s older than the wall clock, so capturedAtUtc shows which of the two times a
 * record took.
 */
const wall = new Date('2026-03-01T08:00:00.000Z');
const fixTime = Date.parse('2026-03-01T07:59:58.250Z');

/** A clock at a fixed instant whose boot id is the shared epoch once known. */
function fixedClock(monotonicMs = 86_400_000): MonotonicClockSource & { primed: number } {
  return {
    primed: 0,
    // The epoch is looked up on each call, not when the clock is made, so an instant taken before
    // priming carries 'boot-file-id' and one taken after it carries the channel's epoch.
    now: () => new MonotonicInstant(wall, monotonicMs, SharedBootEpoch.current ?? 'boot-file-id'),
    readTimeSinceBootMs: () => monotonicMs,
    async primeBootEpoch() {
      // Counts the calls so that tests can tell one priming from several or none; `this` is the
      // returned clock, so the method has to be called on that object.
      this.primed += 1;
      return SharedBootEpoch.readFromChannel();
    },
  };
}

/**
 * Only the service below the provider is faked, so the provider's own permission steps and time
 * limit take part in each capture. The default clock is made anew per call, which keeps its
 * `primed` count separate.
 */
function seamWith(script: Partial<FakeLocationScript>, clock: MonotonicClockSource = fixedClock()) {
  const service = new FakeForegroundLocationService(script);
  const seam = new ActionCaptureSeam({
    locationProvider: new DeviceForegroundLocationProvider(service),
    clockSource: clock,
    stepSource: new NativeStepCounterSource(),
  });
  return { seam, service };
}

const required: OperationEvidencePolicy = { location: 'required', steps: 'none' };
const none: OperationEvidencePolicy = { location: 'none', steps: 'none' };

describe('ActionCaptureSeam.captureAtMomentOfAction', () => {
  it('captures a fix with its own timestamp and the instant', async () => {
    const { seam, service } = seamWith({
      position: { latitude: 30.04, longitude: 31.21, accuracyM: 6.5, isMocked: true, timestampMs: fixTime },
    });
    const outcome = await seam.captureAtMomentOfAction(optionalLocationPolicy);
    expect(outcome).toEqual({
      allowed: true,
      message: null,
      record: {
        evidenceId: 'ev_86400000_1',
        status: 'captured',
        capturedAtUtc: new Date(fixTime),
        monotonicMs: 86_400_000,
        bootId: 'boot-file-id',
        lat: 30.04,
        lng: 31.21,
        accuracyM: 6.5,
        isMocked: true,
        failureReason: null,
        stepCount: null,
        stepEpoch: null,
        stepStatus: null,
      },
    });
    // The test passes no limit of its own; 10_000 is the default limit on one position read.
    expect(service.positionRequests).toEqual([
      { highAccuracy: true, distanceFilterM: 0, timeLimitMs: 10_000 },
    ]);
  });

  it('takes nothing for a policy without location and leaves the counter alone', async () => {
    const { seam, service } = seamWith({});
    await expect(seam.captureAtMomentOfAction(none)).resolves.toEqual({
      allowed: true,
      record: null,
      message: null,
    });
    expect(service.calls).toEqual([]);
    // The skipped capture used up no number: the first record made afterwards still ends in _1.
    expect(seam.bareRecord().evidenceId).toBe('ev_86400000_1');
  });

  // Each row gives the script, the policy, whether the action may go on, the stored reason and the
  // exact platform calls in order. The calls show where the provider stops: a disabled service
  // ends it before any permission check, and 'deniedForever' ends it before a prompt. An
  // undetermined answer after the prompt is recorded as 'denied'.
  it.each<[string, Partial<FakeLocationScript>, OperationEvidencePolicy, boolean, string, string[]]>([
    [
      'service off, optional',
      { serviceEnabled: false },
      optionalLocationPolicy,
      true,
      'serviceDisabled',
      ['isLocationServiceEnabled'],
    ],
    [
      'denied twice, required',
      { permission: 'denied' },
      required,
      false,
      'denied',
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'undetermined after the prompt',
      { permission: 'denied', permissionAfterRequest: 'unableToDetermine' },
      optionalLocationPolicy,
      true,
      'denied',
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied forever (no prompt)',
      { permission: 'deniedForever' },
      required,
      false,
      'deniedForever',
      ['isLocationServiceEnabled', 'checkPermission'],
    ],
  ])('records %s as denied', async (_label, script, policy, allowed, reason, calls) => {
    const { seam, service } = seamWith(script);
    const outcome = await seam.captureAtMomentOfAction(policy);
    expect(outcome.allowed).toBe(allowed);
    expect(outcome.message).toBe(allowed ? null : locationAccessRequiredMessage);
    // Without a fix there is no fix time, so the record falls back to the wall clock of the
    // instant.
    expect(outcome.record).toMatchObject({
      status: 'denied',
      failureReason: reason,
      lat: null,
      capturedAtUtc: wall,
    });
    expect(service.calls).toEqual(calls);
  });

  it('grants after the prompt and then reads the fix', async () => {
    // The platform's wider 'always' grant has to count as permission for use in the foreground.
    const { seam } = seamWith({ permission: 'denied', permissionAfterRequest: 'always' });
    await expect(seam.captureAtMomentOfAction(required)).resolves.toMatchObject({
      allowed: true,
      record: { status: 'captured' },
    });
  });

  it('gives up after 10 seconds without a fix', async () => {
    // Fake timers go in before the capture starts, or its time limit would be set on the real
    // clock and the advance below would not reach it.
    vi.useFakeTimers();
    const { seam } = seamWith({ positionHangs: true });
    const pending = seam.captureAtMomentOfAction(optionalLocationPolicy);
    // The async form also runs pending promise steps, which the capture needs to get past the
    // permission check and start the position read.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(pending).resolves.toMatchObject({
      allowed: true,
      message: null,
      record: {
        status: 'unavailable',
        failureReason: 'LocationTimeoutError: No position within 10000 ms',
        capturedAtUtc: wall,
      },
    });
  });

  it('refuses a required action when the platform fails to give a fix', async () => {
    // The stored reason is the error's name and message; the code 'position_unavailable' does not
    // appear in it.
    const { seam } = seamWith({ positionError: new LocationPlatformError('position_unavailable', 'No GPS') });
    await expect(seam.captureAtMomentOfAction(required)).resolves.toMatchObject({
      allowed: false,
      message: locationUnreadableMessage,
      record: { status: 'unavailable', failureReason: 'LocationPlatformError: No GPS' },
    });
  });

  it('turns a failing permission query into an unavailable record instead of failing', async () => {
    const provider = new DeviceForegroundLocationProvider(new FakeForegroundLocationService());
    // Fails the provider's method itself, so the error arises before any position read. It must
    // end up in the record, and as the policy is optional the action still goes on.
    vi.spyOn(provider, 'checkOrRequestWhenInUsePermission').mockRejectedValue(new Error('binder died'));
    const seam = new ActionCaptureSeam({
      locationProvider: provider,
      clockSource: fixedClock(),
      stepSource: new NativeStepCounterSource(),
    });
    await expect(seam.captureAtMomentOfAction(optionalLocationPolicy)).resolves.toMatchObject({
      allowed: true,
      record: { status: 'unavailable', failureReason: 'Error: binder died' },
    });
  });

  it('primes the boot epoch once, before the first instant, and numbers ids per seam', async () => {
    // Registered before the first capture, since priming reads the channel then and later captures
    // do not prime again.
    registerNativeChannelSide(stepsChannelName, () => ({ epoch: 'native-epoch' }));
    const clock = fixedClock(42);
    const { seam } = seamWith({}, clock);
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      const outcome = await seam.captureAtMomentOfAction(optionalLocationPolicy);
      ids.push(outcome.record!.evidenceId);
      // Holds for the first record too, which proves that priming had finished before the instant
      // was taken.
      expect(outcome.record!.bootId).toBe('native-epoch');
    }
    expect(ids).toEqual(['ev_42_1', 'ev_42_2', 'ev_42_3']);
    expect(clock.primed).toBe(1);
  });

  // All three captures start before any has finished, and the fixed clock gives them the same
  // milliseconds, so only the counter can keep their ids apart.
  it('keeps ids distinct for interleaved captures', async () => {
    const { seam } = seamWith({});
    const outcomes = await Promise.all(
      [1, 2, 3].map(() => seam.captureAtMomentOfAction(optionalLocationPolicy)),
    );
    expect(new Set(outcomes.map((o) => o.record!.evidenceId)).size).toBe(3);
  });

  it('uses the native epoch as boot id only when the boot id file is unreadable', async () => {
    registerNativeChannelSide(stepsChannelName, () => 'native-epoch');
    // The boot id text ends in a newline that the expected 'kernel-boot' lacks, so the clock has
    // to trim it.
    const withFile = {
      exists: () => true,
      readText: (path: string) => (path.endsWith('boot_id') ? 'kernel-boot\n' : '1 1'),
    };
    registerBootClockPlatform({ ...nodeBootClockPlatform, kernelFiles: withFile });
    const a = seamWith({}, new SystemMonotonicClockSource()).seam;
    expect((await a.captureAtMomentOfAction(optionalLocationPolicy)).record!.bootId).toBe('kernel-boot');

    // readText would still answer here; only `exists` says no, so the clock must respect that to
    // reach the native epoch. The shared epoch is not reset between the two halves, so one stored
    // during the first capture would still be present.
    registerBootClockPlatform({
      ...nodeBootClockPlatform,
      kernelFiles: { exists: () => false, readText: withFile.readText },
    });
    const b = seamWith({}, new SystemMonotonicClockSource()).seam;
    expect((await b.captureAtMomentOfAction(optionalLocationPolicy)).record!.bootId).toBe('native-epoch');
  });
});

describe('ActionCaptureSeam.bareRecord', () => {
  it('gives the instant without a location part or priming', () => {
    const clock = fixedClock(7);
    const { seam, service } = seamWith({}, clock);
    expect(seam.bareRecord()).toMatchObject({
      evidenceId: 'ev_7_1',
      status: 'notRequested',
      capturedAtUtc: wall,
      monotonicMs: 7,
      lat: null,
      failureReason: null,
    });
    // A bare record is returned synchronously, so it cannot wait for priming and takes whatever
    // boot id the clock has at that moment.
    expect(clock.primed).toBe(0);
    expect(service.calls).toEqual([]);
  });
});

describe('DeviceForegroundLocationProvider', () => {
  it('passes a custom time limit to the platform and converts the fix', async () => {
    const service = new FakeForegroundLocationService({
      position: { latitude: 1, longitude: 2, accuracyM: 3, isMocked: false, timestampMs: fixTime },
    });
    const fix = await new DeviceForegroundLocationProvider(service).getCurrentForegroundPosition({
      timeLimitMs: 4000,
    });
    expect(fix).toEqual({ lat: 1, lng: 2, accuracyM: 3, isMocked: false, timestampUtc: new Date(fixTime) });
    expect(service.positionRequests[0]!.timeLimitMs).toBe(4000);
  });

  it('bounds a platform that ignores the time limit', async () => {
    vi.useFakeTimers();
    const service = new FakeForegroundLocationService();
    // This promise never settles, so the rejection can only come from the provider's own timer.
    vi.spyOn(service, 'getCurrentPosition').mockReturnValue(new Promise(() => {}));
    const pending = new DeviceForegroundLocationProvider(service).getCurrentForegroundPosition({
      timeLimitMs: 4000,
    });
    // The expectation is attached before time moves on; otherwise the promise would reject during
    // the advance with no handler and be reported as an unhandled rejection.
    const settled = expect(pending).rejects.toMatchObject({
      name: 'LocationTimeoutError',
      timeLimitMs: 4000,
    });
    await vi.advanceTimersByTimeAsync(4000);
    await settled;
  });
});
