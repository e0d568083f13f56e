// Reads the barcodes of a still picture file, or of the pixels of a frame the camera took.
import {
  barcodeEngine,
  type EngineBarcode,
  type ReadBarcodesFromImage,
  type RgbaFrame,
} from '../platform/barcode-engine/index';
import { scanFormats, symbologyForEngineFormat } from './barcode-symbology';

/** One barcode found in a picture: the decoder's raw value (untrimmed) and its symbology name, if known. */
export interface BarcodeRead {
  readonly value: string;
  readonly symbology: string | undefined;
  /** With a UPC-E read: the same number as the 12-digit UPC-A it expands to. */
  readonly upcAExpansion?: string;
}

/** Finds the barcodes in a still image file. */
export interface BarcodeImageDecoder {
  /** The reads of the file at `path`, in the decoder's order; failures reach the caller. */
  decodeFile(path: string): Promise<readonly BarcodeRead[]>;
  /** The reads of a frame's pixels, when the decoder can take pixels; the frame's buffer may be handed over. */
  decodeFrame?(frame: RgbaFrame): Promise<readonly BarcodeRead[]>;
}

/** Reads a file's bytes; the file system's `readFile`. */
export type ReadFileBytes = (path: string) => Promise<Uint8Array>;

/**
 * Decodes still images with the platform's barcode engine (zxing-wasm), asking for the scan formats only.
 * The engine is not loaded until the first file is decoded.
 */
export class DeviceBarcodeImageDecoder implements BarcodeImageDecoder {
  private readonly _engine: () => ReadBarcodesFromImage;

  constructor(
    private readonly _readFile: ReadFileBytes,
    engine?: ReadBarcodesFromImage,
  ) {
    this._engine = engine === undefined ? barcodeEngine : () => engine;
  }

  async decodeFile(path: string): Promise<readonly BarcodeRead[]> {
    return this._decode(await this._readFile(path));
  }

  /** Decodes pixels as the camera took them, before any JPEG loss; the frame's buffer may be handed over. */
  decodeFrame(frame: RgbaFrame): Promise<readonly BarcodeRead[]> {
    return this._decode(frame);
  }

  private async _decode(image: Uint8Array | RgbaFrame): Promise<readonly BarcodeRead[]> {
    const found: readonly EngineBarcode[] = await this._engine()(
      image,
      scanFormats.map(([format]) => format),
    );
    return found
      .filter((barcode) => barcode.text !== '')
      .map((barcode) => ({
        value: barcode.text,
        symbology: symbologyForEngineFormat(barcode.format),
        ...(barcode.upcAExpansion === undefined ? {} : { upcAExpansion: barcode.upcAExpansion }),
      }));
  }
}
