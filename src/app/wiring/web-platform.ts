// Registers the browser implementations of the platform seams. Called once by the app entry point.
import { registerBootClockPlatform } from '../../platform/boot-clock';
import { webBootClockPlatform } from '../../platform/boot-clock/boot-clock.web';
import { registerForegroundLocationService } from '../../platform/location';
import { WebForegroundLocationService } from '../../platform/location/location.web';
import { registerDeviceFactsReader } from '../../platform/device-facts';
import { webDeviceFactsReader } from '../../platform/device-facts/device-facts.web';
import { registerPhotoDownscale } from '../../platform/photo-downscale';
import { downscalePhotoBytes } from '../../platform/photo-downscale/photo-downscale.web';
import { registerMotionSensor } from '../../platform/motion-sensor';
import { createWebMotionSensor } from '../../platform/motion-sensor/motion-sensor.web';
import { registerFileDeviceExecutor } from '../../platform/sqlite';
import { DeviceDatabaseWorkerHost } from '../../platform/sqlite/sqlite.web';
import { registerFileSystem } from '../../platform/file-system';
import { OpfsFileSystem } from '../../platform/file-system/file-system.web';
import { registerSupportDirectory } from '../../platform/device-places';
import { webSupportDirectory } from '../../platform/device-places/device-places.web';
import { registerHttpClientFactory } from '../../platform/http';
import { createWebHttpClient } from '../../platform/http/http.web';
import { registerSecureStorage } from '../../platform/secure-storage';
import { openWebSecureStorage } from '../../platform/secure-storage/secure-storage.web';
import { registerBarcodeEngine } from '../../platform/barcode-engine';
import { readBarcodesFromImage } from '../../platform/barcode-engine/barcode-engine.web';
import { registerImageCodec } from '../../platform/image-codec';
import { registerStartupTextStore } from '../../platform/startup-text';
import { webStartupTextStore } from '../../platform/startup-text/startup-text.web';
import { webImageCodec } from '../../platform/image-codec/image-codec.web';
import { takeStoreWorker } from './early-store-worker';

/** What the entry point tells the platform about the app itself. */
export interface WebPlatformOptions {
  /** The version text the device channel reports ("1.0.3+4"). */
  readonly appVersion: string;
  /** Told about a seam whose registration failed; the others are still registered. */
  readonly onRegistrationFailed: (seam: string, error: unknown) => void;
}

/** Installs every browser implementation into its seam; one failing seam leaves the rest registered. */
export function registerWebPlatform({ appVersion, onRegistrationFailed }: WebPlatformOptions): void {
  const registrations: [string, () => void][] = [
    ['boot clock', () => registerBootClockPlatform(webBootClockPlatform)],
    ['location', () => registerForegroundLocationService(new WebForegroundLocationService())],
    // The steps channel gets no browser side: no browser API keeps a step count, so single reads report
    // no_channel. Live sessions count from the accelerometer's devicemotion events instead.
    ['motion sensor', () => registerMotionSensor(createWebMotionSensor())],
    // No native side answers the device channel in a browser: the page reads its device facts and scales
    // its pictures itself, called directly.
    ['device facts', () => registerDeviceFactsReader(webDeviceFactsReader({ appVersion }))],
    ['photo downscale', () => registerPhotoDownscale(downscalePhotoBytes)],
    [
      'device database',
      () => {
        // One worker for every database file of the page: only one may hold the storage pool.
        const host = new DeviceDatabaseWorkerHost(takeStoreWorker);
        registerFileDeviceExecutor((file) => host.executor(file));
      },
    ],
    ['file system', () => registerFileSystem(new OpfsFileSystem())],
    ['support directory', () => registerSupportDirectory(webSupportDirectory)],
    ['http', () => registerHttpClientFactory(createWebHttpClient)],
    ['secure storage', () => registerSecureStorage(openWebSecureStorage)],
    ['barcode engine', () => registerBarcodeEngine(readBarcodesFromImage)],
    ['image codec', () => registerImageCodec(webImageCodec)],
    ['startup texts', () => registerStartupTextStore(webStartupTextStore)],
  ];
  for (const [seam, register] of registrations) {
    try {
      register();
    } catch (error) {
      onRegistrationFailed(seam, error);
    }
  }
}
