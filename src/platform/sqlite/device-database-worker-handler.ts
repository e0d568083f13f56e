// What the device database worker does with each request: open a connection on a file, find each store
// operation's body by name and run it whole on that connection, close it. One worker serves every database file
// of the page, each on its own connection. Kept free of worker globals so Node tests drive the same handler the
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
  /** Opens a connection on `file` (the OPFS pool in the browser, an in-memory database in Node tests). */
  readonly openConnection: (file: string) => Promise<OpenedWorkerConnection>;
  /** The store operations this worker accepts, by name. */
  readonly lookup: SqlOperationLookup;
  /** Whether the origin's storage quota is used up; asked only after an I/O error (none: never). */
  readonly quotaReached?: () => Promise<boolean>;
}

const neverFull = () => Promise.resolve(false);

/** A file asked for on a second connection while another connection of the page holds it. */
class DatabaseFileBusyError extends Error {
  override readonly name = 'DatabaseFileBusyError';
}

/** Makes the request handler of one worker; `open` is the only asynchronous request. */
export function createDeviceDatabaseRequestHandler({
  openConnection,
  lookup,
  quotaReached = neverFull,
}: DeviceDatabaseWorkerParts): (request: WorkerRequest) => Promise<unknown> {
  const opened = new Map<number, OpenedWorkerConnection>();
  // Which connection holds each file, taken before the opening waits: two connections on one file would
  // each cache pages the other changes.
  const holders = new Map<string, number>();

  async function open(connection: number, file: string): Promise<void> {
    if (opened.has(connection)) return;
    const holder = holders.get(file);
    if (holder !== undefined && holder !== connection) {
      throw new DatabaseFileBusyError(`The database file "${file}" is already open on another connection.`);
    }
    holders.set(file, connection);
    try {
      opened.set(connection, await openConnection(file));
    } catch (error) {
      holders.delete(file);
      throw error;
    }
  }

  function perform(connection: number, name: string, args: unknown): unknown {
    const target = opened.get(connection);
    if (target === undefined) throw new Error('The database connection is not open.');
    const body = lookup(name);
    if (body === undefined) throw new UnknownStoreOperationError(name);
    return body(target.connection, args);
  }

  function close(connection: number): void {
    const target = opened.get(connection);
    opened.delete(connection);
    for (const [file, holder] of holders) if (holder === connection) holders.delete(file);
    target?.connection.close();
  }

  return async (request) => {
    try {
      if (request.kind === 'open') return await open(request.connection, request.file);
      if (request.kind === 'perform') return perform(request.connection, request.name, request.args);
      close(request.connection);
      return undefined;
    } catch (error) {
      const engine = opened.get(request.connection)?.engine;
      const named = engine === undefined ? error : withResultCodeName(error, engine);
      // A full device is told apart from every other failure, so the screens can say what to do.
      throw await asStorageFullError(named, quotaReached);
    }
  };
}
