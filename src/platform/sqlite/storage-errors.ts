// Errors that explain why the device database cannot be opened in this browser at all.

/** The browser offers no origin-private file system (or storage is blocked for this site). */
export class StorageUnavailableError extends Error {
  override readonly name = 'StorageUnavailableError';
}

/** Another tab of the app already owns the device database files. */
export class DeviceDatabaseInUseError extends Error {
  override readonly name = 'DeviceDatabaseInUseError';
}

/** The error kind names the launch screen recognises after they have crossed the worker boundary. */
export const storageUnavailableErrorName = 'StorageUnavailableError';
export const deviceDatabaseInUseErrorName = 'DeviceDatabaseInUseError';
