// Browser barcode engine: the reader's .wasm is emitted by the build next to the app and fetched from our own
// origin, so scanning works offline and never reaches a CDN.
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ReadBarcodesFromImage } from './index';
import { zxingBarcodeEngine } from './zxing-reader';

/** Reads barcodes with zxing-wasm, its module served from the app's own build output. */
export const readBarcodesFromImage: ReadBarcodesFromImage = zxingBarcodeEngine(() =>
  Promise.resolve({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path,
  }),
);
