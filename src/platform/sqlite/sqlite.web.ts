// Browser executors: the page side of the device database worker. One worker serves every database file of the
// page (it alone may hold the storage pool and the owner lock), and each file is one connection in it, with its
// operations run in order and independently of the other files'.
import { DeviceWorkerError, type WorkerRequest, type WorkerResponse } from './worker-protocol';
import {
  DeviceStorageFullError,
  deviceStorageFullErrorName,
  StorageUnavailableError,
} from './storage-errors';
import type { DeviceExecutor } from './index';
import { poolDirectoryPresent } from './storage-pool-directory';

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** A request as an executor sends it: the host adds the id and the connection number. */
type ConnectionRequest = DistributiveOmit<WorkerRequest, 'id' | 'connection'>;

/**
 * The page's one device database worker, shared by the executors of every file. The worker starts with the
 * first opening and ends when the last executor that opened a file closes, which releases the owner lock and
 * the pool's files for another tab.
 */
export class DeviceDatabaseWorkerHost {
  private _worker: Worker | undefined;
  private _nextId = 1;
  private _nextConnection = 1;
  private readonly _pending = new Map<number, Pending>();
  private readonly _attached = new Set<WorkerDeviceExecutor>();

  /** `createWorker` starts the worker entry that serves the store operations (the app's wiring names it). */
  constructor(private readonly _createWorker: () => Worker) {}

  /** An executor for `file` in this page's worker; nothing starts until it opens. */
  executor(file: string): WorkerDeviceExecutor {
    return new WorkerDeviceExecutor(file, this);
  }

  /** Starts the worker when none runs and gives the executor its connection number. */
  attach(executor: WorkerDeviceExecutor): number {
    if (this._worker === undefined) {
      const worker = this._createWorker();
      worker.onmessage = (event: MessageEvent<WorkerResponse>) => this._settle(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        this._crashed(new StorageUnavailableError(`The device database worker failed: ${event.message}`));
      };
      this._worker = worker;
    }
    this._attached.add(executor);
    return this._nextConnection++;
  }

  /** Forgets a closed executor; the worker ends with the last one. */
  detach(executor: WorkerDeviceExecutor): void {
    // An executor cut off by a crash is no longer attached: the worker running now belongs to others.
    if (!this._attached.delete(executor) || this._attached.size > 0) return;
    this._worker?.terminate();
    this._worker = undefined;
  }

  /** Sends one request of a connection and resolves with the worker's answer. */
  send(connection: number, request: ConnectionRequest): Promise<unknown> {
    const worker = this._worker;
    if (worker === undefined) return Promise.reject(new Error('The database connection is not open.'));
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id, connection });
    });
  }

  private _settle(response: WorkerResponse): void {
    const pending = this._pending.get(response.id);
    if (pending === undefined) return;
    this._pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else if (response.error.name === deviceStorageFullErrorName) {
      pending.reject(new DeviceStorageFullError(response.error.message, response.error.code));
    } else pending.reject(new DeviceWorkerError(response.error));
  }

  // A dead worker takes every connection with it: each executor fails from now on, and a later executor
  // starts a new worker.
  private _crashed(error: Error): void {
    this._worker?.terminate();
    this._worker = undefined;
    for (const executor of this._attached) executor.crashed(error);
    this._attached.clear();
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}

/** Executor that runs every store operation of one file inside the page's SQLite worker, one message each. */
export class WorkerDeviceExecutor implements DeviceExecutor {
  private _connection: number | undefined;
  private _closed = false;
  // Set when the worker died: every later request fails with it at once instead of waiting forever.
  private _crash: Error | undefined;

  constructor(
    private readonly _file: string,
    private readonly _host: DeviceDatabaseWorkerHost,
  ) {}

  open(): Promise<void> {
    if (this._crash !== undefined) return Promise.reject(this._crash);
    if (this._closed) return Promise.reject(new Error('The database connection is closed.'));
    if (typeof Worker === 'undefined') {
      return Promise.reject(
        new StorageUnavailableError('This browser cannot run the device database worker.'),
      );
    }
    this._connection ??= this._host.attach(this);
    return this._send({ kind: 'open', file: this._file }).then(() => undefined);
  }

  perform(name: string, args: unknown): Promise<unknown> {
    return this._send({ kind: 'perform', name, args });
  }

  async close(): Promise<void> {
    if (this._closed) return;
    try {
      if (this._connection !== undefined && this._crash === undefined) await this._send({ kind: 'close' });
    } finally {
      // Detached even when closing failed inside the worker, so the last one still ends it and frees the lock.
      this._closed = true;
      this._host.detach(this);
    }
  }

  storagePresent(): Promise<boolean> {
    return poolDirectoryPresent();
  }

  /** Told by the host that the worker died. */
  crashed(error: Error): void {
    this._crash = error;
  }

  private _send(request: ConnectionRequest): Promise<unknown> {
    if (this._crash !== undefined) return Promise.reject(this._crash);
    if (this._connection === undefined || this._closed) {
      return Promise.reject(new Error('The database connection is not open.'));
    }
    return this._host.send(this._connection, request);
  }
}
