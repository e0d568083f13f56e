// Asks the browser to keep this site's storage under pressure, so unsent work is never evicted.

/** What the browser answered: granted, refused, or no such API. */
export type PersistentStorageStatus = 'granted' | 'refused' | 'unsupported' | 'unknown';

let status: PersistentStorageStatus = 'unknown';

/** Requests persistent storage once at start and keeps the answer for diagnostics. Never rejects. */
export async function requestPersistentStorage(): Promise<PersistentStorageStatus> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage === undefined || typeof storage.persist !== 'function') {
    status = 'unsupported';
    return status;
  }
  try {
    status = (await storage.persisted()) || (await storage.persist()) ? 'granted' : 'refused';
  } catch {
    status = 'refused';
  }
  return status;
}

/** The answer of the last request ('unknown' before one finished). */
export function persistentStorageStatus(): PersistentStorageStatus {
  return status;
}
