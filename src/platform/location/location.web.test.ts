/*
 * Runs the browser location service against hand-built navigator objects, so no real browser,
 * prompt or device is involved. Most tests script a navigator with permission states and position
 * outcomes, call one service method, then check the mapped answer and the options that reached
 * Geolocation. Permission and position are linked through one changing state: a position request
 * can alter what the next permission query reports. The slow-device and missing-API tests build
 * their own navigator instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebForegroundLocationService } from './location.web';

type Outcome =
  | { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }
  | { code: number; message: string };

/** A navigator with scripted Geolocation and Permissions answers. */
function fakeNavigator(options: {
  permission?: PermissionState | 'missing' | 'throws';
  permissionAfterPrompt?: PermissionState;
  outcomes?: Outcome[];
}) {
  const requests: PositionOptions[] = [];
  // Changes during a test: `query` reads it at call time, so a check made after the prompt sees
  // the new answer. Whether `permissions` exists at all is settled once, when the navigator is
  // built.
  let state = options.permission;
  // Copied because `shift` below consumes the list, which would otherwise empty the caller's
  // array.
  const outcomes = [...(options.outcomes ?? [])];
  const nav = {
    geolocation: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, opts: PositionOptions) {
        requests.push(opts);
        // Set before either callback runs, since `requestPermission` queries the state once the
        // position request has settled. Without `permissionAfterPrompt` the state stays as it was,
        // which is how a dismissed prompt is played.
        if (options.permissionAfterPrompt) state = options.permissionAfterPrompt;
        // A request beyond the script fails with code 2 instead of leaving the test waiting.
        const outcome = outcomes.shift() ?? { code: 2, message: 'nothing scripted' };
        if ('coords' in outcome) ok(outcome as unknown as GeolocationPosition);
        else fail(outcome as unknown as GeolocationPositionError);
      },
    },
    permissions:
      state === 'missing'
        ? undefined
        : {
            // A rejected query and an absent Permissions API both reach the service as an unknown
            // state.
            query: () =>
              state === 'throws' ? Promise.reject(new TypeError('unsupported')) : Promise.resolve({ state }),
          },
  };
  return { nav: nav as unknown as Navigator, requests };
}

const fix = { coords: { latitude: 30.1, longitude: 31.2, accuracy: 9 }, timestamp: 1_767_000_000_000 };

// Puts the real clock back even when the test that faked it fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('WebForegroundLocationService', () => {
  // An undecided or unknown state maps to "denied", not "deniedForever", so the caller can still
  // ask.
  it.each<[PermissionState | 'missing' | 'throws', string]>([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    ['missing', 'denied'],
    ['throws', 'denied'],
  ])('maps the permission state %s to %s', async (permission, expected) => {
    const service = new WebForegroundLocationService(fakeNavigator({ permission }).nav);
    await expect(service.checkPermission()).resolves.toBe(expected);
  });

  // With a Permissions API, the state read after the request decides. Without one, the position
  // error decides: code 1 is a refusal, while a timeout (code 3) counts as allowed, because the
  // search for a fix had begun.
  it.each<[string, Parameters<typeof fakeNavigator>[0], string]>([
    [
      'granted at the prompt',
      { permission: 'prompt', permissionAfterPrompt: 'granted', outcomes: [fix] },
      'whileInUse',
    ],
    [
      'blocked at the prompt',
      {
        permission: 'prompt',
        permissionAfterPrompt: 'denied',
        outcomes: [{ code: 1, message: 'User denied Geolocation' }],
      },
      'deniedForever',
    ],
    [
      'dismissed at the prompt',
      { permission: 'prompt', outcomes: [{ code: 1, message: 'dismissed' }] },
      'denied',
    ],
    [
      'allowed without a Permissions API',
      { permission: 'missing', outcomes: [{ code: 3, message: 'Timeout expired' }] },
      'whileInUse',
    ],
    [
      'refused without a Permissions API',
      { permission: 'missing', outcomes: [{ code: 1, message: 'denied' }] },
      'denied',
    ],
  ])('requests by asking for a position: %s', async (_label, script, expected) => {
    const { nav, requests } = fakeNavigator(script);
    await expect(new WebForegroundLocationService(nav).requestPermission()).resolves.toBe(expected);
    expect(requests).toHaveLength(1);
  });

  it('settles a granted prompt even when the device never finds a fix', async () => {
    vi.useFakeTimers();
    // Like a browser: after the grant it keeps looking for a fix until the request's own timeout, if any.
    let state: PermissionState = 'prompt';
    const nav = {
      geolocation: {
        getCurrentPosition(_ok: PositionCallback, fail: PositionErrorCallback, opts: PositionOptions) {
          // The grant arrives at once while no fix ever does, which separates the permission
          // answer from the position result.
          state = 'granted';
          // A request without a timeout waits without end, so no timer is set and the promise
          // below would never settle.
          const timeout = opts.timeout ?? Number.POSITIVE_INFINITY;
          if (Number.isFinite(timeout)) {
            setTimeout(
              () => fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError),
              timeout,
            );
          }
        },
      },
      permissions: { query: () => Promise.resolve({ state }) },
    } as unknown as Navigator;
    const pending = new WebForegroundLocationService(nav).requestPermission();
    // The expectation is attached before the clock moves, and awaited only after it.
    const settled = expect(pending).resolves.toBe('whileInUse');
    // Matches the service's own limit for the prompt's fix; with a longer limit there, the promise
    // would still be pending here. The async variant also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(10_000);
    await settled;
  });

  it('reads a high-accuracy fresh fix within the time limit, never flagged as mocked', async () => {
    const { nav, requests } = fakeNavigator({ permission: 'granted', outcomes: [fix] });
    const position = await new WebForegroundLocationService(nav).getCurrentPosition({
      highAccuracy: true,
      distanceFilterM: 0,
      timeLimitMs: 4000,
    });
    expect(position).toEqual({
      latitude: 30.1,
      longitude: 31.2,
      accuracyM: 9,
      isMocked: false,
      timestampMs: fix.timestamp,
    });
    // `maximumAge: 0` rules out a cached fix, and `distanceFilterM` is not passed on to the
    // browser.
    expect(requests).toEqual([{ enableHighAccuracy: true, timeout: 4000, maximumAge: 0 }]);
  });

  // Only the listed fields are compared. The 4000 in the timeout row comes from the request, since
  // the browser's error carries no limit.
  it.each([
    [
      { code: 3, message: 'Timeout expired' },
      { name: 'LocationTimeoutError', timeLimitMs: 4000 },
    ],
    [
      { code: 1, message: 'User denied Geolocation' },
      { name: 'LocationPlatformError', code: 'permission_denied' },
    ],
    [{ code: 2, message: 'Network location provider: no response' }, { code: 'position_unavailable' }],
  ])('turns position error %j into a typed failure', async (outcome, expected) => {
    const service = new WebForegroundLocationService(fakeNavigator({ outcomes: [outcome] }).nav);
    const request = { highAccuracy: true, distanceFilterM: 0, timeLimitMs: 4000 };
    await expect(service.getCurrentPosition(request)).rejects.toMatchObject(expected);
  });

  it('reports the service off once after the browser says location services are disabled', async () => {
    const { nav } = fakeNavigator({
      outcomes: [
        { code: 2, message: 'Network location provider: no response' },
        { code: 2, message: 'Location services are disabled' },
      ],
    });
    // One instance serves the whole test because the memory of a switched-off service lives on it.
    const service = new WebForegroundLocationService(nav);
    const request = { highAccuracy: true, distanceFilterM: 0, timeLimitMs: 1000 };
    await service.getCurrentPosition(request).catch(() => undefined);
    // The first message names no switched-off service, so the same error code leaves the service
    // reported as on.
    await expect(service.isLocationServiceEnabled()).resolves.toBe(true);
    await service.getCurrentPosition(request).catch(() => undefined);
    await expect(service.isLocationServiceEnabled()).resolves.toBe(false);
    // The check above consumed the report, so this one answers true again without a new position
    // request.
    await expect(service.isLocationServiceEnabled()).resolves.toBe(true);
  });

  it('reports the service off when the browser has no Geolocation API', async () => {
    // With `geolocation` absent, the check must answer false rather than throw.
    const service = new WebForegroundLocationService({} as Navigator);
    await expect(service.isLocationServiceEnabled()).resolves.toBe(false);
  });
});
