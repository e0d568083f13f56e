// Opens device database files inside their worker: one SQLite connection per file on the OPFS SAH-pool VFS. The
// worker takes the owner lock and installs the pool once, for every file it opens, and the pool is held by
// exactly one tab. Only the worker entry calls it.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  asStorageFullError,
  DeviceDatabaseInUseError,
  isDeviceStorageFull,
  StorageUnavailableError,
} from './storage-errors';
import { WasmSqlConnection, withResultCodeName } from './wasm-sql-connection';
import { SAH_POOL_DIRECTORY } from './storage-pool-directory';
import type { OpenedWorkerConnection } from './device-database-worker-handler';

// Held for the life of the worker so that exactly one tab owns the pool's file handles.
const OWNER_LOCK_NAME = 'quorvel-field.device-database';

// Set once this worker holds the lock; it keeps it until it ends, so a later opening must not ask again.
let ownerLockHeld = false;

let engineLoading: ReturnType<typeof sqlite3InitModule> | undefined;

/**
 * Starts loading the SQLite engine (the .wasm download and compile) once per worker. The worker entry calls it
 * as soon as the worker runs, so the engine is ready or nearly so when the page asks to open the database.
 */
export function loadSqliteEngine(): ReturnType<typeof sqlite3InitModule> {
  engineLoading ??= sqlite3InitModule().catch((error: unknown) => {
    // A failed load is tried again by the next open rather than remembered.
    engineLoading = undefined;
    throw error;
  });
  return engineLoading;
}

async function acquireOwnerLock(): Promise<void> {
  if (ownerLockHeld) return;
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (locks === undefined) return;
  const granted = await new Promise<boolean>((resolve) => {
    void locks.request(OWNER_LOCK_NAME, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Keep the lock until the worker ends: the pool's access handles are exclusive to one tab.
      return lock === null ? undefined : new Promise<void>(() => undefined);
    });
  });
  if (!granted) {
    throw new DeviceDatabaseInUseError('Quorvel Field is already open in another tab.');
  }
  ownerLockHeld = true;
}

interface OpenedPool {
  readonly engine: Awaited<ReturnType<typeof sqlite3InitModule>>;
  readonly pool: Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>;
}

// The pool of this worker, installed by the first opening. A failed installation is forgotten, so a later
// opening tries again (the other tab may have closed meanwhile, or space been freed).
let poolOpening: Promise<OpenedPool> | undefined;

/**
 * Opens `file` in the SAH pool, taking the owner lock and installing the pool first if this worker has not;
 * the engine is kept to name result codes. A pool that cannot be installed, or a file that cannot be created,
 * for lack of space fails with `DeviceStorageFullError`, told apart from a browser that has no origin-private
 * file system at all.
 */
export async function openOpfsPoolConnection(
  file: string,
  quotaReached: () => Promise<boolean>,
): Promise<OpenedWorkerConnection> {
  const opening = (poolOpening ??= installPool(quotaReached));
  let opened: OpenedPool;
  try {
    opened = await opening;
  } catch (error) {
    if (poolOpening === opening) poolOpening = undefined;
    throw error;
  }
  const { engine, pool } = opened;
  try {
    return { connection: new WasmSqlConnection(new pool.OpfsSAHPoolDb(file)), engine };
  } catch (error) {
    throw await asStorageFullError(withResultCodeName(error, engine), quotaReached);
  }
}

async function installPool(quotaReached: () => Promise<boolean>): Promise<OpenedPool> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new StorageUnavailableError(
      'This browser offers no origin-private file system for the device database.',
    );
  }
  await acquireOwnerLock();
  try {
    await navigator.storage.getDirectory();
  } catch (error) {
    throw new StorageUnavailableError(
      `Storage is blocked for this site: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const engine = await loadSqliteEngine();
  let pool;
  try {
    pool = await engine.installOpfsSAHPoolVfs({
      directory: SAH_POOL_DIRECTORY,
      preserveOnInitFailure: true,
    });
  } catch (error) {
    // Installing the pool creates and sizes its files, which a full device refuses.
    const full = await asStorageFullError(error, quotaReached);
    if (isDeviceStorageFull(full)) throw full;
    throw new StorageUnavailableError(
      `The device database storage could not be opened: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return { engine, pool };
}
