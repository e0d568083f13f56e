/*
 * Checks that one failed module start does not stay cached in the engine. The override callback
 * counts its calls and supplies bad bytes first, then the real reader binary, so two reads on one
 * engine meet a failure and a recovery.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import { encodeRgbaPng, greyRgba } from '../image-codec/testing/fake-png-images';
import { zxingBarcodeEngine } from './zxing-reader';

it('retries the decoder module after a failed start instead of failing every later read', async () => {
  let starts = 0;
  const read = zxingBarcodeEngine(async () => {
    starts++;
    // The first start gets bytes that are no WebAssembly module, as when the .wasm could not be fetched.
    if (starts === 1) return { wasmBinary: new Uint8Array([0, 1, 2, 3]).buffer };
    const bytes = await readFile(
      createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
    );
    // A Node Buffer can be a view into a larger ArrayBuffer, so only its own byte range is cut
    // out.
    return { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) };
  });
  const blank = encodeRgbaPng(
    40,
    20,
    greyRgba(40, 20, () => 255),
  );
  await expect(read(blank, ['EAN13'])).rejects.toThrow();
  await expect(read(blank, ['EAN13'])).resolves.toEqual([]);
  expect(starts).toBe(2);
});
