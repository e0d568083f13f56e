// Shared glue over the zxing-wasm reader: both platforms differ only in how the .wasm bytes are found.
import type { ReadInputBarcodeFormat, ZXingModuleOverrides } from 'zxing-wasm/reader';
import { BarcodeImageUnreadableError, type EngineBarcode, type ReadBarcodesFromImage } from './index';

/**
 * A barcode engine over zxing-wasm whose module is imported and instantiated on the first read only, so
 * starting the app never pays for the decoder. `overrides` tells the module where its .wasm lives; it must
 * never fall back to the library's default CDN location, so it is always given.
 */
export function zxingBarcodeEngine(overrides: () => Promise<ZXingModuleOverrides>): ReadBarcodesFromImage {
  let ready: Promise<typeof import('zxing-wasm/reader')> | null = null;
  const load = async (): Promise<typeof import('zxing-wasm/reader')> => {
    const zxing = await import('zxing-wasm/reader');
    try {
      // Instantiated here rather than inside the first read, so a failed start reaches the retry below.
      await zxing.prepareZXingModule({ overrides: await overrides(), fireImmediately: true });
    } catch (error) {
      // The library keeps a failed instantiation (a .wasm that could not be fetched while offline, say)
      // and would answer every later scan with it until the page reloads; forget it so the next one retries.
      zxing.purgeZXingModule();
      throw error;
    }
    return zxing;
  };
  return async (imageBytes, formats) => {
    ready ??= load().catch((error: unknown) => {
      ready = null;
      throw error;
    });
    const zxing = await ready;
    const results = await zxing.readBarcodes(imageBytes, {
      formats: formats as ReadInputBarcodeFormat[],
      tryHarder: true,
      maxNumberOfSymbols: 16,
    });
    const found: EngineBarcode[] = [];
    for (const result of results) {
      // The engine reports an image it cannot load as a single result carrying the error text.
      if (result.error !== '' && String(result.format) === '' && /load image/i.test(result.error)) {
        throw new BarcodeImageUnreadableError(result.error);
      }
      if (result.isValid) found.push({ text: result.text, format: result.format });
    }
    return found;
  };
}
