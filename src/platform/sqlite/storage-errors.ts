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

/**
 * The device has no room left for the app's data: a write of the device database (or the pool that holds it)
 * failed because storage is full. Nothing already stored is lost; the write can be tried again once there is
 * space. `code` keeps the engine's result code when there was one.
 */
export class DeviceStorageFullError extends Error {
  override readonly name = 'DeviceStorageFullError';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export const deviceStorageFullErrorName = 'DeviceStorageFullError';

/** Whether `error` says the device storage is full, also after it has crossed the worker boundary. */
export function isDeviceStorageFull(error: unknown): boolean {
  return error instanceof Error && error.name === deviceStorageFullErrorName;
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Answers a `DeviceStorageFullError` for a failure caused by full storage, and the failure itself otherwise.
 * SQLite says SQLITE_FULL when it knows; the browser says QuotaExceededError; but the OPFS pool turns a write
 * refused for lack of quota into a generic SQLITE_IOERR, so an I/O error counts as full storage when
 * `quotaReached` finds the origin's quota used up.
 */
export async function asStorageFullError(
  error: unknown,
  quotaReached: () => Promise<boolean>,
): Promise<unknown> {
  if (isDeviceStorageFull(error)) return error;
  const code = errorCode(error);
  const full =
    code.startsWith('SQLITE_FULL') ||
    (error instanceof Error && error.name === 'QuotaExceededError') ||
    (code.startsWith('SQLITE_IOERR') && (await quotaReached().catch(() => false)));
  if (!full) return error;
  return new DeviceStorageFullError(
    `The device storage is full: ${errorMessage(error)}`,
    code === '' ? undefined : code,
  );
}

/**
 * The device storage that held the database was cleared while the app ran (the site's data was removed):
 * what was just written, and every change not yet sent, is gone. `lostUnsentCount` is how many changes were
 * waiting, the last one included, when it can still be read.
 */
export class DeviceStorageLostError extends Error {
  override readonly name = 'DeviceStorageLostError';
  constructor(readonly lostUnsentCount: number | undefined) {
    super('The device storage was cleared while the app was running.');
  }
}

/** Whether `error` says the device storage was cleared under the running app. */
export function isDeviceStorageLost(error: unknown): error is DeviceStorageLostError {
  return error instanceof DeviceStorageLostError;
}
