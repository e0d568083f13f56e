// The device credentials the server issued at successful sign-ins, one per account, kept in the secure token
// store apart from the session: the server lets an attempt that carries its account's credential skip the
// delays other people's failed guesses put on that account, so it must outlive the session (which ends when
// the person signs out or the session dies) to help the owner sign in again.
import type { SecureTokenStore } from './secure-token-store';

/** Secure token store key of the device credentials. DO NOT CHANGE: credentials kept by earlier builds are lost. */
const deviceCredentialsKey = 'field.device_credentials.v1';

// A shared phone is signed in to by a few people; beyond this many accounts the least recently used goes.
const maxAccounts = 8;

/** The account key of an email: trimmed and lower-cased, as the server compares emails. */
function accountKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The kept credentials, most recently used last; an unreadable entry holds none. */
async function readAll(store: SecureTokenStore): Promise<[string, string][]> {
  const text = await store.read(deviceCredentialsKey);
  if (text === null || text.trim() === '') return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  return json.filter(
    (entry): entry is [string, string] =>
      Array.isArray(entry) &&
      entry.length === 2 &&
      typeof entry[0] === 'string' &&
      typeof entry[1] === 'string' &&
      entry[1] !== '',
  );
}

/** The credential kept for an account, or null. */
export async function readDeviceCredential(store: SecureTokenStore, email: string): Promise<string | null> {
  const key = accountKey(email);
  return (await readAll(store)).find(([account]) => account === key)?.[1] ?? null;
}

/** Keeps the credential the server issued for an account, replacing the one before. */
export async function keepDeviceCredential(
  store: SecureTokenStore,
  email: string,
  credential: string,
): Promise<void> {
  const key = accountKey(email);
  const rest = (await readAll(store)).filter(([account]) => account !== key);
  const kept = [...rest, [key, credential] as [string, string]].slice(-maxAccounts);
  await store.write(deviceCredentialsKey, JSON.stringify(kept));
}
