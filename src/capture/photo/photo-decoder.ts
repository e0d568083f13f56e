// Decodes a stored picture small, to RGBA, for the difference hash.
import { imageCodec, type ImageCodec } from '../../platform/image-codec/index';

/** A decoded picture: width × height × 4 RGBA bytes, rows top to bottom. */
export interface DecodedPhoto {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/** Decodes pictures for hashing. */
export interface PhotoDecoder {
  /** The decoded picture, or undefined when it cannot be decoded; never fails. */
  decode(bytes: Uint8Array): Promise<DecodedPhoto | undefined>;
}

/** Decodes with the platform's image codec at 180 pixels wide, which keeps the hashing pass small. */
export class EngineImagePhotoDecoder implements PhotoDecoder {
  constructor(
    readonly decodeWidthPx = 180,
    private readonly _codec: () => ImageCodec = imageCodec,
  ) {}

  async decode(bytes: Uint8Array): Promise<DecodedPhoto | undefined> {
    try {
      const image = await this._codec().decodeAtWidth(bytes, this.decodeWidthPx);
      if (image.rgba.length !== image.width * image.height * 4) return undefined;
      return image;
    } catch {
      return undefined;
    }
  }
}
