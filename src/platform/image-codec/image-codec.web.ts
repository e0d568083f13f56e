// Browser image codec: the browser's own decoders (createImageBitmap) and a 2D canvas for the scaling.
import { scaledHeight, type ImageCodec } from './index';

/** Decodes with createImageBitmap (EXIF orientation applied) and scales on an OffscreenCanvas. */
export const webImageCodec: ImageCodec = {
  async decodeAtWidth(bytes, targetWidth) {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const width = Math.max(1, Math.round(targetWidth));
      const height = scaledHeight(bitmap.width, bitmap.height, width);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context === null) throw new Error('No 2D canvas context is available for decoding.');
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'medium';
      context.drawImage(bitmap, 0, 0, width, height);
      const data = context.getImageData(0, 0, width, height).data;
      return { width, height, rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
    } finally {
      bitmap.close();
    }
  },
};
