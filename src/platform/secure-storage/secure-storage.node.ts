// Node secure storage (tests and tools). Node has no per-application secure store, so values live in this
// process's memory only and are never written to disk; a new process starts empty.
import type { SecureKeyValueStorage, SecureKeyValueStorageFactory } from './index';

/** Secure storage held in process memory. */
class NodeProcessSecureStorage implements SecureKeyValueStorage {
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

// One storage per process, as a device has one secure store whoever opens it.
const processStorage = new NodeProcessSecureStorage();

/** Opens the process's secure storage. */
export const openNodeSecureStorage: SecureKeyValueStorageFactory = () => processStorage;
