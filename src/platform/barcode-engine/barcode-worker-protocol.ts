// Messages between the page and the barcode worker, and the worker's handling of one request. Plain data
// only, so it runs the same in Node tests as in the worker.
import {
  BarcodeImageUnreadableError,
  type EngineBarcode,
  type ReadBarcodesFromImage,
  type RgbaFrame,
} from './index';

/** One decode asked of the worker. */
export interface BarcodeWorkerRequest {
  readonly id: number;
  readonly image: Uint8Array | RgbaFrame;
  readonly formats: readonly string[];
}

/** A failure as it crosses the worker boundary. */
export interface BarcodeWorkerFailure {
  readonly name: string;
  readonly message: string;
}

/** The worker's answer to one request. */
export type BarcodeWorkerResponse =
  | { readonly id: number; readonly barcodes: readonly EngineBarcode[] }
  | { readonly id: number; readonly failure: BarcodeWorkerFailure };

/** Runs one request on the engine; never rejects: a failure becomes its name and message. */
export async function handleBarcodeWorkerRequest(
  read: ReadBarcodesFromImage,
  request: BarcodeWorkerRequest,
): Promise<BarcodeWorkerResponse> {
  try {
    return { id: request.id, barcodes: await read(request.image, request.formats) };
  } catch (error) {
    const failure =
      error instanceof Error
        ? { name: error.name, message: error.message }
        : { name: 'Error', message: String(error) };
    return { id: request.id, failure };
  }
}

/** The error a failure stands for on the page: the unreadable-image error keeps its class. */
export function errorOfFailure(failure: BarcodeWorkerFailure): Error {
  if (failure.name === 'BarcodeImageUnreadableError') return new BarcodeImageUnreadableError(failure.message);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}
