// What the device database worker does with each request: open the one connection, find each store operation's
// body by name and run it whole, close. Kept free of worker globals so Node tests drive the same handler the
// browser worker runs.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { asStorageFullError } from './storage-errors';
import { withResultCodeName } from './wasm-sql-connection';
import type { WorkerRequest } from './worker-protocol';
import { UnknownStoreOperationError, type SqlConnection, type SqlOperationLookup } from './index';

/** A connection the worker owns, with the engine that names its result codes. */
export interface OpenedWorkerConnection {
  readonly connection: SqlConnection & { close(): void };
  readonly engine: Pick<Sqlite3Static, 'capi'>;
}

/** How the worker reaches its engine and its store operations. */
export interface DeviceDatabaseWorkerParts {
  /** Opens the connection on `file` (the OPFS pool in the browser, an in-memory database in Node tests). */
  readonly openConnection: (file: string) => Promise<OpenedWorkerConnection>;
  /** The store operations this worker accepts, by name. */
  readonly lookup: SqlOperationLookup;
  /** Whether the origin's storage quota is used up; asked only after an I/O error (none: never). */
  readonly quotaReached?: () => Promise<boolean>;
}

const neverFull = () => Promise.resolve(false);

/** Makes the request handler of one worker; `open` is the only asynchronous request. */
export function createDeviceDatabaseRequestHandler({
  openConnection,
  lookup,
  quotaReached = neverFull,
}: DeviceDatabaseWorkerParts): (request: WorkerRequest) => Promise<unknown> {
  let opened: OpenedWorkerConnection | undefined;

  function perform(name: string, args: unknown): unknown {
    if (opened === undefined) throw new Error('The database connection is not open.');
    const body = lookup(name);
    if (body === undefined) throw new UnknownStoreOperationError(name);
    return body(opened.connection, args);
  }

  return async (request) => {
    try {
      if (request.kind === 'open') {
        opened ??= await openConnection(request.file);
        return undefined;
      }
      if (request.kind === 'perform') return perform(request.name, request.args);
      opened?.connection.close();
      opened = undefined;
      return undefined;
    } catch (error) {
      const named = opened === undefined ? error : withResultCodeName(error, opened.engine);
      // A full device is told apart from every other failure, so the screens can say what to do.
      throw await asStorageFullError(named, quotaReached);
    }
  };
}
