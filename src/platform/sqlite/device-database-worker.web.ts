// The browser side of the device database worker: the one SQLite connection of the app on the OPFS SAH-pool
// VFS, each store operation run whole, synchronously, one message at a time. Running the whole operation here
// costs one round trip instead of one per statement (the README gives the figures of bench/browser-database.ts).
import { createDeviceDatabaseRequestHandler } from './device-database-worker-handler';
import { openOpfsPoolConnection } from './opfs-pool-connection.web';
import { serveRequestsInOrder, type WorkerRequest, type WorkerResponse } from './worker-protocol';
import type { SqlOperationLookup } from './index';

// The DOM library types `self` as a window; inside a dedicated worker only these two members are used.
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

/** Serves the page's requests in this worker with the store operations `lookup` finds. */
export function serveDeviceDatabaseWorker(lookup: SqlOperationLookup): void {
  const scope = self as unknown as WorkerScope;
  const serve = serveRequestsInOrder(
    createDeviceDatabaseRequestHandler({ openConnection: openOpfsPoolConnection, lookup }),
    (response) => scope.postMessage(response),
  );
  // Requests are handled strictly one after another; `open` is the only asynchronous one.
  scope.onmessage = (event: MessageEvent<WorkerRequest>) => serve(event.data);
}
