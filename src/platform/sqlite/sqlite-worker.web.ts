// The device database worker: owns the one SQLite connection of the app on the OPFS SAH-pool VFS and runs each
// store operation whole, synchronously, one message at a time. Running the whole operation here costs one
// round trip instead of one per statement (the README gives the figures of bench/browser-database.ts).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { storeOperationBody } from '../../store/worker/store-operations';
import { DeviceDatabaseInUseError, StorageUnavailableError } from './storage-errors';
import { serveRequestsInOrder, type WorkerRequest, type WorkerResponse } from './worker-protocol';
import { WasmSqlConnection, withResultCodeName } from './wasm-sql-connection';
import { UnknownStoreOperationError } from './index';

// DO NOT CHANGE: the pool directory holds every stored database; renaming it orphans the users' data.
const SAH_POOL_DIRECTORY = '.field-sahpool';
// Held for the life of the worker so that exactly one tab owns the pool's file handles.
const OWNER_LOCK_NAME = 'quorvel-field.device-database';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

// The DOM library types `self` as a window; inside a dedicated worker only these two members are used.
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}
const scope = self as unknown as WorkerScope;

let connection: WasmSqlConnection | undefined;
let engine: Sqlite3 | undefined;

async function acquireOwnerLock(): Promise<void> {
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
}

async function open(file: string): Promise<void> {
  if (connection !== undefined) return;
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
  const sqlite3 = await sqlite3InitModule();
  engine = sqlite3;
  let pool;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({
      directory: SAH_POOL_DIRECTORY,
      preserveOnInitFailure: true,
    });
  } catch (error) {
    throw new StorageUnavailableError(
      `The device database storage could not be opened: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  connection = new WasmSqlConnection(new pool.OpfsSAHPoolDb(file));
}

function perform(name: string, args: unknown): unknown {
  if (connection === undefined) throw new Error('The database connection is not open.');
  const body = storeOperationBody(name);
  if (body === undefined) throw new UnknownStoreOperationError(name);
  return body(connection, args);
}

const serve = serveRequestsInOrder(
  async (request) => {
    try {
      if (request.kind === 'open') return await open(request.file);
      if (request.kind === 'perform') return perform(request.name, request.args);
      connection?.close();
      connection = undefined;
      return undefined;
    } catch (error) {
      throw engine === undefined ? error : withResultCodeName(error, engine);
    }
  },
  (response) => scope.postMessage(response),
);

// Requests are handled strictly one after another; `open` is the only asynchronous one.
scope.onmessage = (event: MessageEvent<WorkerRequest>) => serve(event.data);
