/*
 * Checks how the arrival fields in an envelope's JSON text become the evidence sent with a push,
 * and which texts yield none.
 */
import { describe, expect, it } from 'vitest';
import { pushEvidenceOf } from './outbox-evidence';

const envelope = (setFields: Record<string, unknown>) =>
  JSON.stringify({ schema_version: 1, command_data: { operation: 'create', set_fields: setFields } });

describe('pushEvidenceOf', () => {
  it('carries the saved fix and the override in the keys the server takes', () => {
    const fix = {
      lat: 30.0385,
      lng: 31.2109,
      accuracy_m: 12,
      captured_at_utc: '2026-12-30T08:15:00.000Z',
      monotonic_ms: 912_345,
      boot_id: 'page-origin-1767081300000000',
    };
    // `target_id` must not appear in the result, while the accuracy of 12 appears twice: inside
    // `fix` and beside it.
    expect(
      pushEvidenceOf(envelope({ target_id: 'branch_dokki', arrival_fix: fix, arrival_override: true })),
    ).toEqual({
      fix: {
        latitude: 30.0385,
        longitude: 31.2109,
        accuracy_m: 12,
        captured_at_utc: '2026-12-30T08:15:00.000Z',
      },
      accuracy_m: 12,
      since_boot_ms: 912_345,
      boot_id: 'page-origin-1767081300000000',
      overridden: true,
    });
  });

  // Each text leaves by a different null return: neither field present, a parse error caught, and
  // `set_fields` undefined.
  it.each([
    ['a change without arrival fields', envelope({ stand_type: 'shelf' })],
    ['text that is not JSON', '{"command_data":'],
    ['an envelope without set fields', JSON.stringify({ command_data: { operation: 'delete' } })],
  ])('gives none for %s', (_name, text) => {
    expect(pushEvidenceOf(text)).toBeNull();
  });

  it('keeps an override without a fix (location off)', () => {
    // False still counts as a recorded answer, because the code tests for a boolean rather than
    // for truthiness.
    expect(pushEvidenceOf(envelope({ arrival_override: false }))).toEqual({ overridden: false });
  });
});
