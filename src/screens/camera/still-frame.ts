// Grabs one still from a live video element: scaled to a longest side and encoded as JPEG, optionally with
// the scaled pixels themselves.

/** The size of a still of `width` × `height` whose longest side is at most `maxSidePx` (never enlarged). */
export function stillSize(
  width: number,
  height: number,
  maxSidePx: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxSidePx / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A still: its JPEG, and its pixels when they were asked for. */
export interface VideoStill {
  readonly jpeg: Blob;
  readonly pixels: ImageData | undefined;
}

/**
 * Encodes the current frame of `video` as a JPEG of quality `quality` (0 to 100), at most `maxSidePx`; with
 * `withPixels`, the same scaled frame's pixels come along, read before the JPEG compression.
 */
export async function encodeVideoStill(
  video: HTMLVideoElement,
  maxSidePx: number,
  quality: number,
  withPixels = false,
): Promise<VideoStill> {
  if (video.videoWidth < 1 || video.videoHeight < 1)
    throw new Error('The camera has not delivered a frame yet.');
  const size = stillSize(video.videoWidth, video.videoHeight, maxSidePx);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas context is available for the still.');
  context.drawImage(video, 0, 0, size.width, size.height);
  const pixels = withPixels ? context.getImageData(0, 0, size.width, size.height) : undefined;
  const jpeg = await new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('The still could not be encoded.')) : resolve(blob)),
      'image/jpeg',
      quality / 100,
    );
  });
  return { jpeg, pixels };
}
