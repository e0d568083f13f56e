// The browser's downscale: decode with createImageBitmap (off the main thread where the browser can), scale the
// long edge down to the asked size and encode JPEG with an OffscreenCanvas. Failures carry the code a native
// side would report ("decode_failed", "no_canvas", "encode_failed").
import type { DownscaleReply, DownscaleRequest, PhotoDownscale } from './index';

/** A downscale failure with the code that names it. */
class PhotoDownscaleError extends Error {
  override readonly name = 'PhotoDownscaleError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Target size keeping the aspect ratio, long edge at most `maxLongEdge`; never below one pixel. */
export function scaledSize(
  width: number,
  height: number,
  maxLongEdge: number,
): { width: number; height: number; scaled: boolean } {
  const longEdge = Math.max(width, height);
  if (longEdge <= maxLongEdge) return { width, height, scaled: false };
  const factor = maxLongEdge / longEdge;
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
    scaled: true,
  };
}

/** The MIME type the leading bytes announce, or empty text when they aren't a known picture format. */
export function sniffImageMimeType(bytes: Uint8Array): string {
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg';
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return 'image/png';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (ascii(0, 3) === 'GIF') return 'image/gif';
  if (ascii(4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(ascii(8, 12))) return 'image/heic';
  return '';
}

/** Decodes, scales and re-encodes a picture whose long edge is above the limit; smaller ones come back as given. */
export const downscalePhotoBytes: PhotoDownscale = async (
  request: DownscaleRequest,
): Promise<DownscaleReply> => {
  const blob = new Blob([request.bytes as Uint8Array<ArrayBuffer>]);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch (error) {
    throw new PhotoDownscaleError('decode_failed', `The picture could not be decoded: ${String(error)}`);
  }
  try {
    const target = scaledSize(bitmap.width, bitmap.height, request.maxLongEdgePx);
    if (!target.scaled) {
      return {
        bytes: request.bytes,
        wasScaled: false,
        mimeType: sniffImageMimeType(request.bytes),
        width: bitmap.width,
        height: bitmap.height,
      };
    }
    const canvas = new OffscreenCanvas(target.width, target.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new PhotoDownscaleError('no_canvas', 'No 2D canvas is available');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, target.width, target.height);
    let encoded: Blob;
    try {
      encoded = await canvas.convertToBlob({ type: 'image/jpeg', quality: request.jpegQuality / 100 });
    } catch (error) {
      throw new PhotoDownscaleError('encode_failed', `The picture could not be encoded: ${String(error)}`);
    }
    return {
      bytes: new Uint8Array(await encoded.arrayBuffer()),
      wasScaled: true,
      mimeType: encoded.type || 'image/jpeg',
      width: target.width,
      height: target.height,
    };
  } finally {
    bitmap.close();
  }
};
