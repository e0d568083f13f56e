/*
 * Sends one capture record from the seam into the device database and reads the row back with raw
 * SQL, so the stored columns themselves are checked. A fixed clock makes the time, the boot
 * identifier and the evidence identifier predictable.
 */
import { describe, expect, it } from 'vitest';
import { ActionCaptureSeam } from '../../capture/action-capture-seam';
import type { ActionCaptureRecord } from '../../capture/action-capture-contracts';
import { MonotonicInstant, type MonotonicClockSource } from '../../capture/monotonic-clock';
import { rawQueryOperation } from '../../store/worker/raw-sql-operations';
import { StoreScope } from '../../store/store-scope';
import { openTestDeviceDatabase } from '../../store/testing/temporary-device-database';

const clock: MonotonicClockSource = {
  now: () => new MonotonicInstant(new Date('2026-11-01T08:00:00.042Z'), 86_400_000, 'boot-a'),
  readTimeSinceBootMs: () => 86_400_000,
  primeBootEpoch: () => Promise.resolve(undefined),
};

/**
 * Location permission is denied, and both the position and the step reading reject, so a record
 * that needed either sensor could not be made here.
 */
function seam(): ActionCaptureSeam {
  return new ActionCaptureSeam({
    locationProvider: {
      checkOrRequestWhenInUsePermission: () => Promise.resolve('denied'),
      getCurrentForegroundPosition: () => Promise.reject(new Error('no fix')),
    },
    clockSource: clock,
    stepSource: { readCumulative: () => Promise.reject(new Error('no steps')) },
  });
}

describe('capture records in the device store', () => {
  it('stores the seam’s own record as it is, by member names and ISO time', async () => {
    const db = await openTestDeviceDatabase();
    const record: ActionCaptureRecord = seam().bareRecord();
    await db.saveActionEvidence('m', 'visit_1', 'check_in', null, record, new StoreScope('usr_1', 'ws_1'));
    const rows = await db.perform(rawQueryOperation, {
      sql: 'SELECT evidence_id, status, captured_at_utc, monotonic_ms, boot_id, lat, is_mocked, step_status FROM local_action_evidence',
    });
    // The clock's 86,400,000 ms shows up both in monotonic_ms and inside evidence_id, and the .042
    // fraction must survive in the ISO text. Values that were not measured stay null; 0 or false
    // would read as a real measurement.
    expect(rows).toEqual([
      {
        evidence_id: 'ev_86400000_1',
        status: 'notRequested',
        captured_at_utc: '2026-11-01T08:00:00.042Z',
        monotonic_ms: 86_400_000,
        boot_id: 'boot-a',
        lat: null,
        is_mocked: null,
        step_status: null,
      },
    ]);
  });
});
