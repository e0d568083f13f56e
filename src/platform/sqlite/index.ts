// The SQLite seam. The store is written against a synchronous `SqlConnection` that runs whole store operations
// inside the engine's own thread (a dedicated worker in the browser, the calling thread in Node), and talks to
// that thread through an asynchronous `DeviceExecutor`, one message per operation.

/** A value bound to or read from a statement. Integers are JavaScript numbers (exact up to 2^53 − 1). */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** A synchronous SQLite connection, used only from inside a store operation. */
export interface SqlConnection {
  /** Runs one statement with positional parameters; answers how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): { readonly changes: number };
  /** Runs one query with positional parameters and returns every row. */
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /** Runs one query and returns its first row, if any. */
  get(sql: string, params?: readonly SqlValue[]): SqlRow | undefined;
  /** Runs one or more statements without parameters. */
  exec(sql: string): void;
  /** Runs `fn` in a transaction: committed when it returns, rolled back as a whole when it throws. */
  transaction<T>(fn: () => T): T;
}

/** A synchronous store operation body, looked up by name inside the engine's thread. */
export type SqlOperationBody = (conn: SqlConnection, args: unknown) => unknown;

/** Finds the body of a named store operation, or none when no such operation is registered. */
export type SqlOperationLookup = (name: string) => SqlOperationBody | undefined;

/** The asynchronous side of one SQLite connection on one database file. */
export interface DeviceExecutor {
  /** Opens the connection (the file is created when missing). */
  open(): Promise<void>;
  /** Runs the named store operation with structured-cloneable `args` and resolves with its result. */
  perform(name: string, args: unknown): Promise<unknown>;
  /** Closes the connection; later calls fail. */
  close(): Promise<void>;
  /**
   * Whether the storage that holds the database file is still there. The site's data can be cleared while
   * the connection is open (the browser's "clear site data"): writes then still succeed into files that no
   * longer exist, and are gone at the next start. Executors that cannot tell leave it out.
   */
  storagePresent?(): Promise<boolean>;
}

/** Makes the executor for a database file path below the support directory. */
export type FileDeviceExecutorFactory = (file: string) => DeviceExecutor;

let registeredFactory: FileDeviceExecutorFactory | undefined;

/** Installs the platform's executor factory (called by entry points and test setup). */
export function registerFileDeviceExecutor(factory: FileDeviceExecutorFactory): void {
  registeredFactory = factory;
}

/** A SQLite connection on the file, through the registered platform implementation. */
export function fileDeviceExecutor(file: string): DeviceExecutor {
  if (registeredFactory === undefined) {
    throw new Error('No SQLite executor is registered for this platform.');
  }
  return registeredFactory(file);
}

/** Error thrown by an operation name that no store operation answers to. */
export class UnknownStoreOperationError extends Error {
  override readonly name = 'UnknownStoreOperationError';
  constructor(operationName: string) {
    super(`No store operation is registered under "${operationName}".`);
  }
}
