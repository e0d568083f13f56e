// Registers the Node implementations of the platform seams (tests and tools).
import { storeOperationBody } from '../store/store-operations';
import { registerBarcodeEngine } from './barcode-engine';
import { readBarcodesFromImage } from './barcode-engine/barcode-engine.node.ts';
import { registerImageCodec } from './image-codec';
import { nodeImageCodec } from './image-codec/image-codec.node.ts';
import { registerFileDeviceExecutor } from './sqlite';
import { NodeDeviceExecutor } from './sqlite/sqlite.node.ts';
import { registerFileSystem } from './file-system';
import { NodeFileSystem } from './file-system/file-system.node.ts';
import { registerSupportDirectory } from './device-places';
import { nodeSupportDirectory } from './device-places/device-places.node.ts';
import { registerBootClockPlatform } from './boot-clock';
import { nodeBootClockPlatform } from './boot-clock/boot-clock.node.ts';
import { registerForegroundLocationService } from './location';
import { FakeForegroundLocationService } from './location/location.node.ts';
import { registerHttpClientFactory } from './http';
import { createNodeHttpClient } from './http/http.node.ts';
import { registerSecureStorage } from './secure-storage';
import { openNodeSecureStorage } from './secure-storage/secure-storage.node.ts';

/** Installs every Node implementation into its seam. Safe to call more than once. */
export function registerNodePlatform(): void {
  registerFileDeviceExecutor((file) => new NodeDeviceExecutor(file, storeOperationBody));
  // Paths are real absolute paths in Node, so the file system is rooted at "/".
  registerFileSystem(new NodeFileSystem('/'));
  registerSupportDirectory(nodeSupportDirectory);
  registerBarcodeEngine(readBarcodesFromImage);
  registerImageCodec(nodeImageCodec);
  registerBootClockPlatform(nodeBootClockPlatform);
  // Node has no positioning hardware: a scripted service answering a good fix at the first demo branch.
  registerForegroundLocationService(new FakeForegroundLocationService());
  registerHttpClientFactory(createNodeHttpClient);
  registerSecureStorage(openNodeSecureStorage);
}
