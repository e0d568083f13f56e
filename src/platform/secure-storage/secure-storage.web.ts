// Browser secure storage. The browser has no keychain, so values are sealed with AES-GCM under a WebCrypto key
// created non-extractable: its bytes never exist in script, and the key object lives only in this origin's
// IndexedDB, so only this application can open the values. Each write uses a fresh random IV, and the entry's
// name is bound in as additional data so that a sealed value cannot be moved under another name.
import type { SecureKeyValueStorage, SecureKeyValueStorageFactory } from './index';

// DO NOT CHANGE the database, store or key names: values sealed by earlier builds would become unreadable.
const databaseName = 'quorvel-field-secure-storage';
const databaseVersion = 1;
const keyStoreName = 'keys';
const entryStoreName = 'entries';
const sealingKeyId = 'token-sealing-key.v1';

/** One sealed value as IndexedDB keeps it. */
interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

/** The IndexedDB and WebCrypto a storage uses (the browser's by default; tests pass their own). */
export interface WebSecureStorageEnvironment {
  // Either may be missing: IndexedDB in some private modes, WebCrypto outside secure contexts.
  readonly indexedDB: IDBFactory | undefined;
  readonly crypto: Crypto | undefined;
}

/** The failure of a browser that lacks what secure storage needs. */
export class SecureStorageUnavailableError extends Error {
  override readonly name = 'SecureStorageUnavailableError';
}

/** Secure storage over IndexedDB and a non-extractable AES-GCM key. */
export class WebSecureStorage implements SecureKeyValueStorage {
  private _database: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;
  // The tail of the operations asked for so far. A write spends time sealing before it reaches IndexedDB, so
  // without this a delete (or a shorter write) asked for after it would land first and be overwritten: a
  // deleted session would come back at the next start.
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly _env: WebSecureStorageEnvironment) {}

  read(key: string): Promise<string | null> {
    return this._inOrder(() => this._read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._inOrder(() => this._write(key, value));
  }

  delete(key: string): Promise<void> {
    return this._inOrder(() => this._delete(key));
  }

  // Runs the operations one after another in the order they were asked for; a failure reaches its own caller
  // unchanged and does not stop the ones after it.
  private _inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation, operation);
    this._tail = result.catch(() => undefined);
    return result;
  }

  private async _read(key: string): Promise<string | null> {
    const database = await this._openDatabase();
    const entry = await request<SealedEntry | undefined>(
      database.transaction(entryStoreName, 'readonly').objectStore(entryStoreName).get(key),
    );
    if (entry === undefined) return null;
    const sealingKey = await this._sealingKey();
    try {
      const plain = await this._webCrypto().subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode(key) },
        sealingKey,
        entry.ciphertext,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      // A value that does not open under this key (sealed under a key since lost, damaged, or moved from another
      // name) can never be read again. It reads as absent, as a missing entry does, so the app starts signed out
      // and the next write replaces it; passing the failure on would fail every start. Failures to reach the
      // key or the database still reach the caller above.
      if (isUnopenableSealedValue(error)) return null;
      throw error;
    }
  }

  private async _write(key: string, value: string): Promise<void> {
    const sealingKey = await this._sealingKey();
    const iv = this._webCrypto().getRandomValues(new Uint8Array(12));
    const ciphertext = await this._webCrypto().subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      sealingKey,
      new TextEncoder().encode(value),
    );
    const entry: SealedEntry = { iv, ciphertext };
    const database = await this._openDatabase();
    const tx = database.transaction(entryStoreName, 'readwrite');
    tx.objectStore(entryStoreName).put(entry, key);
    await completion(tx);
  }

  private async _delete(key: string): Promise<void> {
    const database = await this._openDatabase();
    const tx = database.transaction(entryStoreName, 'readwrite');
    tx.objectStore(entryStoreName).delete(key);
    await completion(tx);
  }

  private _openDatabase(): Promise<IDBDatabase> {
    this._database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this._env.indexedDB;
      if (typeof factory?.open !== 'function') {
        throw new SecureStorageUnavailableError('This browser offers no IndexedDB to keep the session in.');
      }
      const open = factory.open(databaseName, databaseVersion);
      open.onupgradeneeded = () => {
        const database = open.result;
        if (!database.objectStoreNames.contains(keyStoreName)) database.createObjectStore(keyStoreName);
        if (!database.objectStoreNames.contains(entryStoreName)) database.createObjectStore(entryStoreName);
      };
      open.onsuccess = () => {
        const database = open.result;
        // A later build upgrading the database must not wait on this tab's connection.
        database.onversionchange = () => {
          database.close();
          this._database = null;
        };
        resolve(database);
      };
      open.onerror = () =>
        reject(open.error ?? new Error('The secure storage database could not be opened.'));
    }).catch((error: unknown) => {
      this._database = null;
      throw error;
    });
    return this._database;
  }

  private _webCrypto(): Crypto {
    // WebCrypto exists only in secure contexts: the app must be served over HTTPS (or from localhost).
    if (this._env.crypto?.subtle === undefined) {
      throw new SecureStorageUnavailableError('Secure storage needs HTTPS: this page has no WebCrypto.');
    }
    return this._env.crypto;
  }

  private _sealingKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._key = null;
      throw error;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this._openDatabase();
    const stored = await request<CryptoKey | undefined>(
      database.transaction(keyStoreName, 'readonly').objectStore(keyStoreName).get(sealingKeyId),
    );
    if (stored !== undefined) return stored;
    const created = await this._webCrypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add`, not `put`: when another tab created its key first, keep that one so both tabs read the same values.
    const tx = database.transaction(keyStoreName, 'readwrite');
    const adding = tx.objectStore(keyStoreName).add(created, sealingKeyId);
    try {
      await completion(tx);
      return created;
    } catch (error) {
      if (adding.error?.name !== 'ConstraintError') throw error;
      const winner = await request<CryptoKey | undefined>(
        database.transaction(keyStoreName, 'readonly').objectStore(keyStoreName).get(sealingKeyId),
      );
      if (winner === undefined) throw error;
      return winner;
    }
  }
}

// WebCrypto reports a failed authentication as an OperationError, a malformed entry as a DataError or TypeError;
// the fatal UTF-8 decoder throws a TypeError.
function isUnopenableSealedValue(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'OperationError' || name === 'DataError';
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('A secure storage request failed.'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('A secure storage transaction failed.'));
    tx.onabort = () => reject(tx.error ?? new Error('A secure storage transaction was aborted.'));
  });
}

/** Opens the browser's secure storage; the browser must offer IndexedDB and WebCrypto. */
export const openWebSecureStorage: SecureKeyValueStorageFactory = () =>
  new WebSecureStorage({ indexedDB: globalThis.indexedDB, crypto: globalThis.crypto });
