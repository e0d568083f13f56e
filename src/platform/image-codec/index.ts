// Image codec seam: decodes an encoded picture (JPEG, PNG, WebP…) to raw RGBA at a chosen width.

/** Raw pixels: width × height × 4 bytes (red, green, blue, alpha), rows top to bottom, no padding. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/** Decodes pictures to RGBA. */
export interface ImageCodec {
  /**
   * Decodes the first frame scaled to `targetWidth` pixels wide (narrower pictures are enlarged), the height
   * following the aspect ratio rounded to whole pixels (at least 1). Rejects when the bytes are not a
   * picture this platform can decode.
   */
  decodeAtWidth(bytes: Uint8Array, targetWidth: number): Promise<RgbaImage>;
}

/** The target height for a picture of `width` × `height` decoded at `targetWidth`. */
export function scaledHeight(width: number, height: number, targetWidth: number): number {
  return Math.max(1, Math.round((height * targetWidth) / width));
}

let registered: ImageCodec | undefined;

/** Installs the platform's image codec. */
export function registerImageCodec(codec: ImageCodec): void {
  registered = codec;
}

/** The registered image codec. */
export function imageCodec(): ImageCodec {
  if (registered === undefined) throw new Error('No image codec is registered for this platform.');
  return registered;
}
