// Wires every service of the app together, once per process. The services live until the process ends.
import { ActionCaptureSeam } from '../../capture/action-capture-seam';
import type { BarcodeScanService } from '../../capture/barcode-scan';
import type { LivePhotoCaptureService } from '../../capture/photo/live-photo-capture';
import { DeviceForegroundLocationProvider } from '../../capture/device-foreground-location-provider';
import { SystemMonotonicClockSource } from '../../capture/monotonic-clock';
import { NativeStepCounterSource } from '../../capture/steps/step-counter';
import { createHttpClient } from '../../platform/http';
import { FieldSessionManager } from '../../session/field-session-manager';
import type { SecureTokenStore } from '../../session/secure-token-store';
import type { FieldDeviceDatabase } from '../../store/field-device-database';
import { deviceFileSystem } from '../../platform/file-system/index';
import { FieldRepository } from '../../store/field-repository';
import { launchMarks, markLaunchMoment } from '../../screens/launch/launch-marks';
import { openDeviceDatabase, openMediaRoot } from './device-places';
import { buildSessionHooks } from './session-hooks';
import { createBarcodeScanner, createLivePhotoCapture, recoverLostPhotoCapture } from './capture-services';
import type { SyncCoordinator } from '../../sync/sync-coordinator';
import { startDeviceSync } from './sync-wiring';

/** Every service, set once by `FieldAppBootstrap.start` and shared by the root and the shell. */
interface FieldAppServices {
  readonly database: FieldDeviceDatabase;
  readonly sessionManager: FieldSessionManager;
  /** Evidence at the moment of an action; also carries the location provider and step source it was built over. */
  readonly captureSeam: ActionCaptureSeam;
  /** The one door through which screens read and change workspace data. */
  readonly repository: FieldRepository;
  /** Live photos kept with their evidence. */
  readonly photoCapture: LivePhotoCaptureService;
  /** Barcodes read from one still picture. */
  readonly barcodeScanner: BarcodeScanService;
  /** The media root directory ("/field_media" below the support directory). */
  readonly mediaRoot: string;
  /** The device's sync with the server; null in the demo build, which fetches and sends nothing. */
  readonly sync: SyncCoordinator | null;
}

/** The result of a finished boot. */
export interface FieldAppStart {
  readonly services: FieldAppServices;
}

/** What the boot hands to `FieldAppBootstrap.start`. */
export interface FieldAppStartParams {
  /** The server base URL for sign-in. */
  readonly baseUri: string;
  /** Runs when a person's session ends (dead session, or another user signs in), before their data is purged. */
  readonly onPersonSessionEnded: (userId: string) => Promise<void>;
  /** Runs when a workspace is confirmed removed, before its data is purged. */
  readonly onWorkspaceRemoved: (userId: string, workspaceId: string) => Promise<void>;
  /** Where the session and the install id are kept (in memory for the demo, the device's secure storage else). */
  readonly tokenStore: SecureTokenStore;
  /** Whether the build talks to its server (false for the demo build). */
  readonly syncEnabled: boolean;
}

/** Starts the app's services in their fixed order. */
export const FieldAppBootstrap = {
  async start(params: FieldAppStartParams): Promise<FieldAppStart> {
    // 1. One HTTP client for the process: the platform's fetch, used by the session manager.
    const httpClient = createHttpClient();
    // 2. The device database and the media root.
    const database = await openDeviceDatabase();
    try {
      await database.open();
      markLaunchMoment(launchMarks.databaseOpen);
      const mediaRoot = await openMediaRoot();
      // 3. The session manager, signed out until the persisted session is restored below.
      const sessionManager = new FieldSessionManager({
        baseUri: params.baseUri,
        tokenStore: params.tokenStore,
        httpClient,
        ...buildSessionHooks(database, params),
      });
      // 4. The one monotonic clock source, shared by the capture seam and the photo and barcode services.
      const clockSource = new SystemMonotonicClockSource();
      // 5. The capture seam over the foreground location provider, that clock and the step counter source.
      const captureSeam = new ActionCaptureSeam({
        locationProvider: new DeviceForegroundLocationProvider(),
        clockSource,
        stepSource: new NativeStepCounterSource(),
        captureWindowMs: 5_000,
        sendOperationEvidence: false,
      });
      // 6. The repository over the capture seam, the database and the session manager.
      const repository = new FieldRepository({
        database,
        sessionManager,
        captureSeam,
        deleteMediaFile: (path) => deviceFileSystem().deleteFile(path),
      });
      // 7. The media file store on the media root and the live photo service over it.
      const photoCapture = await createLivePhotoCapture({ database, mediaRoot, clockSource });
      // 8. The still-image barcode decoder and the barcode service (camera 1600/82, downscale 1600/85).
      const barcodeScanner = await createBarcodeScanner({ clockSource });
      // 9. Restore the session; its refresh runs on without being waited for.
      await sessionManager.openSession();
      // 10. The sync with the server: it pulls the workspace and sends the outbox without being waited for.
      const sync = params.syncEnabled
        ? startDeviceSync({ database, sessionManager, httpClient, baseUri: params.baseUri })
        : null;
      const services: FieldAppServices = {
        database,
        sessionManager,
        captureSeam,
        repository,
        photoCapture,
        barcodeScanner,
        mediaRoot,
        sync,
      };
      // 11. Keep a photo an earlier page lost; runs on without being waited for.
      recoverLostPhotoCapture(photoCapture, repository, sessionManager);
      return { services };
    } catch (error) {
      // Release the connection so a retry can open the file again: in the browser only one owner may hold it.
      await database.close().catch(() => undefined);
      throw error;
    }
  },
};
