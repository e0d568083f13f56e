// Opens the rear camera into a video element for as long as the component is mounted, and stops it after.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { cameraPlatformError, documentPolicyAllowsCamera } from './camera-access-errors';

// The rear camera is asked for as an ideal only: an exact facing mode fails outright on cameras (laptops,
// fake devices) that report no facing at all.
const constraints: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1440 } },
};

/** The live stream of a camera view. */
export interface LiveCameraStream {
  /** The element the stream plays in. */
  readonly videoRef: RefObject<HTMLVideoElement | null>;
  /** True once the video shows a frame. */
  readonly ready: boolean;
  /** Stops the camera (after the still is taken); unmounting stops it too. */
  readonly stop: () => void;
}

/**
 * Opens the camera once, at mount. `onError` gets a platform error with a code when the camera cannot be opened
 * or does not play; it is read through a ref, so a new function on every render does not reopen the stream.
 */
export function useLiveCameraStream(onError: (error: Error) => void): LiveCameraStream {
  const videoRef = useRef<HTMLVideoElement>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const [ready, setReady] = useState(false);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  }, [onError]);

  useEffect(() => {
    let disposed = false;
    const open = async () => {
      const policyAllows = documentPolicyAllowsCamera(document);
      try {
        if (navigator.mediaDevices?.getUserMedia === undefined) {
          throw new DOMException('This page cannot use a camera.', 'SecurityError');
        }
        const stream = await navigator.mediaDevices.getUserMedia(constraints);
        if (disposed) {
          stream.getTracks().forEach((track) => track.stop());
          return;
        }
        streamRef.current = stream;
        const video = videoRef.current;
        if (video === null) return;
        video.srcObject = stream;
        await video.play();
        if (video.videoWidth < 1) {
          await new Promise<void>((resolve) =>
            video.addEventListener('loadeddata', () => resolve(), { once: true }),
          );
        }
        if (!disposed) setReady(true);
      } catch (error) {
        if (!disposed) onErrorRef.current(cameraPlatformError(error, policyAllows));
      }
    };
    void open();
    return () => {
      disposed = true;
      streamRef.current?.getTracks().forEach((track) => track.stop());
      streamRef.current = null;
    };
  }, []);

  const stop = () => streamRef.current?.getTracks().forEach((track) => track.stop());
  return { videoRef, ready, stop };
}
