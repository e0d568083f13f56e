// The components the "Phone check" screen runs its checks with, made when the screen opens. They are the
// harness's own, apart from the app's services: its own clock source, capture seam, step source and live step
// session, camera launcher, decoders and services. Tests build the screen's state over fakes instead.
import { ActionCaptureSeam } from '../capture/action-capture-seam';
import type { ForegroundLocationProvider } from '../capture/action-capture-contracts';
import { AreaMatcher } from '../capture/area-matcher';
import { DeviceBarcodeImageDecoder } from '../capture/barcode-image-decoder';
import { BarcodeScanService } from '../capture/barcode-scan';
import { DeviceForegroundLocationProvider } from '../capture/device-foreground-location-provider';
import type { CameraFileOptions, LiveCameraFile, LiveCameraLauncher } from '../capture/photo/live-camera';
import { LivePhotoCaptureService, type PendingMediaSink } from '../capture/photo/live-photo-capture';
import {
  SystemMonotonicClockSource,
  type ClockBasis,
  type MonotonicClockSource,
} from '../capture/monotonic-clock';
import { deviceFactsReader, type DeviceFactsReader } from '../platform/device-facts/index';
import { EngineImagePhotoDecoder } from '../capture/photo/photo-decoder';
import { PlatformPhotoDownscaler } from '../capture/photo/photo-downscaler';
import { NativeStepCounterSource, type StepCounterSource } from '../capture/steps/step-counter';
import { VisitStepSession } from '../capture/steps/visit-step-session';
import { applicationSupportDirectory } from '../platform/device-places';
import { deviceFileSystem, joinPath, type FileSystem } from '../platform/file-system';
import { MethodChannel, deviceChannelName } from '../platform/native-channels';
import { readStorageEstimate, type StorageEstimateReading } from '../platform/storage-estimate/index';
import type { CameraPurpose } from '../screens/camera/camera-texts';
import { DeviceLiveCameraLauncher } from '../screens/camera/device-live-camera-launcher';
import { DirectoryMediaFileStore } from '../store/directory-media-file-store';
import { FieldDeviceDatabase } from '../store/field-device-database';
import { phoneCheckLocale } from './harness-texts';

// DO NOT CHANGE: photos the harness kept are rows of this file and files in this directory on phones in use.
const ownDatabaseFileName = 'phone_check_device.sqlite';
const mediaDirectoryName = 'phone_check_media';
// The harness's camera files stay apart from the app's, so the app never recovers a harness picture.
const cameraDirectoryName = 'phone_check_camera';

/** The live photo capture as the harness uses it. */
export type PhoneCheckPhotoService = Pick<LivePhotoCaptureService, 'capture'>;

/** The barcode scan as the harness uses it. */
type PhoneCheckBarcodeService = Pick<BarcodeScanService, 'scanWithCamera'>;

/** The asynchronous clipboard, or none where the page has no clipboard. */
interface PhoneCheckClipboard {
  writeText(text: string): Promise<void>;
}

/** Everything the harness's checks run with. */
export interface PhoneCheckComponents {
  readonly clockSource: MonotonicClockSource;
  readonly captureSeam: ActionCaptureSeam;
  readonly stepSource: StepCounterSource;
  readonly liveStepSession: VisitStepSession;
  readonly barcodeService: PhoneCheckBarcodeService;
  /** Opens (without migrating yet) the harness's own database file, used when the screen was given none. */
  readonly openOwnDatabase: () => Promise<FieldDeviceDatabase>;
  /** Makes the live photo service over the database, its media directory created first. */
  readonly createPhotoService: (database: PendingMediaSink) => Promise<PhoneCheckPhotoService>;
  readonly deviceChannel: MethodChannel;
  /** The platform's own device facts (the browser's), read directly; undefined where the channel answers. */
  readonly readDeviceFacts: DeviceFactsReader | undefined;
  /** What the clock source's milliseconds count from on this platform. */
  readonly clockBasis: () => ClockBasis;
  /** Where the kept barcode still is looked at, read and removed. */
  readonly fileSystem: Pick<FileSystem, 'exists' | 'readFile' | 'deleteFile'>;
  readonly clipboard: PhoneCheckClipboard | undefined;
  readonly areaMatcher: AreaMatcher;
  /** The wall clock, for log entries, the report and the clock check. */
  readonly now: () => Date;
  /** A monotonic millisecond reading, for the barcode's total time. */
  readonly stopwatch: () => number;
  readonly wait: (ms: number) => Promise<void>;
  /** The system's time since boot, when the platform can read it. */
  readonly readSystemBootTimeMs: () => number | undefined;
  /** What the device check falls back to without a device channel. */
  readonly platformFacts: { readonly osVersionText: string; readonly runtimeVersionText: string };
  /** The browser's storage estimate for this origin; undefined where it gives none. */
  readonly readStorageEstimate: () => Promise<StorageEstimateReading | undefined>;
}

/**
 * A camera launcher whose directory lies under the support directory, which is only known asynchronously:
 * the real launcher is made on the first picture.
 */
class SupportDirectoryCameraLauncher implements LiveCameraLauncher {
  private _inner: Promise<DeviceLiveCameraLauncher> | undefined;

  constructor(
    private readonly _fileSystem: FileSystem,
    private readonly _purpose: CameraPurpose,
  ) {}

  private _launcher(): Promise<DeviceLiveCameraLauncher> {
    const made = (this._inner ??= applicationSupportDirectory().then(
      (support) =>
        new DeviceLiveCameraLauncher({
          fileSystem: this._fileSystem,
          cameraDirectory: joinPath(support, cameraDirectoryName),
          purpose: this._purpose,
          locale: () => phoneCheckLocale,
          maxSidePx: 1600.0,
          quality: 82,
        }),
    ));
    made.catch(() => {
      if (this._inner === made) this._inner = undefined;
    });
    return made;
  }

  async captureLivePhoto(options?: CameraFileOptions): Promise<LiveCameraFile | undefined> {
    return (await this._launcher()).captureLivePhoto(options);
  }

  async recoverLostCapture(scopeFolder: string): Promise<LiveCameraFile | undefined> {
    return (await this._launcher()).recoverLostCapture(scopeFolder);
  }
}

/** What the page tells about its system when no device channel answers. */
function pagePlatformFacts(): PhoneCheckComponents['platformFacts'] {
  if (typeof navigator === 'undefined') {
    return { osVersionText: '', runtimeVersionText: '' };
  }
  const uaData = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return {
    osVersionText: uaData?.platform ?? navigator.platform,
    runtimeVersionText: navigator.userAgent,
  };
}

/** The page's asynchronous clipboard, when it has one. */
function pageClipboard(): PhoneCheckClipboard | undefined {
  if (typeof navigator === 'undefined' || navigator.clipboard === undefined) return undefined;
  return { writeText: (text) => navigator.clipboard.writeText(text) };
}

/** Makes the harness's own components over the registered platform seams. */
export function createPhoneCheckComponents(
  options: { readonly locationProvider?: ForegroundLocationProvider } = {},
): PhoneCheckComponents {
  const fileSystem = deviceFileSystem();
  const clockSource = new SystemMonotonicClockSource();
  const stepSource = new NativeStepCounterSource();
  // One camera directory for both; the barcode launcher only titles the camera view for a scan.
  const launcher = new SupportDirectoryCameraLauncher(fileSystem, 'photo');
  const barcodeLauncher = new SupportDirectoryCameraLauncher(fileSystem, 'barcode');
  const photoDecoder = new EngineImagePhotoDecoder(180);
  const barcodeDecoder = new DeviceBarcodeImageDecoder((path) => fileSystem.readFile(path));
  const downscaler = new PlatformPhotoDownscaler();
  return {
    clockSource,
    captureSeam: new ActionCaptureSeam({
      locationProvider: options.locationProvider ?? new DeviceForegroundLocationProvider(),
      clockSource,
      stepSource,
      captureWindowMs: 5_000,
      sendOperationEvidence: false,
    }),
    stepSource,
    liveStepSession: new VisitStepSession(),
    barcodeService: new BarcodeScanService({
      launcher: barcodeLauncher,
      decoder: barcodeDecoder,
      clock: clockSource,
      downscaler,
      fileSystem,
    }),
    openOwnDatabase: async () => {
      const support = await applicationSupportDirectory();
      await fileSystem.createDirectory(support === '' ? '/' : support);
      return FieldDeviceDatabase.file(joinPath(support, ownDatabaseFileName));
    },
    createPhotoService: async (database) => {
      const mediaRoot = joinPath(await applicationSupportDirectory(), mediaDirectoryName);
      await fileSystem.createDirectory(mediaRoot);
      return new LivePhotoCaptureService({
        launcher,
        decoder: photoDecoder,
        mediaFileStore: new DirectoryMediaFileStore(mediaRoot, fileSystem),
        database,
        clock: clockSource,
        downscaler,
        fileSystem,
      });
    },
    deviceChannel: new MethodChannel(deviceChannelName),
    readDeviceFacts: deviceFactsReader(),
    clockBasis: () => SystemMonotonicClockSource.clockBasis(),
    fileSystem,
    clipboard: pageClipboard(),
    areaMatcher: new AreaMatcher(),
    now: () => new Date(),
    stopwatch: () => performance.now(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    readSystemBootTimeMs: () => SystemMonotonicClockSource.readSystemBootTimeMs(),
    platformFacts: pagePlatformFacts(),
    readStorageEstimate,
  };
}
