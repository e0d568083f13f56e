/*
 * Checks the arithmetic of a storage reading, the low-space threshold and the fallback when the
 * browser gives no estimate. The pure functions take figures directly; only the last test replaces
 * the global navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DAY_OF_PHOTOS_BYTES, isStorageLow, readStorageEstimate, storageReadingOf } from './index';

const MB = 1024 * 1024;

// Restores the real navigator even when an expectation fails midway, so a stub cannot reach a
// later test.
afterEach(() => vi.unstubAllGlobals());

describe('storage estimate', () => {
  it.each([
    [
      'use and quota',
      12 * MB,
      100 * MB,
      { usedBytes: 12 * MB, quotaBytes: 100 * MB, availableBytes: 88 * MB },
    ],
    [
      'no use reported',
      undefined,
      100 * MB,
      { usedBytes: 0, quotaBytes: 100 * MB, availableBytes: 100 * MB },
    ],
    [
      'use above the quota',
      120 * MB,
      100 * MB,
      { usedBytes: 120 * MB, quotaBytes: 100 * MB, availableBytes: 0 },
    ],
    ['no quota', 12 * MB, undefined, undefined],
    ['a zero quota', 0, 0, undefined],
  ])('reads %s', (_case, usage, quota, expected) => {
    expect(storageReadingOf(usage, quota)).toEqual(expected);
  });

  it('warns only below what a day of photos needs', () => {
    // Picks the use that leaves the wanted room: for 50 MB free, 950 MB used of 1000 MB. Exactly
    // 50 MB is not low, one byte less is.
    const reading = (available: number) => storageReadingOf(1000 * MB - available, 1000 * MB);
    expect(DAY_OF_PHOTOS_BYTES).toBe(50 * MB);
    expect(isStorageLow(reading(50 * MB - 1))).toBe(true);
    expect(isStorageLow(reading(50 * MB))).toBe(false);
    expect(isStorageLow(undefined)).toBe(false);
  });

  it('answers undefined without the API or when it fails', async () => {
    // With no storage property the function returns before its try block; the rejecting stub below
    // goes through the catch.
    vi.stubGlobal('navigator', {});
    expect(await readStorageEstimate()).toBeUndefined();
    vi.stubGlobal('navigator', { storage: { estimate: () => Promise.reject(new Error('denied')) } });
    expect(await readStorageEstimate()).toBeUndefined();
    vi.stubGlobal('navigator', {
      storage: { estimate: () => Promise.resolve({ usage: 5 * MB, quota: 60 * MB }) },
    });
    expect(await readStorageEstimate()).toEqual({
      usedBytes: 5 * MB,
      quotaBytes: 60 * MB,
      availableBytes: 55 * MB,
    });
  });
});
