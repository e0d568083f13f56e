// Test fixtures: real barcode labels drawn with zxing-wasm's writer, its .wasm loaded from node_modules.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { WriterOptions } from 'zxing-wasm/writer';

let writer: Promise<typeof import('zxing-wasm/writer')> | undefined;

async function loadWriter(): Promise<typeof import('zxing-wasm/writer')> {
  const zxing = await import('zxing-wasm/writer');
  const bytes = await readFile(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'));
  zxing.prepareZXingModule({
    overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
  });
  return zxing;
}

/** A PNG picture of one barcode of the given zxing-wasm format. */
export async function barcodePng(
  text: string,
  format: NonNullable<WriterOptions['format']>,
  scale = 3,
): Promise<Uint8Array> {
  writer ??= loadWriter();
  const result = await (await writer).writeBarcode(text, { format, scale });
  if (result.error !== '' || result.image === null) {
    throw new Error(`Cannot draw ${format} "${text}": ${result.error}`);
  }
  return new Uint8Array(await result.image.arrayBuffer());
}

/** The black-and-white module matrix of one barcode (true = dark), for composing pictures by hand. */
export async function barcodeModules(
  text: string,
  format: NonNullable<WriterOptions['format']>,
  scale = 3,
): Promise<{ width: number; height: number; dark: (x: number, y: number) => boolean }> {
  writer ??= loadWriter();
  const result = await (await writer).writeBarcode(text, { format, scale });
  if (result.error !== '') throw new Error(`Cannot draw ${format} "${text}": ${result.error}`);
  const { data, width, height } = result.symbol;
  return { width, height, dark: (x, y) => data[y * width + x] === 0 };
}
