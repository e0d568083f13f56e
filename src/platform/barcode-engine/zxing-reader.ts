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
  return async (image, formats) => {
    ready ??= load().catch((error: unknown) => {
      ready = null;
      throw error;
    });
    const zxing = await ready;
    // The reader takes pixels by the { width, height, data } shape, so a plain RgbaFrame works outside a page.
    const results = await zxing.readBarcodes(image instanceof Uint8Array ? image : (image as ImageData), {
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
      if (result.isValid) found.push(asPrinted(result.text, result.format, result.extra, formats));
    }
    return found;
  };
}

/**
 * The reader gives every UPC symbol as its 13-digit GTIN: a UPC-A "036000291452" comes back as
 * "0036000291452" (and as EAN-13 whenever EAN-13 is asked for as well), a UPC-E "01234565" as
 * "0012345000065" with the printed digits kept in `extra`. Callers match the digits printed under the bars,
 * so they are given back: a UPC-E its own digits, a UPC-A its 12 digits, and an EAN-13 whose first digit is
 * 0 (the very same bars as a UPC-A) is reported as that UPC-A when UPC-A was asked for. A UPC-E read keeps
 * its 12-digit UPC-A expansion beside the printed digits.
 */
function asPrinted(text: string, format: string, extra: string, formats: readonly string[]): EngineBarcode {
  if (format === 'UPCE') {
    const printed = jsonTextField(extra, 'UPCE');
    // The GTIN the reader gives is the UPC-A expansion behind a 0: kept, so a catalog can be matched by it.
    const expansion = /^0\d{12}$/.test(text) ? { upcAExpansion: text.slice(1) } : {};
    return { text: printed ?? text, format, ...expansion };
  }
  const gtinOfUpcA = /^0\d{12}$/.test(text);
  if (format === 'UPCA' && gtinOfUpcA) return { text: text.slice(1), format };
  if (format === 'EAN13' && gtinOfUpcA && formats.includes('UPCA'))
    return { text: text.slice(1), format: 'UPCA' };
  return { text, format };
}

/** A text member of a JSON object text, or undefined when there is none (or the text is no JSON). */
function jsonTextField(json: string, key: string): string | undefined {
  if (json === '') return undefined;
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value !== 'object' || value === null) return undefined;
    const field = (value as Record<string, unknown>)[key];
    return typeof field === 'string' && field !== '' ? field : undefined;
  } catch {
    return undefined;
  }
}
