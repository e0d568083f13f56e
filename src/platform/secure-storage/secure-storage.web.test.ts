// The browser secure storage over fake IndexedDB and Node's WebCrypto (the real browser is covered end to end).
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { DeviceSecureTokenStore, InMemorySecureTokenStore } from '../../session/secure-token-store';
import { SecureStorageUnavailableError, WebSecureStorage } from './secure-storage.web';

/**
 * Reads the entries store directly, bypassing WebSecureStorage, so a test sees the values as they
 * are kept, still sealed. The open names no version and creates no stores, so a storage must have
 * set up the database on this factory first.
 */
function rawEntries(indexedDB: IDBFactory): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('quorvel-field-secure-storage');
    open.onerror = () => reject(new Error(open.error?.message));
    open.onsuccess = () => {
      const store = open.result.transaction('entries').objectStore('entries');
      const all: Record<string, unknown> = {};
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (c === null) {
          open.result.close();
          resolve(all);
          return;
        }
        all[c.key as string] = c.value;
        // Moving on fires the same onsuccess again with the next entry, so the handler itself is
        // the loop and a null cursor ends it.
        c.continue();
      };
    };
  });
}

/** Changes the stored data behind the storage's back, as damage or a partial clearing would. */
function editRaw(
  indexedDB: IDBFactory,
  storeName: 'entries' | 'keys',
  edit: (store: IDBObjectStore) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('quorvel-field-secure-storage');
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName, 'readwrite');
      // The edit has to issue its requests before it returns, because an IndexedDB transaction
      // commits once nothing is pending on it.
      edit(tx.objectStore(storeName));
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(new Error(tx.error?.message));
    };
  });
}

// Both stores must meet the same contract. The table holds factories, not instances, so one test
// can make two unrelated stores; the device one gets a new IDBFactory per call and thus an empty
// database.
describe.each([
  ['in memory', () => new InMemorySecureTokenStore()],
  [
    'device (browser storage)',
    () => new DeviceSecureTokenStore(new WebSecureStorage({ indexedDB: new IDBFactory(), crypto })),
  ],
])('%s token store', (_, makeStore) => {
  it('reads what was written, replaces it, and forgets it on delete; a new store starts empty', async () => {
    const store = makeStore();
    expect(await store.read('field.session.v1')).toBeNull();
    await store.write('field.session.v1', '{"user_id":"u1","name":"ليلى"}');
    await store.write('field.session.v1', '{"user_id":"u2","name":"ليلى"}');
    expect(await store.read('field.session.v1')).toBe('{"user_id":"u2","name":"ليلى"}');
    await store.delete('field.session.v1');
    await store.delete('never.written');
    expect(await store.read('field.session.v1')).toBeNull();
    expect(await makeStore().read('field.session.v1')).toBeNull();
  });
});

describe('browser secure storage', () => {
  it('keeps only ciphertext with a fresh IV per write, readable again by a later instance', async () => {
    const indexedDB = new IDBFactory();
    const first = new WebSecureStorage({ indexedDB, crypto });
    await first.write('field.session.v1', 'secret-token-value');
    const before = (await rawEntries(indexedDB))['field.session.v1'] as {
      iv: Uint8Array;
      ciphertext: ArrayBuffer;
    };
    await first.write('field.session.v1', 'secret-token-value');
    const after = (await rawEntries(indexedDB))['field.session.v1'] as {
      iv: Uint8Array;
      ciphertext: ArrayBuffer;
    };
    // Both writes seal the same text under the same key, so the IV has to differ: AES-GCM loses
    // its protection when an IV repeats under one key.
    expect(Buffer.from(after.iv).equals(Buffer.from(before.iv))).toBe(false);
    // Decoding as latin1 maps each byte to one character, so the ASCII token would show up here if
    // it were stored unsealed.
    expect(Buffer.from(after.ciphertext).toString('latin1')).not.toContain('secret-token-value');

    // A new instance has no cached key, so this read succeeds only if the sealing key was itself
    // kept in the keys store.
    const later = new WebSecureStorage({ indexedDB, crypto });
    expect(await later.read('field.session.v1')).toBe('secret-token-value');
  });

  it('never opens a sealed value moved under another key: it reads as absent, and a write replaces it', async () => {
    const indexedDB = new IDBFactory();
    const storage = new WebSecureStorage({ indexedDB, crypto });
    await storage.write('field.install_id.v1', 'inst_x');
    await storage.write('field.session.v1', 'session');
    const sealed = (await rawEntries(indexedDB))['field.session.v1'];
    // The copy was sealed with field.session.v1 as additional data but is opened with
    // field.install_id.v1, so authentication fails and the storage turns that into null.
    await editRaw(indexedDB, 'entries', (entries) => entries.put(sealed, 'field.install_id.v1'));
    const store = new DeviceSecureTokenStore(storage);
    expect(await store.read('field.install_id.v1')).toBeNull();
    expect(await store.read('field.session.v1')).toBe('session');
    await store.write('field.install_id.v1', 'inst_y');
    expect(await store.read('field.install_id.v1')).toBe('inst_y');
  });

  it('reads a value sealed under a key since lost as absent, so a start is not blocked by it', async () => {
    const indexedDB = new IDBFactory();
    await new WebSecureStorage({ indexedDB, crypto }).write('field.session.v1', 'session');
    await editRaw(indexedDB, 'keys', (keys) => keys.clear());
    // A fresh instance is needed because the writing one still holds its key in memory. This one
    // finds the keys store empty, creates another key, and the old entry fails to authenticate
    // under it.
    expect(await new WebSecureStorage({ indexedDB, crypto }).read('field.session.v1')).toBeNull();
  });

  it('applies operations in the order they were asked for, even while a write is still sealing', async () => {
    const storage = new WebSecureStorage({ indexedDB: new IDBFactory(), crypto });
    await storage.write('field.session.v1', 'first');
    // Both calls are made before either is awaited. The delete needs no sealing, so without the
    // storage's queue it could finish first and leave 'second' behind.
    await Promise.all([storage.write('field.session.v1', 'second'), storage.delete('field.session.v1')]);
    expect(await storage.read('field.session.v1')).toBeNull();
    await Promise.all([
      storage.write('field.session.v1', 'a'.repeat(100_000)),
      storage.write('field.session.v1', 'latest'),
    ]);
    expect(await storage.read('field.session.v1')).toBe('latest');
  });

  it.each([
    ['no IndexedDB', { indexedDB: undefined, crypto }],
    ['no WebCrypto (not a secure context)', { indexedDB: new IDBFactory(), crypto: undefined }],
  ])('fails clearly with %s', async (_, env) => {
    // The constructor does not check the environment; the first operation that needs the missing
    // part fails. A write is used because a read of a missing entry returns null before it needs
    // WebCrypto.
    const store = new DeviceSecureTokenStore(new WebSecureStorage(env));
    await expect(store.write('k', 'v')).rejects.toBeInstanceOf(SecureStorageUnavailableError);
  });
});
