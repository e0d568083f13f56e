// Barcode engine seam: finds barcodes in an encoded still image (JPEG, PNG…) or in a frame's pixels. The browser and Node load the
// same WebAssembly decoder from different places, so shared code only sees this contract.

/** One barcode the engine found: its raw text and the engine's own format name (for example "EAN13"). */
export interface EngineBarcode {
  readonly text: string;
  readonly format: string;
  /** With a UPC-E read only: the same product number written out as its 12-digit UPC-A. */
  readonly upcAExpansion?: string;
}

/** Thrown when the bytes are not an image the engine can decode. */
export class BarcodeImageUnreadableError extends Error {
  override readonly name = 'BarcodeImageUnreadableError';
}

/** A picture as pixels: `width` × `height` RGBA bytes, row by row (an ImageData has this shape). */
export interface RgbaFrame {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/**
 * Reads the barcodes of the given formats (engine names) from encoded image bytes or from a frame's pixels,
 * in the engine's order. An engine that works off the page's thread may take over a frame's pixel buffer
 * (the caller's frame is then empty); encoded bytes are always copied.
 */
export type ReadBarcodesFromImage = (
  image: Uint8Array | RgbaFrame,
  formats: readonly string[],
) => Promise<readonly EngineBarcode[]>;

let registered: ReadBarcodesFromImage | null = null;

/** Installs the platform's barcode engine. */
export function registerBarcodeEngine(read: ReadBarcodesFromImage): void {
  registered = read;
}

/** The registered barcode engine; fails when no entry point registered one. */
export function barcodeEngine(): ReadBarcodesFromImage {
  if (registered === null) throw new Error('No barcode engine is registered for this platform.');
  return registered;
}
