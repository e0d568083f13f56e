// Node image codec for tests and tools: PNG only (8-bit, non-interlaced), decoded with node:zlib. Node has
// no built-in JPEG decoder, so other formats are refused, which callers treat as "could not decode".
import { inflateSync } from 'node:zlib';
import { scaledHeight, type ImageCodec, type RgbaImage } from './index';

/** The picture's format is not one this codec can decode. */
export class UnsupportedImageError extends Error {
  override readonly name = 'UnsupportedImageError';
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Maps a PNG colour type to its samples per pixel, which at 8 bits is also its bytes per pixel. A
 * palette picture (3) stores one index per pixel.
 */
const channelsByColourType: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Decodes an 8-bit non-interlaced PNG to full-size RGBA. */
export function decodePng(bytes: Uint8Array): RgbaImage {
  if (bytes.length < 8 || pngSignature.some((b, i) => bytes[i] !== b)) {
    throw new UnsupportedImageError('Not a PNG picture.');
  }
  // The offset and length matter because `bytes` may be a view into a larger buffer; without them
  // the reads would start at that buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  // No colour type is -1, so a file without an IHDR chunk is refused after the loop.
  let colourType = -1;
  let palette: Uint8Array = new Uint8Array(0);
  let transparency: Uint8Array = new Uint8Array(0);
  const data: Uint8Array[] = [];
  for (let offset = 8; offset + 8 <= bytes.length;) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    // `subarray` stops at the end of the input, so a cut-off chunk gives a shorter body here
    // rather than an error.
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(offset + 8);
      height = view.getUint32(offset + 12);
      const bitDepth = body[8];
      colourType = body[9] ?? -1;
      if (bitDepth !== 8 || body[12] !== 0 || channelsByColourType[colourType] === undefined) {
        throw new UnsupportedImageError('Only 8-bit non-interlaced PNG pictures are supported.');
      }
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // The 12 bytes around each body are its length, its type and the CRC that follows it, 4 bytes
    // each.
    offset += 12 + length;
  }
  const channels = channelsByColourType[colourType];
  if (channels === undefined || width < 1 || height < 1)
    throw new UnsupportedImageError('Broken PNG header.');
  // The IDAT bodies are pieces of a single zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  // Each row is preceded by one filter byte: a 360-pixel RGBA row has a stride of 1440 but takes
  // 1441 bytes here.
  if (raw.length < height * (stride + 1)) throw new UnsupportedImageError('Truncated PNG picture.');
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // The neighbours to the left, above and above left are read from the rebuilt pixels, not the
      // filtered line, so rows must run top to bottom and bytes left to right. Neighbours outside
      // the picture count as 0.
      const a = x >= channels ? pixels[out + x - channels]! : 0;
      const b = y > 0 ? pixels[out - stride + x]! : 0;
      const c = x >= channels && y > 0 ? pixels[out - stride + x - channels]! : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        // Picks the neighbour closest to a + b - c. With a = 10, b = 20 and c = 12, p is 18 and
        // the distances are 8, 2 and 6, so b is used. Ties go to a, then b; another order would
        // rebuild different bytes than the encoder filtered.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filtering works modulo 256, so 250 + 10 gives 4.
      pixels[out + x] = (line[x]! + predictor) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = i * channels;
    let pixel: [number, number, number, number];
    if (colourType === 0) pixel = [pixels[p]!, pixels[p]!, pixels[p]!, 255];
    else if (colourType === 4) pixel = [pixels[p]!, pixels[p]!, pixels[p]!, pixels[p + 1]!];
    else if (colourType === 2) pixel = [pixels[p]!, pixels[p + 1]!, pixels[p + 2]!, 255];
    else if (colourType === 6) pixel = [pixels[p]!, pixels[p + 1]!, pixels[p + 2]!, pixels[p + 3]!];
    else {
      // The transparency table may be shorter than the palette; an index beyond it is opaque.
      const index = pixels[p]!;
      pixel = [
        palette[index * 3] ?? 0,
        palette[index * 3 + 1] ?? 0,
        palette[index * 3 + 2] ?? 0,
        transparency[index] ?? 255,
      ];
    }
    rgba.set(pixel, i * 4);
  }
  return { width, height, rgba };
}

/** Scales RGBA by averaging the source pixels each target pixel covers (nearest pixel when enlarging). */
function resizeRgba(source: RgbaImage, width: number, height: number): RgbaImage {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * source.height) / height);
    // At least one source row is covered, so enlarging repeats pixels and the count below is never
    // 0. Shrinking 3 rows to 2 takes row 0 for the first and averages rows 1 and 2 for the second.
    // Columns work the same way.
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * source.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * source.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * source.width) / width));
      const sums = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const o = (sy * source.width + sx) * 4;
          for (let k = 0; k < 4; k++) sums[k]! += source.rgba[o + k]!;
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      for (let k = 0; k < 4; k++) rgba[(y * width + x) * 4 + k] = Math.round(sums[k]! / count);
    }
  }
  return { width, height, rgba };
}

/** Decodes PNG pictures and scales them to the asked width. */
export const nodeImageCodec: ImageCodec = {
  decodeAtWidth(bytes, targetWidth) {
    // The method is not async, so a throw from the decoder is turned into a rejected promise, as
    // the interface promises.
    try {
      const full = decodePng(bytes);
      // A target that rounds to 0 or below still gives a picture one pixel wide.
      const width = Math.max(1, Math.round(targetWidth));
      return Promise.resolve(resizeRgba(full, width, scaledHeight(full.width, full.height, width)));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },
};
