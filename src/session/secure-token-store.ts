// The small key-value store that keeps the persisted session and the install id.
import { type SecureKeyValueStorage, openSecureStorage } from '../platform/secure-storage';

/** Text keys to text values; every operation is asynchronous. */
export interface SecureTokenStore {
  read(key: string): Promise<string | null>;
  /** Stores or replaces the value. */
  write(key: string, value: string): Promise<void>;
  /** Removes the entry; removing a missing entry is no error. */
  delete(key: string): Promise<void>;
}

/** A store held in memory (the demo build): nothing reaches the device, and it is empty when created. */
export class InMemorySecureTokenStore implements SecureTokenStore {
  private readonly _values = new Map<string, string>();

  read(key: string): Promise<string | null> {
    return Promise.resolve(this._values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this._values.delete(key);
    return Promise.resolve();
  }
}

/**
 * The store over the platform's secure storage (normal operation). Failures of the platform storage reach the
 * caller unchanged.
 */
export class DeviceSecureTokenStore implements SecureTokenStore {
  private _storage: SecureKeyValueStorage | null;

  /** Uses the given storage, or the registered platform storage on first use. */
  constructor(storage?: SecureKeyValueStorage) {
    this._storage = storage ?? null;
  }

  read(key: string): Promise<string | null> {
    return this._platform().then((storage) => storage.read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._platform().then((storage) => storage.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this._platform().then((storage) => storage.delete(key));
  }

  // Resolved lazily so that a platform without secure storage fails the first operation, not the constructor.
  private _platform(): Promise<SecureKeyValueStorage> {
    try {
      this._storage ??= openSecureStorage();
      return Promise.resolve(this._storage);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
