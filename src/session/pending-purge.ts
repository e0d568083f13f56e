// The people whose data must still be purged from the device, kept in the secure token store until each purge
// has succeeded. A dead session deletes the saved session before its purge runs; without this record a purge
// that failed (storage busy, page closed) would leave nothing naming that person, and their data would stay.
import type { SecureTokenStore } from './secure-token-store';

/** Secure token store key of the pending purges. DO NOT CHANGE: purges recorded by earlier builds are lost. */
export const pendingPurgeKey = 'field.purge_pending.v1';

/** The user ids with a purge pending, in the order they were recorded; an unreadable entry names nobody. */
export async function readPendingPurges(store: SecureTokenStore): Promise<string[]> {
  const text = await store.read(pendingPurgeKey);
  if (text === null || text.trim() === '') return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  const ids = json.filter((id): id is string => typeof id === 'string' && id.trim() !== '');
  return [...new Set(ids.map((id) => id.trim()))];
}

/** Records a pending purge of `userId` (once). */
export async function addPendingPurge(store: SecureTokenStore, userId: string): Promise<void> {
  const ids = await readPendingPurges(store);
  if (!ids.includes(userId)) await store.write(pendingPurgeKey, JSON.stringify([...ids, userId]));
}

/** Removes the pending purge of `userId`; the entry goes when nobody is left in it. */
export async function removePendingPurge(store: SecureTokenStore, userId: string): Promise<void> {
  const ids = await readPendingPurges(store);
  const rest = ids.filter((id) => id !== userId);
  if (rest.length === ids.length) return;
  if (rest.length === 0) await store.delete(pendingPurgeKey);
  else await store.write(pendingPurgeKey, JSON.stringify(rest));
}
