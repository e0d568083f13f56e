// Messages between the page and the device database worker. One request per store operation. One worker serves
// every database file of the page: each request names the connection it is for, a number the page gives each
// file it opens.

/** A request from the page to the worker, for one connection. */
export type WorkerRequest =
  | { readonly id: number; readonly connection: number; readonly kind: 'open'; readonly file: string }
  | {
      readonly id: number;
      readonly connection: number;
      readonly kind: 'perform';
      readonly name: string;
      readonly args: unknown;
    }
  | { readonly id: number; readonly connection: number; readonly kind: 'close' };

/** An error as it crosses the worker boundary: kind name, message and a platform code when there is one. */
export interface WorkerErrorShape {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

/** The worker's answer to one request. */
export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerErrorShape };

/** Flattens any thrown value into a `WorkerErrorShape`. */
function toWorkerError(error: unknown): WorkerErrorShape {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string'
      ? { name: error.name, message: error.message, code }
      : { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

/** Error rebuilt on the page from a worker's answer, keeping the original kind name and code. */
export class DeviceWorkerError extends Error {
  readonly code: string | undefined;
  constructor(shape: WorkerErrorShape) {
    super(shape.message);
    this.name = shape.name;
    this.code = shape.code;
  }
}

/**
 * Serves each connection's requests strictly one after another and answers every one; the requests of
 * different connections do not wait for each other. A result that cannot be posted (not structured-cloneable)
 * fails its own request instead of leaving the page waiting, and no failure of one request stops the requests
 * after it from being served.
 */
export function serveRequestsInOrder(
  handle: (request: WorkerRequest) => unknown,
  post: (response: WorkerResponse) => void,
): (request: WorkerRequest) => void {
  // The tail of each connection's queue; a queue that has run dry is dropped, so closed connections leave nothing.
  const tails = new Map<number, Promise<void>>();
  return (request) => {
    const tail = (tails.get(request.connection) ?? Promise.resolve())
      .then(async () => {
        let response: WorkerResponse;
        try {
          response = { id: request.id, ok: true, result: await handle(request) };
        } catch (error) {
          response = { id: request.id, ok: false, error: toWorkerError(error) };
        }
        try {
          post(response);
        } catch (error) {
          post({ id: request.id, ok: false, error: toWorkerError(error) });
        }
      })
      .catch(() => undefined);
    tails.set(request.connection, tail);
    void tail.then(() => {
      if (tails.get(request.connection) === tail) tails.delete(request.connection);
    });
  };
}
