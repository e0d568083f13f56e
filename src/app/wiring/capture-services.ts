// Builds the live photo and barcode services over the browser camera, the media store and the device side.
import { DeviceBarcodeImageDecoder } from '../../capture/barcode-image-decoder';
import { BarcodeScanService } from '../../capture/barcode-scan';
import { LivePhotoCaptureService } from '../../capture/photo/live-photo-capture';
import type { MonotonicClockSource } from '../../capture/monotonic-clock';
import { EngineImagePhotoDecoder } from '../../capture/photo/photo-decoder';
import { PlatformPhotoDownscaler } from '../../capture/photo/photo-downscaler';
import { applicationSupportDirectory } from '../../platform/device-places';
import { deviceFileSystem, joinPath } from '../../platform/file-system';
import { estimateLeavesNoPhotoRoom } from '../../platform/storage-estimate';
import { DeviceLiveCameraLauncher } from '../../screens/camera/device-live-camera-launcher';
import type { FieldSessionManager } from '../../session/field-session-manager';
import { DirectoryMediaFileStore } from '../../store/directory-media-file-store';
import type { FieldDeviceDatabase } from '../../store/field-device-database';
import type { FieldRepository } from '../../store/field-repository';

// DO NOT CHANGE: a picture taken by an earlier page is looked for under this name at the next start.
const PHOTO_CAMERA_DIRECTORY_NAME = 'camera_capture';
// Barcode stills live apart, so a scan picture is never "recovered" as a photo of the visit.
export const SCAN_CAMERA_DIRECTORY_NAME = 'camera_scan';

/** The locale of the page (the shell keeps <html lang> in step with its language), Arabic by default. */
function pageLocale(): string {
  return typeof document === 'undefined' || document.documentElement.lang === ''
    ? 'ar'
    : document.documentElement.lang;
}

/** Step 7: the media file store on the media root and the live photo service over it. */
export async function createLivePhotoCapture(options: {
  readonly database: FieldDeviceDatabase;
  readonly mediaRoot: string;
  readonly clockSource: MonotonicClockSource;
}): Promise<LivePhotoCaptureService> {
  const fileSystem = deviceFileSystem();
  const support = await applicationSupportDirectory();
  return new LivePhotoCaptureService({
    launcher: new DeviceLiveCameraLauncher({
      fileSystem,
      cameraDirectory: joinPath(support, PHOTO_CAMERA_DIRECTORY_NAME),
      purpose: 'photo',
      locale: pageLocale,
      maxSidePx: 1600,
      quality: 82,
    }),
    decoder: new EngineImagePhotoDecoder(180),
    mediaFileStore: new DirectoryMediaFileStore(options.mediaRoot, fileSystem),
    database: options.database,
    clock: options.clockSource,
    downscaler: new PlatformPhotoDownscaler(),
    fileSystem,
    storageFull: estimateLeavesNoPhotoRoom,
  });
}

/**
 * Step 8: the still-image barcode decoder and the barcode service over its own camera launcher. Stills a
 * closed page left behind are removed first; no scan of this page can have started yet, and a failed
 * removal only costs space, so it never stops the start.
 */
export async function createBarcodeScanner(options: {
  readonly clockSource: MonotonicClockSource;
}): Promise<BarcodeScanService> {
  const fileSystem = deviceFileSystem();
  const support = await applicationSupportDirectory();
  const launcher = new DeviceLiveCameraLauncher({
    fileSystem,
    cameraDirectory: joinPath(support, SCAN_CAMERA_DIRECTORY_NAME),
    purpose: 'barcode',
    locale: pageLocale,
    maxSidePx: 1600,
    quality: 82,
  });
  await launcher.removeLeftoverFiles().catch(() => 0);
  return new BarcodeScanService({
    launcher,
    decoder: new DeviceBarcodeImageDecoder((path) => fileSystem.readFile(path)),
    clock: options.clockSource,
    downscaler: new PlatformPhotoDownscaler(),
    fileSystem,
  });
}

/**
 * Step 11: keeps a picture an earlier page took but never kept. Lost pictures are kept by the scope they were
 * taken for, so each valid scope is looked at once, when it is current: at once, and then whenever the
 * session moves to a scope not looked at yet in this process (the demo workspace is only entered after the
 * services start). The recoveries run on without being waited for.
 */
export function recoverLostPhotoCapture(
  photoCapture: LivePhotoCaptureService,
  repository: FieldRepository,
  sessionManager: FieldSessionManager,
): void {
  const recovered = new Set<string>();
  const recoverCurrent = () => {
    const scope = repository.currentScope;
    if (!scope.isValid) return;
    const key = JSON.stringify([scope.userId, scope.workspaceId]);
    if (recovered.has(key)) return;
    recovered.add(key);
    void photoCapture.recoverLostCapture(scope);
  };
  recoverCurrent();
  sessionManager.subscribe(recoverCurrent);
}
