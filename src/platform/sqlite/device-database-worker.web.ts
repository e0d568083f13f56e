// The browser side of the device database worker: the one SQLite connection of the app on the OPFS SAH-pool
// VFS, each store operation run whole, synchronously, one message at a time. Running the whole operation here
// costs one round trip instead of one per statement (the README gives the figures of bench/browser-database.ts).
import { createDeviceDatabaseRequestHandler } from './device-database-worker-handler';
import { openOpfsPoolConnection } from './opfs-pool-connection.web';
import { serveRequestsInOrder, type WorkerRequest, type WorkerResponse } from './worker-protocol';
import type { SqlOperationLookup } from './index';

// How much a write test must be able to store for the device to count as having room: a few pages and a
// journal, well above one statement's writes.
const SPACE_PROBE_BYTES = 64 * 1024;
const SPACE_PROBE_FILE = '.field-space-probe';

// The synchronous access handle exists only in workers, which the DOM library types do not describe.
interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  close(): void;
}
type WorkerFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

/**
 * Whether this origin can no longer store data, found by writing a small file outside the pool. Asked only
 * after an I/O error: the pool reports a write refused for lack of space as a short write or a
 * QuotaExceededError, which SQLite turns into a plain SQLITE_IOERR, and the quota estimate does not always
 * reflect the limit that refused it.
 */
async function originStorageExhausted(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    const handle = (await root.getFileHandle(SPACE_PROBE_FILE, { create: true })) as WorkerFileHandle;
    const access = await handle.createSyncAccessHandle();
    try {
      return access.write(new Uint8Array(SPACE_PROBE_BYTES), { at: 0 }) < SPACE_PROBE_BYTES;
    } finally {
      access.close();
      await root.removeEntry(SPACE_PROBE_FILE).catch(() => undefined);
    }
  } catch (error) {
    return error instanceof DOMException && error.name === 'QuotaExceededError';
  }
}

// The DOM library types `self` as a window; inside a dedicated worker only these two members are used.
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

/** Serves the page's requests in this worker with the store operations `lookup` finds. */
export function serveDeviceDatabaseWorker(lookup: SqlOperationLookup): void {
  const scope = self as unknown as WorkerScope;
  const serve = serveRequestsInOrder(
    createDeviceDatabaseRequestHandler({
      openConnection: (file) => openOpfsPoolConnection(file, originStorageExhausted),
      lookup,
      quotaReached: originStorageExhausted,
    }),
    (response) => scope.postMessage(response),
  );
  // Requests are handled strictly one after another; `open` is the only asynchronous one.
  scope.onmessage = (event: MessageEvent<WorkerRequest>) => serve(event.data);
}
