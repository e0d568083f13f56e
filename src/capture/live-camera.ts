// The camera as the capture services see it: one still picture written to a camera file.
import { PlatformChannelError } from '../platform/native-channels/index';

/** A picture the camera wrote: where it is and what it is. */
export interface LiveCameraFile {
  readonly path: string;
  readonly mimeType: string;
}

/** Takes live pictures with the device camera (never a gallery pick). */
export interface LiveCameraLauncher {
  /**
   * Takes one picture and writes it to a camera file; undefined when the user backs out. Rejects with a
   * `PlatformChannelError` ("camera_access_denied", "camera_access_restricted", …) when the camera fails.
   */
  captureLivePhoto(): Promise<LiveCameraFile | undefined>;
  /** The picture an earlier process took but never kept, or undefined when there is none. */
  recoverLostCapture(): Promise<LiveCameraFile | undefined>;
}

/** Platform error code: the user refused the camera. */
const cameraAccessDenied = 'camera_access_denied';
/** Platform error code: a policy forbids the camera. */
const cameraAccessRestricted = 'camera_access_restricted';

/** How a camera failure is reported: permission refusals apart, everything else as a failure. */
export type CameraFailure =
  | { readonly kind: 'permissionDenied'; readonly reason: string }
  | { readonly kind: 'failed'; readonly reason: string };

/** Classifies an error of the camera launcher: platform error codes pass through, else the error's kind. */
export function classifyCameraFailure(error: unknown): CameraFailure {
  if (error instanceof PlatformChannelError) {
    if (error.code === cameraAccessDenied || error.code === cameraAccessRestricted) {
      return { kind: 'permissionDenied', reason: error.code };
    }
    return { kind: 'failed', reason: error.code };
  }
  return { kind: 'failed', reason: errorKindName(error) };
}

/** The name of an error's kind ("TypeError", "FileNotFoundError"…), as failures report it. */
export function errorKindName(error: unknown): string {
  if (error instanceof Error) return error.name !== '' ? error.name : error.constructor.name;
  if (error === null) return 'Null';
  const type = typeof error;
  return type === 'object' ? ((error as object).constructor?.name ?? 'Object') : type;
}

/** The MIME type of a camera file by its path: ".png", ".heic", else JPEG. */
export function mimeTypeForCameraPath(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.heic')) return 'image/heic';
  return 'image/jpeg';
}
