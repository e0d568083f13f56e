// The secure key-value storage seam: values encrypted at rest and readable only by this application.

/** The platform's secure key-value storage. Failures of the platform reject the returned promises. */
export interface SecureKeyValueStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the entry; removing a missing entry is no error. */
  delete(key: string): Promise<void>;
}

/** Opens the platform's secure storage. */
export type SecureKeyValueStorageFactory = () => SecureKeyValueStorage;

let factory: SecureKeyValueStorageFactory | null = null;

/** Installs the platform's secure storage (called by the platform registration of each entry point). */
export function registerSecureStorage(next: SecureKeyValueStorageFactory): void {
  factory = next;
}

/** The secure storage of this platform; fails when none is registered. */
export function openSecureStorage(): SecureKeyValueStorage {
  if (factory === null) throw new Error('No secure storage is registered for this platform.');
  return factory();
}
