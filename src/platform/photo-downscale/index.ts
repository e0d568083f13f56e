// Scaling a picture down in the app's own process, where the platform can (the browser: createImageBitmap and
// an OffscreenCanvas). Where nothing is registered, pictures go to the native side's "downscalePhotoBytes" on
// the device channel instead (see the platform README).

/** What to scale: the encoded picture, the longest edge wanted and the JPEG quality (0 to 100). */
export interface DownscaleRequest {
  readonly bytes: Uint8Array;
  readonly maxLongEdgePx: number;
  readonly jpegQuality: number;
}

/** The picture after scaling, or as given when its long edge was within the limit. */
export interface DownscaleReply {
  readonly bytes: Uint8Array;
  readonly wasScaled: boolean;
  readonly mimeType: string;
  readonly width: number;
  readonly height: number;
}

/** Scales one picture; rejects when it cannot be decoded or encoded. */
export type PhotoDownscale = (request: DownscaleRequest) => Promise<DownscaleReply>;

let registered: PhotoDownscale | undefined;

/** Installs (or, with undefined, removes) the in-process downscale. Entry points and tests call it. */
export function registerPhotoDownscale(downscale: PhotoDownscale | undefined): void {
  registered = downscale;
}

/** The in-process downscale, or undefined where the native side does the scaling. */
export function inProcessPhotoDownscale(): PhotoDownscale | undefined {
  return registered;
}
