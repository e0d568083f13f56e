// Turns a failed camera opening into the platform error codes the capture services report.
import { cameraErrorCodes } from '../../capture/photo/camera-error-codes';
import { PlatformChannelError } from '../../platform/native-channels/index';

/**
 * The code for an error of getUserMedia. `policyAllowsCamera` is false when the page's permissions policy
 * forbids the camera: the browser reports that as a plain refusal, but no prompt could ever allow it.
 */
export function cameraErrorCode(error: unknown, policyAllowsCamera: boolean): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
      return policyAllowsCamera ? cameraErrorCodes.denied : cameraErrorCodes.restricted;
    case 'SecurityError':
      return cameraErrorCodes.restricted;
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return cameraErrorCodes.notFound;
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return cameraErrorCodes.inUse;
    default:
      return cameraErrorCodes.failed;
  }
}

/** The platform error for a failed camera opening. */
export function cameraPlatformError(error: unknown, policyAllowsCamera: boolean): PlatformChannelError {
  const code = cameraErrorCode(error, policyAllowsCamera);
  return new PlatformChannelError(code, error instanceof Error ? error.message : code);
}

/** Whether the document's permissions policy lets this page use the camera (true when the browser can't say). */
export function documentPolicyAllowsCamera(doc: Document): boolean {
  const policy =
    (doc as Document & { permissionsPolicy?: { allowsFeature(feature: string): boolean } })
      .permissionsPolicy ??
    (doc as Document & { featurePolicy?: { allowsFeature(feature: string): boolean } }).featurePolicy;
  try {
    return policy === undefined ? true : policy.allowsFeature('camera');
  } catch {
    return true;
  }
}
