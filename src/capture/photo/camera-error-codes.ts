// The platform error codes of a camera that could not take a picture, as the camera launchers raise them and
// the capture services report them.

/** Codes of a camera that could not be opened. DO NOT CHANGE: stored as failure reasons and shown in reports. */
export const cameraErrorCodes = {
  denied: 'camera_access_denied',
  restricted: 'camera_access_restricted',
  notFound: 'camera_not_found',
  inUse: 'camera_in_use',
  failed: 'camera_failed',
  busy: 'camera_busy',
} as const;
