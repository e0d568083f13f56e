// The barcode worker: runs the zxing-wasm reader off the page's thread, so a decode never holds up taps and
// painting. Its .wasm comes from the app's own build output, as on the page.
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { handleBarcodeWorkerRequest, type BarcodeWorkerRequest } from './barcode-worker-protocol';
import { zxingBarcodeEngine } from './zxing-reader';

const read = zxingBarcodeEngine(() =>
  Promise.resolve({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path,
  }),
);

self.onmessage = (event: MessageEvent<BarcodeWorkerRequest>) => {
  void handleBarcodeWorkerRequest(read, event.data).then((response) => self.postMessage(response));
};
