// Messages between the page and the device database worker. One request per store operation.

/** A request from the page to the worker. */
export type WorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly file: string }
  | { readonly id: number; readonly kind: 'perform'; readonly name: string; readonly args: unknown }
  | { readonly id: number; readonly kind: 'close' };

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
 * Serves requests strictly one after another and answers every one. A result that cannot be posted (not
 * structured-cloneable) fails its own request instead of leaving the page waiting, and no failure of one
 * request stops the requests after it from being served.
 */
export function serveRequestsInOrder(
  handle: (request: WorkerRequest) => unknown,
  post: (response: WorkerResponse) => void,
): (request: WorkerRequest) => void {
  let chain: Promise<void> = Promise.resolve();
  return (request) => {
    chain = chain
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
  };
}
