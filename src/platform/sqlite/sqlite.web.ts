// Browser executor: the page side of the device database worker.
import { DeviceWorkerError, type WorkerRequest, type WorkerResponse } from './worker-protocol';
import {
  DeviceStorageFullError,
  deviceStorageFullErrorName,
  StorageUnavailableError,
} from './storage-errors';
import type { DeviceExecutor } from './index';

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** Executor that runs every store operation inside a dedicated SQLite worker, one message per operation. */
export class WorkerDeviceExecutor implements DeviceExecutor {
  private _worker: Worker | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _closed = false;
  // Set when the worker died: every later request fails with it at once instead of waiting forever.
  private _crash: Error | undefined;

  /** `createWorker` starts the worker entry that serves the store operations (the app's wiring names it). */
  constructor(
    private readonly _file: string,
    private readonly _createWorker: () => Worker,
  ) {}

  open(): Promise<void> {
    if (this._crash !== undefined) return Promise.reject(this._crash);
    if (this._closed) return Promise.reject(new Error('The database connection is closed.'));
    if (typeof Worker === 'undefined') {
      return Promise.reject(
        new StorageUnavailableError('This browser cannot run the device database worker.'),
      );
    }
    if (this._worker === undefined) {
      const worker = this._createWorker();
      worker.onmessage = (event: MessageEvent<WorkerResponse>) => this._settle(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        this._crashed(new StorageUnavailableError(`The device database worker failed: ${event.message}`));
      };
      this._worker = worker;
    }
    return this._send({ kind: 'open', file: this._file }).then(() => undefined);
  }

  perform(name: string, args: unknown): Promise<unknown> {
    return this._send({ kind: 'perform', name, args });
  }

  async close(): Promise<void> {
    if (this._closed) return;
    try {
      if (this._worker !== undefined) await this._send({ kind: 'close' });
    } finally {
      // Ending the worker releases the owner lock and the pool's files even when closing failed inside it.
      this._closed = true;
      this._worker?.terminate();
      this._worker = undefined;
    }
  }

  private _send(request: DistributiveOmit<WorkerRequest, 'id'>): Promise<unknown> {
    if (this._crash !== undefined) return Promise.reject(this._crash);
    const worker = this._worker;
    if (worker === undefined || this._closed) {
      return Promise.reject(new Error('The database connection is not open.'));
    }
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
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

  private _crashed(error: Error): void {
    this._crash = error;
    this._worker?.terminate();
    this._worker = undefined;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}
