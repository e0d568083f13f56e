/*
 * Pins the exact output of the helpers that turn phone check results into durations, test squares,
 * key-value maps and the copied report. Each test builds its own input and calls the helpers
 * directly, with no screen or native side, so the order of the tests doesn't matter. The square is
 * also handed to the real AreaMatcher, which ties its geometry to the matching it is drawn for.
 * Key order, null against absent, and line breaks are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { AreaMatcher } from '../capture/area-matcher';
import {
  buildFullReportText,
  buildSquareGeoArea,
  deviceOutput,
  formatDurationMs,
  liveStepsOutput,
  logEntry,
} from './harness-report';

describe('formatDurationMs', () => {
  // Milliseconds are padded to three digits: 3_723_004 is 3_600_000 + 120_000 + 3_000 + 4, hence
  // 3.004s. Hours don't roll over into days, so 90_061_001 gives 25h.
  it.each([
    [3_723_004, '1h 2m 3.004s'],
    [0, '0h 0m 0.000s'],
    [59_999, '0h 0m 59.999s'],
    [90_061_001, '25h 1m 1.001s'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatDurationMs(ms)).toBe(text);
  });
});

describe('buildSquareGeoArea', () => {
  it('draws a square of the given side about the centre, corners SW, NW, NE, SE', () => {
    // The arguments are side in metres, latitude, longitude. Half of the 100 m side is 50 m, about
    // 0.00045 degrees of latitude and, at 60°, about 0.0009 degrees of longitude.
    const area = buildSquareGeoArea(100, 60, 10);
    const halfHeight = 50 / 111195.08023353292;
    // At 60° a degree of longitude is half as long, so the square is twice as wide in degrees.
    const halfWidth = 50 / (Math.abs(Math.cos(Math.PI / 3)) * 111195.08023353292);
    // toEqual compares these floats exactly, so the expected values repeat the arithmetic instead
    // of using rounded numbers.
    expect(area.bounds).toEqual({
      sw: { lat: 60 - halfHeight, lng: 10 - halfWidth },
      ne: { lat: 60 + halfHeight, lng: 10 + halfWidth },
    });
    // Four corners only: the first one is not repeated at the end to close the ring.
    expect(area.polygon).toEqual([
      { lat: 60 - halfHeight, lng: 10 - halfWidth },
      { lat: 60 + halfHeight, lng: 10 - halfWidth },
      { lat: 60 + halfHeight, lng: 10 + halfWidth },
      { lat: 60 - halfHeight, lng: 10 + halfWidth },
    ]);
  });

  it('stays finite at a pole, and the matcher finds a point 4 m in inside a 10 m square but not 6 m out', () => {
    // At latitude 90 the cosine that divides the width is practically zero, yet each corner's
    // longitude must remain a finite number.
    expect(buildSquareGeoArea(10, 90, 0).polygon.every((p) => Number.isFinite(p.lng))).toBe(true);
    const area = buildSquareGeoArea(10, 30, 31);
    const matcher = new AreaMatcher();
    // Moves the point due north from the centre by m metres; longitude stays at 31, so only the
    // square's height decides the outcome.
    const north = (m: number) => ({ lat: 30 + m / 111195.08023353292, lng: 31, accuracyM: 0 });
    // The 10 m square reaches 5 m from its centre, so 4 m north is inside and 11 m north is 6 m
    // beyond the edge.
    expect(matcher.match(north(4), [{ id: 't', geoArea: area }]).kind).toBe('single');
    expect(matcher.match(north(11), [{ id: 't', geoArea: area }]).kind).toBe('outside');
  });
});

describe('the report', () => {
  it('lists each section under its title, then the log entries each on their own lines', () => {
    // Date.UTC counts months from 0, so this is 2 January; the 6 ms must appear as .006Z.
    const at = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    const entry = logEntry(at, '6. Clock', '{\n  "a": 1\n}');
    expect(entry).toBe('[2026-01-02T03:04:05.006Z] [6. Clock]\n{\n  "a": 1\n}');
    const text = buildFullReportText({
      generatedAt: at,
      sendOperationEvidence: false,
      sections: [
        { title: '1. Location now', text: 'one' },
        { title: '2. Steps', text: 'two' },
      ],
      log: [entry, 'second'],
    });
    // The heading counts entries, not lines: two entries fill five lines here. The last empty
    // string makes the report end with a newline.
    expect(text).toBe(
      [
        '=== Phone check ===',
        'generated_at_utc: 2026-01-02T03:04:05.006Z',
        'sendOperationEvidence: false',
        '',
        '--- 1. Location now ---',
        'one',
        '',
        '--- 2. Steps ---',
        'two',
        '',
        '--- Chronological log (2 entries) ---',
        '[2026-01-02T03:04:05.006Z] [6. Clock]',
        '{',
        '  "a": 1',
        '}',
        'second',
        '',
      ].join('\n'),
    );
  });
});

describe('deviceOutput', () => {
  it('keeps the fixed order, leaves out absent optional facts and never fills in a missing one', () => {
    // The browser case: user_agent is not carried over, facts such as the model stay as null, and
    // with no storage estimate its three figures are null too.
    const browser = deviceOutput(
      { app_version: '1.0.3+4', package_name: 'app.qorv.field', user_agent: 'x' },
      undefined,
    );
    expect(browser).toEqual({
      model: null,
      android_version: null,
      app_version: '1.0.3+4',
      package_name: 'app.qorv.field',
      abi: null,
      storage_used_bytes: null,
      storage_quota_bytes: null,
      storage_available_bytes: null,
    });
    const phone = deviceOutput(
      {
        boot_count: 7,
        abi: 'arm64-v8a',
        supported_abis: ['arm64-v8a'],
        android_sdk_int: 34,
        android_release: '14',
        device: 'husky',
        brand: 'google',
        manufacturer: 'Google',
        model: 'Pixel 8 Pro',
      },
      { usedBytes: 734_003_200, quotaBytes: 2_147_483_648, availableBytes: 1_413_480_448 },
    );
    // Object.keys returns string keys in insertion order, and the input above is deliberately in
    // another order, so this proves that the output sets its own.
    expect(Object.keys(phone)).toEqual([
      'model',
      'manufacturer',
      'brand',
      'device',
      'android_version',
      'android_sdk_int',
      'app_version',
      'package_name',
      'abi',
      'supported_abis',
      'boot_count',
      'storage_used_bytes',
      'storage_quota_bytes',
      'storage_available_bytes',
    ]);
    expect(phone['app_version']).toBe('1.0.3+4');
    expect(phone).toMatchObject({
      storage_used_bytes: 734_003_200,
      storage_quota_bytes: 2_147_483_648,
      storage_available_bytes: 1_413_480_448,
    });
  });
});

describe('liveStepsOutput', () => {
  // A session that never counted; each case adds only its start status, so differences in the
  // output come from that status alone.
  const progress = { listening: false, runningSteps: 0, epoch: null, partial: false };
  it.each([
    {
      case: 'no sensor at start',
      startStatus: 'noSensor' as const,
      status: 'noSensor',
      sensor: 'unavailable',
    },
    {
      case: 'a refused permission',
      startStatus: 'permissionDenied' as const,
      status: 'permissionDenied',
      sensor: 'unavailable',
    },
    { case: 'a listening start', startStatus: 'read' as const, status: 'read', sensor: undefined },
    { case: 'no start yet', startStatus: undefined, status: undefined, sensor: undefined },
  ])(
    'says the status of $case, and "unavailable" where there is no step data',
    ({ startStatus, status, sensor }) => {
      // A listening start without any events yet must not be reported as unavailable: silence so
      // far is different from a missing sensor or a refused permission.
      const map = liveStepsOutput({ ...progress, startStatus }, [], undefined);
      expect([map['status'], map['sensor']]).toEqual([status, sensor]);
    },
  );
});
