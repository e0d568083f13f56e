// Full-screen live camera: the rear camera's picture, a shutter and a cancel. Never a gallery pick.
import { useEffect, useId, useRef, useState } from 'react';
import { isArabicLocale } from '../../pack/arabic-locale';
import { cameraTexts, type CameraPurpose } from './camera-texts';
import { encodeVideoStill } from './still-frame';
import { useLiveCameraStream } from './use-live-camera-stream';
import './live-camera-view.css';

/** Props of the live camera view. */
export interface LiveCameraViewProps {
  readonly locale: string;
  readonly purpose: CameraPurpose;
  /** Longest side of the still, in pixels. */
  readonly maxSidePx: number;
  /** JPEG quality of the still, 0 to 100. */
  readonly quality: number;
  /** Also hand over the still's pixels (read before the JPEG compression). */
  readonly withPixels?: boolean;
  /** The still was taken (with its pixels if asked for); the view shows "saving" until it is closed. */
  readonly onCapture: (still: Blob, pixels: ImageData | undefined) => void;
  readonly onCancel: () => void;
  /** The camera could not be opened or the still not taken; the error is a platform error with a code. */
  readonly onError: (error: Error) => void;
}

/** The full-screen capture view over getUserMedia. */
export function LiveCameraView({
  locale,
  purpose,
  maxSidePx,
  quality,
  withPixels = false,
  onCapture,
  onCancel,
  onError,
}: LiveCameraViewProps) {
  const texts = cameraTexts(locale, purpose);
  const shutterRef = useRef<HTMLButtonElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const hintId = useId();
  // Callbacks are read through a ref so the stream is not reopened when a parent re-renders.
  const callbacks = useRef({ onCapture, onCancel, onError });
  useEffect(() => {
    callbacks.current = { onCapture, onCancel, onError };
  }, [onCapture, onCancel, onError]);
  const {
    videoRef,
    ready,
    stop: stopCamera,
  } = useLiveCameraStream((error) => callbacks.current.onError(error));
  const [saving, setSaving] = useState(false);
  const phase = saving ? 'saving' : ready ? 'ready' : 'starting';

  useEffect(() => {
    cancelRef.current?.focus();
  }, []);

  useEffect(() => {
    if (phase === 'ready') shutterRef.current?.focus();
  }, [phase]);

  const takeStill = async () => {
    const video = videoRef.current;
    if (phase !== 'ready' || video === null) return;
    setSaving(true);
    try {
      const still = await encodeVideoStill(video, maxSidePx, quality, withPixels);
      stopCamera();
      callbacks.current.onCapture(still.jpeg, still.pixels);
    } catch (error) {
      callbacks.current.onError(error instanceof Error ? error : new Error(String(error)));
    }
  };

  const status = phase === 'starting' ? texts.starting : phase === 'saving' ? texts.saving : texts.ready;
  return (
    <div
      className="live-camera"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={hintId}
      dir={isArabicLocale(locale) ? 'rtl' : 'ltr'}
      lang={isArabicLocale(locale) ? 'ar' : 'en'}
      data-key="camera_view"
      data-phase={phase}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          callbacks.current.onCancel();
        }
      }}
    >
      <video ref={videoRef} className="live-camera__video" playsInline muted autoPlay aria-hidden="true" />
      {purpose === 'barcode' && <div className="live-camera__frame" aria-hidden="true" />}
      <header className="live-camera__top">
        <h1 id={titleId} className="live-camera__title">
          {texts.title}
        </h1>
        <p id={hintId} className="live-camera__hint">
          {texts.hint}
        </p>
      </header>
      <p className="live-camera__status" role="status" aria-live="polite" data-key="camera_status">
        {status}
      </p>
      <div className="live-camera__bar">
        <button
          ref={cancelRef}
          type="button"
          className="live-camera__cancel"
          data-key="btn_camera_cancel"
          onClick={() => callbacks.current.onCancel()}
        >
          {texts.cancel}
        </button>
        <button
          ref={shutterRef}
          type="button"
          className="live-camera__shutter"
          data-key="btn_camera_shutter"
          aria-label={texts.shutter}
          disabled={phase !== 'ready'}
          onClick={() => void takeStill()}
        >
          <span className="live-camera__shutter-ring" aria-hidden="true" />
        </button>
        <span className="live-camera__spacer" aria-hidden="true" />
      </div>
    </div>
  );
}
