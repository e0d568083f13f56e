// The camera as the capture services see it: one still picture written to a camera file.
import type { RgbaFrame } from '../../platform/barcode-engine/index';
import { PlatformChannelError } from '../../platform/native-channels/index';
import { errorKindName } from '../error-kind-name';
import { cameraErrorCodes } from './camera-error-codes';

/** A picture the camera wrote: where it is and what it is. */
export interface LiveCameraFile {
  readonly path: string;
  readonly mimeType: string;
  /**
   * The picture's pixels as the camera took them, before the file's JPEG compression, when the launcher was
   * asked for them. Read once: a decoder may take over its buffer.
   */
  readonly frame?: RgbaFrame;
}

/** Where a camera file is written. */
export interface CameraFileOptions {
  /**
   * A folder name standing for the signed-in person and workspace the picture is taken for (no id in clear).
   * A picture lost before it was kept is recovered only by the same folder, so never into someone else's data.
   */
  readonly scopeFolder?: string;
  /** Also answer the picture's pixels (for barcode reading, which loses reads to JPEG compression). */
  readonly withFrame?: boolean;
}

/** Takes live pictures with the device camera (never a gallery pick). */
export interface LiveCameraLauncher {
  /**
   * Takes one picture and writes it to a camera file; undefined when the user backs out. Rejects with a
   * `PlatformChannelError` ("camera_access_denied", "camera_access_restricted", …) when the camera fails.
   */
  captureLivePhoto(options?: CameraFileOptions): Promise<LiveCameraFile | undefined>;
  /**
   * A picture an earlier process took for `scopeFolder` but never kept, or undefined when there is none.
   */
  recoverLostCapture(scopeFolder: string): Promise<LiveCameraFile | undefined>;
}

/** How a camera failure is reported: permission refusals apart, everything else as a failure. */
export type CameraFailure =
  | { readonly kind: 'permissionDenied'; readonly reason: string }
  | { readonly kind: 'failed'; readonly reason: string };

/** Classifies an error of the camera launcher: platform error codes pass through, else the error's kind. */
export function classifyCameraFailure(error: unknown): CameraFailure {
  if (error instanceof PlatformChannelError) {
    if (error.code === cameraErrorCodes.denied || error.code === cameraErrorCodes.restricted) {
      return { kind: 'permissionDenied', reason: error.code };
    }
    return { kind: 'failed', reason: error.code };
  }
  return { kind: 'failed', reason: errorKindName(error) };
}

/** The MIME type of a camera file by its path: ".png", ".heic", else JPEG. */
export function mimeTypeForCameraPath(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.heic')) return 'image/heic';
  return 'image/jpeg';
}
