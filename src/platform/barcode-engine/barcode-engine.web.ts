// Browser barcode engine: decodes in a worker of its own (one decode takes tens to hundreds of milliseconds,
// far too long for the page's thread). The reader's .wasm is emitted by the build next to the app and
// fetched from our own origin, so scanning works offline and never reaches a CDN.
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  errorOfFailure,
  type BarcodeWorkerRequest,
  type BarcodeWorkerResponse,
} from './barcode-worker-protocol';
import type { EngineBarcode, ReadBarcodesFromImage } from './index';
import { zxingBarcodeEngine } from './zxing-reader';

interface PendingDecode {
  readonly resolve: (barcodes: readonly EngineBarcode[]) => void;
  readonly reject: (error: Error) => void;
}

/** The page's side of the barcode worker: one worker, started at the first decode. */
class WorkerBarcodeEngine {
  private _worker: Worker | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, PendingDecode>();

  /** Sends one decode. A frame's pixel buffer is handed over to the worker; encoded bytes are copied. */
  read(
    image: Parameters<ReadBarcodesFromImage>[0],
    formats: readonly string[],
  ): Promise<readonly EngineBarcode[]> {
    const worker = this._started();
    const id = this._nextId++;
    // A frame goes as a plain object, so only its pixel buffer is handed over, whatever object held it.
    const sent =
      image instanceof Uint8Array ? image : { width: image.width, height: image.height, data: image.data };
    const request: BarcodeWorkerRequest = { id, image: sent, formats: [...formats] };
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      const transfer = image instanceof Uint8Array ? [] : [image.data.buffer];
      worker.postMessage(request, transfer);
    });
  }

  private _started(): Worker {
    if (this._worker !== undefined) return this._worker;
    const worker = new Worker(new URL('./barcode-worker.web.ts', import.meta.url), {
      type: 'module',
      name: 'barcode-decoder',
    });
    worker.onmessage = (event: MessageEvent<BarcodeWorkerResponse>) => {
      const response = event.data;
      const pending = this._pending.get(response.id);
      if (pending === undefined) return;
      this._pending.delete(response.id);
      if ('failure' in response) pending.reject(errorOfFailure(response.failure));
      else pending.resolve(response.barcodes);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that failed to start or crashed answers nothing more: fail what waits, and start a new
      // one at the next decode.
      this._fail(new Error(`The barcode worker failed: ${event.message}`));
    };
    this._worker = worker;
    return worker;
  }

  private _fail(error: Error): void {
    this._worker?.terminate();
    this._worker = undefined;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const decode of pending) decode.reject(error);
  }
}

// Without worker support the reader runs on the page, as a slower but working fallback.
const onThePage = zxingBarcodeEngine(() =>
  Promise.resolve({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path,
  }),
);

let workerEngine: WorkerBarcodeEngine | undefined;

/** Reads barcodes with zxing-wasm in the barcode worker, its module served from the app's own build output. */
export const readBarcodesFromImage: ReadBarcodesFromImage = (image, formats) => {
  if (typeof Worker === 'undefined') return onThePage(image, formats);
  workerEngine ??= new WorkerBarcodeEngine();
  return workerEngine.read(image, formats);
};
