/*
 * Drives `PhoneCheckState` through its public check methods and reads back what a user would see:
 * section texts, the log, notices and counts. Each test builds a `rig`, which keeps the real
 * components but swaps in a scripted location, a queued camera, a recording clipboard, a fixed
 * clock and an instant wait; a test can override more. Section texts are parsed back from JSON by
 * `output`, so key order can be checked as well as values. States are collected in `open` and
 * disposed after each test, before the shared channel and boot epoch state is reset.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ActionCaptureSeam } from '../capture/action-capture-seam';
import { DeviceForegroundLocationProvider } from '../capture/device-foreground-location-provider';
import type { LiveCameraFile, LiveCameraLauncher } from '../capture/photo/live-camera';
import { LivePhotoCaptureService } from '../capture/photo/live-photo-capture';
import { EngineImagePhotoDecoder } from '../capture/photo/photo-decoder';
import { PlatformPhotoDownscaler } from '../capture/photo/photo-downscaler';
import { SharedBootEpoch } from '../capture/shared-boot-epoch';
import { installFakeStepsSide, pushFakeStepEvent } from '../capture/testing/fake-steps-side';
import { applicationSupportDirectory } from '../platform/device-places';
import { NodeFileSystem } from '../platform/file-system/file-system.node';
import { nodeImageCodec } from '../platform/image-codec/image-codec.node';
import { encodeRgbaPng, greyRgba } from '../platform/image-codec/testing/fake-png-images';
import { FakeForegroundLocationService } from '../platform/location/location.node';
import { resetNativeChannels } from '../platform/native-channels';
import { storageReadingOf } from '../platform/storage-estimate/index';
import { DirectoryMediaFileStore } from '../store/directory-media-file-store';
import { DeviceDatabaseClosedError, type FieldDeviceDatabase } from '../store/field-device-database';
import { StoreScope } from '../store/store-scope';
import { rawQueryOperation } from '../store/worker/raw-sql-operations';
import { openTestDeviceDatabase } from '../store/testing/temporary-device-database';
import { createPhoneCheckComponents, type PhoneCheckComponents } from './phone-check-components';
import { PhoneCheckState } from './phone-check-state';

/**
 * The month is zero-based, so 11 is December: this instant prints as 2026-12-30T06:00:00.000Z in
 * the expected log entries, report header and copy notice.
 */
const at = new Date(Date.UTC(2026, 11, 30, 6, 0, 0, 0));

/** A camera that hands out each PNG the test queues, written to a camera file. */
class QueuedCamera implements LiveCameraLauncher {
  /**
   * A fresh directory per camera keeps `cam_1.png` of one rig from overwriting that of another.
   */
  private readonly _dir = mkdtempSync(join(tmpdir(), 'phone-check-camera-'));
  private readonly _queue: Uint8Array[] = [];
  private _taken = 0;
  give(bytes: Uint8Array): void {
    this._queue.push(bytes);
  }
  /**
   * Takes the oldest queued picture first. An empty queue resolves to `undefined`, as when the
   * user backs out of the camera, and the check then reports `cancelled`; it is not an error.
   */
  captureLivePhoto(): Promise<LiveCameraFile | undefined> {
    const bytes = this._queue.shift();
    if (bytes === undefined) return Promise.resolve(undefined);
    // Counted up only once there are bytes to write, so a cancelled shot uses up no number and the
    // first file is `cam_1.png`.
    const path = join(this._dir, `cam_${++this._taken}.png`);
    writeFileSync(path, bytes);
    return Promise.resolve({ path, mimeType: 'image/png' });
  }
  recoverLostCapture(): Promise<LiveCameraFile | undefined> {
    return Promise.resolve(undefined);
  }
}

/**
 * Two pictures with opposite brightness slopes, so that comparing them gives a distance above 0.
 * Pixel (1, 0) is 7 plain and 248 flipped. The largest plain value is 31 * 7 + 31 = 248, so the
 * modulo never wraps and the slope has no jump.
 */
const gradient = (flip: boolean) =>
  encodeRgbaPng(
    32,
    32,
    greyRgba(32, 32, (x, y) => (flip ? 255 - (x * 7 + y) : x * 7 + y) % 256),
  );

interface Rig {
  state: PhoneCheckState;
  location: FakeForegroundLocationService;
  camera: QueuedCamera;
  copied: string[];
  /** The database the harness opened itself, once it did. */
  own: () => FieldDeviceDatabase | undefined;
}

/**
 * States made by `rig` and not yet cleaned up; `afterEach` disposes and empties it, so a test that
 * fails halfway still releases its session and database.
 */
let open: PhoneCheckState[] = [];

/**
 * Without a `database` the state acts as if no boot had finished and opens its own file when the
 * first photo is taken. `components` replaces single parts for one test.
 */
function rig({
  database,
  components = {},
}: {
  database?: FieldDeviceDatabase;
  components?: Partial<PhoneCheckComponents>;
} = {}): Rig {
  // The base for the parts that are not faked. The spread order below matters: these come first,
  // the rig's fakes override them, and the test's own `components` come last and win over both.
  const real = createPhoneCheckComponents();
  const location = new FakeForegroundLocationService();
  const camera = new QueuedCamera();
  const copied: string[] = [];
  // Still undefined when `rig` returns, because the state opens its database lazily; hence the
  // result offers a function to read it later and not the value itself.
  let own: FieldDeviceDatabase | undefined;
  const fileSystem = new NodeFileSystem('/');
  const state = new PhoneCheckState({
    database,
    stepsPairDelayMs: 3_000,
    components: {
      ...real,
      captureSeam: new ActionCaptureSeam({
        locationProvider: new DeviceForegroundLocationProvider(location),
        clockSource: real.clockSource,
        stepSource: real.stepSource,
        sendOperationEvidence: false,
      }),
      // Notes the database and passes the same instance on, so a test can query it and later see
      // that it was closed. The state does not call this when it was given a database, which
      // leaves `own` undefined.
      openOwnDatabase: async () => (own = await real.openOwnDatabase()),
      // `sink` is whichever database the state chose, given or its own. The media directory is new
      // for each service, so photo files of different tests stay apart.
      createPhotoService: (sink) =>
        Promise.resolve(
          new LivePhotoCaptureService({
            launcher: camera,
            decoder: new EngineImagePhotoDecoder(180, () => nodeImageCodec),
            mediaFileStore: new DirectoryMediaFileStore(mkdtempSync(join(tmpdir(), 'pc-media-')), fileSystem),
            database: sink,
            clock: real.clockSource,
            downscaler: new PlatformPhotoDownscaler(),
            fileSystem,
          }),
        ),
      clipboard: { writeText: (text) => Promise.resolve(void copied.push(text)) },
      now: () => at,
      // Resolves at once, so the 3,000 ms between the paired step reads costs the tests no time.
      wait: () => Promise.resolve(),
      ...components,
    },
  });
  open.push(state);
  return { state, location, camera, copied, own: () => own };
}

/**
 * Works only on a section holding a JSON result. The initial, running, cleared and "Error: " texts
 * are plain prose and would make the parse throw, so tests compare those through
 * `snapshot.outputs` directly.
 */
const output = (state: PhoneCheckState, section: keyof PhoneCheckState['snapshot']['outputs']) =>
  JSON.parse(state.snapshot.outputs[section]) as Record<string, unknown>;

// A second `dispose` returns at once, so tests may dispose their state themselves. Disposal is
// awaited before the channels are reset, so a live session ends while its fake side is still
// installed.
afterEach(async () => {
  await Promise.all(open.map((state) => state.dispose()));
  open = [];
  resetNativeChannels();
  SharedBootEpoch.resetForTesting();
});

describe('the photo check', () => {
  it('opened before any boot keeps photos in its own database file and closes it on disposal', async () => {
    // Opened but deliberately not handed to `rig`: the state has to make its own file although
    // another database is open in the same process.
    const app = await openTestDeviceDatabase();
    const { state, camera, own } = rig();
    camera.give(gradient(false));
    await state.runLivePhotoCapture();
    expect(output(state, 'photo')).toMatchObject({ latest_status: 'saved' });

    const file = join(await applicationSupportDirectory(), 'phone_check_device.sqlite');
    expect(existsSync(file)).toBe(true);
    // Set by now, since the capture above had to open the database before it could save.
    const harnessDb = own()!;
    // Must run before disposal, while this handle is still open.
    const rows = await harnessDb.perform(rawQueryOperation, {
      sql: 'SELECT user_id, workspace_id FROM pending_media',
      params: [],
    });
    // An exact match: one row, under the harness's own user and workspace, so the photo cannot
    // show up in a real person's scope.
    expect(rows).toEqual([{ user_id: 'phone_check_local_user', workspace_id: 'phone_check_local_ws' }]);

    await state.dispose();
    // The scope is arbitrary here; what counts is that a call on the closed handle rejects. The
    // same call on the app's database below gives 0, as nothing was stored under that scope.
    await expect(harnessDb.unsentCount(new StoreScope('u', 'w'))).rejects.toBeInstanceOf(
      DeviceDatabaseClosedError,
    );
    // The app's own database, open beside it, is untouched and still works.
    await expect(app.unsentCount(new StoreScope('u', 'w'))).resolves.toBe(0);
    await app.close();
  });

  it('given the app database, uses it and leaves it open', async () => {
    const app = await openTestDeviceDatabase();
    const { state, camera, own } = rig({ database: app });
    camera.give(gradient(false));
    await state.runLivePhotoCapture();
    // Disposed before the query on purpose: the row count can only be read afterwards if disposal
    // left the given database open.
    await state.dispose();
    expect(own()).toBeUndefined();
    const rows = await app.perform(rawQueryOperation, {
      sql: 'SELECT COUNT(*) AS n FROM pending_media',
      params: [],
    });
    expect(rows).toEqual([{ n: 1 }]);
    await app.close();
  });

  it('numbers photos, compares the last two, and starts again after a reset', async () => {
    const app = await openTestDeviceDatabase();
    const { state, camera } = rig({ database: app });
    camera.give(gradient(false));
    await state.runLivePhotoCapture();
    const one = output(state, 'photo');
    // `toMatchObject` also compares array length, so this proves exactly one photo is listed, not
    // just that the first has index 1.
    expect(one['photos_captured']).toMatchObject([{ index: 1 }]);
    // With a single photo there is no pair: the `compared_pair` key is left out, while
    // `hamming_distance` stays present as null.
    expect(one).not.toHaveProperty('compared_pair');
    expect(one['hamming_distance']).toBeNull();
    expect(state.snapshot.photoCount).toBe(1);

    camera.give(gradient(true));
    await state.runLivePhotoCapture();
    const two = output(state, 'photo');
    expect(two['photos_captured']).toMatchObject([{ index: 1 }, { index: 2 }]);
    expect(two['compared_pair']).toBe('photo #1 vs photo #2');
    expect(two['hamming_distance']).toBeGreaterThan(0);
    // Object equality ignores key order, so the keys are compared as a list to hold the order in
    // which the screen and the report print them.
    expect(Object.keys(two)).toEqual([
      'latest_status',
      'photos_captured',
      'compared_pair',
      'hamming_distance',
    ]);

    // Clears only the list in memory, from which the numbers come; the rows already in
    // `pending_media` are not touched. The section now holds prose, so it is read without
    // `output`.
    state.resetPhotos();
    expect(state.snapshot.outputs.photo).toBe('Photo pair cleared. Tap "3. Live camera photo".');
    expect(state.snapshot.photoCount).toBe(0);
    camera.give(gradient(true));
    await state.runLivePhotoCapture();
    expect(output(state, 'photo')['photos_captured']).toMatchObject([{ index: 1 }]);
    // A cancelled camera saves nothing and keeps the list.
    await state.runLivePhotoCapture();
    expect(output(state, 'photo')).toMatchObject({
      latest_status: 'cancelled',
      photos_captured: [{ index: 1 }],
    });
    await app.close();
  });
});

describe('the steps checks', () => {
  it('"Read again & delta" before any first read reads as "Read steps (1st)"', async () => {
    installFakeStepsSide({ readStepCounter: { status: 'read', steps: 1000, epoch: 'e1' } });
    const { state } = rig();
    // With no first reading stored, this hands over to `runStepsStart`. The reading therefore
    // lands in `read_1_start`, the delta is `missingEnd`, and the log carries the "(start)" label,
    // not that of the second read.
    await state.runStepsAgain();
    expect(output(state, 'steps')).toEqual({
      read_1_start: { status: 'read', steps: 1000, boot_epoch: 'e1' },
      read_2_end: { status: 'not_read' },
      delta: { status: 'missingEnd', steps: null },
      boot_epoch: 'e1',
    });
    expect(state.log[0]).toContain('[2. Steps (start)]');
  });

  it('the timed pair waits between its reads and gives the delta', async () => {
    let steps = 1000;
    installFakeStepsSide({
      // Answers the old value and then moves on by 250: the first read gives 1000 and leaves 1250,
      // the second gives 1250. The delta is thus 250.
      readStepCounter: () => ({ status: 'read', steps: (steps += 250) - 250, epoch: 'e1' }),
    });
    const waits: number[] = [];
    // Replaces the rig's instant wait with one that records its length, so the test sees that the
    // state waited once, for the configured pair delay.
    const { state } = rig({ components: { wait: (ms) => Promise.resolve(void waits.push(ms)) } });
    await state.runStepsWalkPair();
    expect(waits).toEqual([3_000]);
    expect(output(state, 'steps')['delta']).toEqual({ status: 'measured', steps: 250 });
    expect(state.log[0]).toContain('[2. Steps (pair)]');
  });

  it('without a steps channel shows the status and reason the step source reports', async () => {
    // No fake steps side is installed, and `afterEach` has removed any earlier one. The reading
    // comes back as a normal result with a reason, so the section is JSON and not an "Error: "
    // text.
    const { state } = rig();
    await state.runStepsStart();
    expect(output(state, 'steps')['read_1_start']).toEqual({
      status: 'noSensor',
      steps: null,
      boot_epoch: null,
      failure_reason: 'no_channel',
    });
  });

  it('the live session shows events, pauses while hidden and sums up at stop', async () => {
    // The session starts from a counter at 500, which is the base for the running figure.
    installFakeStepsSide({
      startStepSession: { status: 'listening', epoch: 'e1', steps: 500 },
      pauseStepSession: null,
      resumeStepSession: null,
      stopStepSession: null,
    });
    const { state } = rig();
    await state.startLiveSteps();
    await pushFakeStepEvent({ rawSteps: 520, epoch: 'e1' });
    // 520 - 500 gives 20 steps. One event was pushed by the test; the other comes from the start
    // of the session itself.
    expect(output(state, 'stepsLive')).toMatchObject({ listening: true, running_steps: 20, event_count: 2 });
    await state.onVisibilityChanged(false);
    expect(output(state, 'stepsLive')).toMatchObject({ listening: false, partial: true });
    // Arrives while the page is hidden, so it must not raise the total.
    await pushFakeStepEvent({ rawSteps: 600, epoch: 'e1' });
    await state.onVisibilityChanged(true);
    // The first event after resuming sets a new base at 610 and adds nothing. The next, at 615,
    // adds 5, so the total is 20 + 5 = 25. The steps walked while hidden are missing, which is why
    // `partial` stays true to the end.
    await pushFakeStepEvent({ rawSteps: 610, epoch: 'e1' });
    await pushFakeStepEvent({ rawSteps: 615, epoch: 'e1' });
    await state.stopLiveSteps();
    const stopped = output(state, 'stepsLive');
    expect(Object.keys(stopped)).toEqual([
      'listening',
      'status',
      'running_steps',
      'event_count',
      'boot_epoch',
      'partial',
      'events',
    ]);
    expect(stopped).toMatchObject({ listening: false, status: 'read', running_steps: 25, partial: true });
    // Only start and stop write to the log. Step events and visibility changes just redraw the
    // section, so a long walk does not flood the report.
    expect(state.log.map((entry) => entry.split('\n')[0])).toEqual([
      '[2026-12-30T06:00:00.000Z] [2b. Steps, live (start)]',
      '[2026-12-30T06:00:00.000Z] [2b. Steps, live (stop)]',
    ]);
  });
});

describe('the location and area checks', () => {
  it('the 10 m button after "Location now" takes no new fix; the pinned one takes one every time', async () => {
    const { state, location } = rig();
    await state.runLocationNow();
    // A function, so that it counts afresh at each call; other calls to the location service are
    // filtered out.
    const fixes = () => location.calls.filter((call) => call === 'getCurrentPosition').length;
    expect(fixes()).toBe(1);
    // Unpinned, so it reuses the fix "Location now" left and centres the square on it. The fix
    // lies at the exact centre, hence the `single` outcome.
    await state.runAreaMatch(10, false);
    expect(fixes()).toBe(1);
    expect(output(state, 'area')).toMatchObject({ square_size_m: 10, outcome: { kind: 'single' } });

    // Moves the phone 0.001 degrees of latitude north. A 10 m square reaches only 5 m from its
    // centre, so the 5 m accuracy cannot bring this fix back to its edge.
    location.script.position = {
      latitude: 30.0387 + 0.001,
      longitude: 31.2128,
      accuracyM: 5,
      isMocked: false,
    };
    // Run twice to show that a pinned match never falls back on the last fix: one earlier fix plus
    // two makes three.
    await state.runAreaMatch(10, true);
    await state.runAreaMatch(10, true);
    expect(fixes()).toBe(3);
    const pinned = output(state, 'area');
    // The square stayed where the unpinned match put it; the fresh fix 111 m north is outside it.
    expect(pinned['square_center']).toEqual({ lat: 30.0387, lng: 31.2128 });
    expect(pinned).toMatchObject({ fix: { lat: 30.0397, accuracy_m: 5 }, outcome: { kind: 'outside' } });
    expect(Object.keys(pinned)).toEqual(['square_size_m', 'fix', 'square_center', 'outcome']);
    // The state starts with 50, so 10 shows that the match recorded the size chosen.
    expect(state.snapshot.squareSizeM).toBe(10);
  });

  it('without location permission reports "denied" and the reason, not an error', async () => {
    const { state, location } = rig();
    location.script.permission = 'deniedForever';
    // Even an unpinned match has to ask for a fix here, as none was taken before. The refusal is
    // returned as a result, without a centre or an outcome.
    await state.runAreaMatch(50, false);
    expect(output(state, 'area')).toEqual({
      status: 'denied',
      failure_reason: 'deniedForever',
      square_size_m: 50,
    });
    expect(state.log[0]).toContain('[5. Area match (50 m)]');
  });

  it('"Location now" writes its keys in order, with the refusal when there is one', async () => {
    const { state, location } = rig();
    await state.runLocationNow();
    expect(Object.keys(output(state, 'location'))).toEqual([
      'status',
      'lat',
      'lng',
      'accuracy_m',
      'is_mocked',
      'captured_at_utc',
      'monotonic_ms',
      'boot_id',
    ]);
    // Switched off after a successful fix: "Location now" asks again each time and must report the
    // refusal, not repeat the earlier position.
    location.script.serviceEnabled = false;
    await state.runLocationNow();
    expect(output(state, 'location')).toMatchObject({
      status: 'denied',
      refusal_or_error: 'serviceDisabled',
    });
  });
});

describe('the clock and device checks', () => {
  it("in a browser, reads the page's own device facts directly and names the page clock for what it is", async () => {
    const channelCalls: unknown[] = [];
    const { state } = rig({
      components: {
        readSystemBootTimeMs: () => undefined,
        clockBasis: () => 'pageOrigin',
        // The facts are given in another order than the one expected below (`cpu_cores` before
        // `device_memory_gb`), so the output has to set the order itself.
        readDeviceFacts: () =>
          Promise.resolve({
            runtime: 'browser',
            platform: 'Linux',
            mobile: false,
            cpu_cores: 8,
            device_memory_gb: 8,
            screen_css_px: '1280×800',
            user_agent: 'UA',
            app_version: '1.0.3+4',
            package_name: 'app.qorv.field',
          }),
        deviceChannel: {
          // Records each call. The list must stay empty after both checks, because a working
          // `readDeviceFacts` answers before the device channel is tried.
          invokeMethod: (method: string) => Promise.resolve(void channelCalls.push(method)),
        } as unknown as PhoneCheckComponents['deviceChannel'],
        // Without an estimate the three storage keys still appear in the output.
        readStorageEstimate: () => Promise.resolve(undefined),
      },
    });
    await state.runDeviceCheck();
    expect(Object.keys(output(state, 'device'))).toEqual([
      'runtime',
      'platform',
      'mobile',
      'screen_css_px',
      'device_memory_gb',
      'cpu_cores',
      'user_agent',
      'app_version',
      'package_name',
      'storage_used_bytes',
      'storage_quota_bytes',
      'storage_available_bytes',
    ]);
    await state.runClockCheck();
    const clock = output(state, 'clock');
    expect(clock).not.toHaveProperty('time_since_boot_ms');
    // Both figures come from the page clock, so they must be equal; no time since boot may be
    // claimed for it.
    expect(clock['time_since_page_origin_ms']).toBe(clock['seam_monotonic_ms']);
    expect(clock['seam_clock_basis']).toBe("time since the page's origin, not since boot");
    expect(channelCalls).toEqual([]);
  });

  it('with no device handler, the clock takes the system boot time and the device shows the fallback', async () => {
    const { state } = rig({
      components: {
        // 3,600,000 + 120,000 + 3,004 ms, which is the 1h 2m 3.004s expected below.
        readSystemBootTimeMs: () => 3_723_004,
        platformFacts: {
          osVersionText: 'Linux x86_64',
          runtimeVersionText: 'Mozilla/5.0 Chrome/140 Safari/537.36',
        },
        readStorageEstimate: () => Promise.resolve(undefined),
      },
    });
    await state.runClockCheck();
    const clock = output(state, 'clock');
    expect(clock).toMatchObject({ time_since_boot_ms: 3_723_004, time_since_boot_human: '1h 2m 3.004s' });
    expect(clock).not.toHaveProperty('android_elapsed_realtime_ms');
    expect(Object.keys(clock)).toEqual([
      'phone_wall_time_local',
      'phone_wall_time_utc',
      'time_since_boot_ms',
      'time_since_boot_human',
      'seam_monotonic_ms',
      'seam_boot_id',
      'seam_captured_at_utc',
    ]);
    await state.runDeviceCheck();
    // Only what the page knows: no model, Android version or ABI made up from the platform and agent texts.
    expect(output(state, 'device')).toEqual({
      runtime: 'browser',
      platform: 'Linux x86_64',
      user_agent: 'Mozilla/5.0 Chrome/140 Safari/537.36',
      app_version: '1.0.3+4',
      package_name: 'app.qorv.field',
      storage_used_bytes: null,
      storage_quota_bytes: null,
      storage_available_bytes: null,
    });
  });

  it.each([
    {
      name: 'the browser estimate',
      // The fraction is dropped from the used bytes, and what is available is the quota less that:
      // 104,857,600 - 52,428,800 = 52,428,800.
      estimate: () => Promise.resolve(storageReadingOf(52_428_800.4, 104_857_600)),
      storage: { used: 52_428_800, quota: 104_857_600, available: 52_428_800 },
    },
    {
      name: 'a failed estimate as null',
      // The rejection is caught inside the device check and becomes nulls, so a blocked estimate
      // does not turn the whole section into an error.
      estimate: () => Promise.reject(new Error('estimate blocked')),
      storage: { used: null, quota: null, available: null },
    },
  ])('the device check shows $name after the device facts', async ({ estimate, storage }) => {
    const { state } = rig({ components: { readStorageEstimate: estimate } });
    await state.runDeviceCheck();
    const device = output(state, 'device');
    expect(Object.keys(device).slice(-3)).toEqual([
      'storage_used_bytes',
      'storage_quota_bytes',
      'storage_available_bytes',
    ]);
    expect(device).toMatchObject({
      app_version: '1.0.3+4',
      storage_used_bytes: storage.used,
      storage_quota_bytes: storage.quota,
      storage_available_bytes: storage.available,
    });
  });
});

describe('"Copy all"', () => {
  it('with an empty log copies a report ending with the 0-entries heading, and says so', async () => {
    const { state, copied } = rig();
    // Copying adds no log entry of its own, so the count in the heading stays 0.
    await state.copyAllToClipboard();
    expect(copied).toHaveLength(1);
    const lines = copied[0]!.trimEnd().split('\n');
    expect(lines.at(-1)).toBe('--- Chronological log (0 entries) ---');
    expect(lines.slice(0, 4)).toEqual([
      '=== Phone check ===',
      'generated_at_utc: 2026-12-30T06:00:00.000Z',
      'sendOperationEvidence: false',
      '',
    ]);
    // The notice counts the characters of the very string that was copied, so the number is taken
    // from it and not written out.
    expect(state.snapshot.copyNotice).toBe(
      `Copied ${copied[0]!.length} chars to clipboard at 2026-12-30T06:00:00.000Z`,
    );
  });

  it('when the clipboard refuses, the notice says nothing was copied', async () => {
    const { state } = rig({
      components: {
        clipboard: {
          writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
        },
      },
    });
    await state.copyAllToClipboard();
    expect(state.snapshot.copyNotice).toMatch(/^Not copied: .*NotAllowedError/);
    // Case matters: "Not copied" has a small c, so this rules out the success wording without
    // clashing with the refusal.
    expect(state.snapshot.copyNotice).not.toContain('Copied');
    expect(state.snapshot.copyRefused).toBe(true);
  });
});

describe('the barcode check', () => {
  it('keeps only the latest still, shows its bytes, and removes it when the screen closes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pc-still-'));
    let n = 0;
    const scan = () => {
      const stillPath = join(dir, `cam_${++n}.jpg`);
      // The single byte equals the scan's number, so the bytes in the snapshot tell which still
      // was read.
      writeFileSync(stillPath, new Uint8Array([n]));
      return Promise.resolve({
        status: 'noBarcodeFound' as const,
        value: undefined,
        candidates: [],
        failureReason: undefined,
        stillPath,
        decodeTimeMs: 3,
        scaleTimeMs: undefined,
      });
    };
    const { state } = rig({ components: { barcodeService: { scanWithCamera: scan } } });
    await state.runBarcodeScan();
    await state.runBarcodeScan();
    // The second scan brought a different path, so the state deleted the file of the first.
    expect(existsSync(join(dir, 'cam_1.jpg'))).toBe(false);
    expect(state.snapshot.barcodeStill).toEqual({ path: join(dir, 'cam_2.jpg'), bytes: new Uint8Array([2]) });
    // The undefined `value` keeps its key, while the undefined `scaleTimeMs` gives none.
    expect(Object.keys(output(state, 'barcode'))).toEqual([
      'status',
      'value',
      'symbology',
      'entry',
      'captured_at_utc',
      'decode_time_ms',
      'total_time_ms',
      'still_path',
    ]);
    // The state owns the last still and deletes it on disposal; the later call from `afterEach`
    // does nothing.
    await state.dispose();
    expect(existsSync(join(dir, 'cam_2.jpg'))).toBe(false);
  });
});

describe('a check that fails', () => {
  it('shows "Error: " and the error in its own section and logs it', async () => {
    const { state } = rig({
      components: { barcodeService: { scanWithCamera: () => Promise.reject(new Error('camera gone')) } },
    });
    await state.runBarcodeScan();
    // The first "Error: " is the prefix the state puts before any failure; the second belongs to
    // the text of the `Error` itself.
    expect(state.snapshot.outputs.barcode).toBe('Error: Error: camera gone');
    expect(state.log[0]).toBe('[2026-12-30T06:00:00.000Z] [4. Barcode]\nError: Error: camera gone');
    // Another section still shows its initial text, so the failure stayed within the barcode
    // section.
    expect(state.snapshot.outputs.location).toBe('Not run yet. Tap "1. Location now" to request fix.');
  });
});
