/*
 * Runs the storage request against a stubbed global navigator, then reads the kept status back.
 * That status lives in the imported module and outlasts a row, so every row makes its own request
 * before reading it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { persistentStorageStatus, requestPersistentStorage } from './storage-persistence';

describe('requestPersistentStorage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { case: 'no storage API', storage: undefined, answer: 'unsupported', asked: false },
    {
      case: 'already persisted',
      storage: { persisted: true, persist: false },
      answer: 'granted',
      asked: false,
    },
    { case: 'granted now', storage: { persisted: false, persist: true }, answer: 'granted', asked: true },
    { case: 'refused', storage: { persisted: false, persist: false }, answer: 'refused', asked: true },
    {
      case: 'the request throws',
      storage: { persisted: false, persist: 'throws' },
      answer: 'refused',
      asked: true,
    },
  ] as const)('$case: $answer, kept for diagnostics', async ({ storage, answer, asked }) => {
    const persist = vi.fn(() =>
      storage?.persist === 'throws'
        ? Promise.reject(new Error('blocked'))
        : Promise.resolve(storage?.persist),
    );
    vi.stubGlobal('navigator', {
      storage:
        storage === undefined ? undefined : { persisted: () => Promise.resolve(storage.persisted), persist },
    });
    expect(await requestPersistentStorage()).toBe(answer);
    expect(persistentStorageStatus()).toBe(answer);
    // When persisted() already answers true, the `||` in the request stops there and persist is
    // not called; a rejecting persist still counts as one call, though its answer ends up as
    // 'refused'.
    expect(persist).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
