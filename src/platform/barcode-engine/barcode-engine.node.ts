// Node barcode engine: the reader's .wasm is read from the installed package.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { ReadBarcodesFromImage } from './index';
import { zxingBarcodeEngine } from './zxing-reader';

/** Reads barcodes with zxing-wasm, its module loaded from node_modules. */
export const readBarcodesFromImage: ReadBarcodesFromImage = zxingBarcodeEngine(async () => {
  const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const bytes = await readFile(wasmPath);
  return { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) };
});
