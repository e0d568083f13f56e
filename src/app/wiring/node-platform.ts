// Registers the Node implementations of the platform seams (tests and tools).
import { withRawSqlOperations } from '../../store/worker/raw-sql-operations';
import { registerBarcodeEngine } from '../../platform/barcode-engine';
import { readBarcodesFromImage } from '../../platform/barcode-engine/barcode-engine.node.ts';
import { registerImageCodec } from '../../platform/image-codec';
import { nodeImageCodec } from '../../platform/image-codec/image-codec.node.ts';
import { registerFileDeviceExecutor } from '../../platform/sqlite';
import { NodeDeviceExecutor } from '../../platform/sqlite/sqlite.node.ts';
import { registerFileSystem } from '../../platform/file-system';
import { NodeFileSystem } from '../../platform/file-system/file-system.node.ts';
import { registerSupportDirectory } from '../../platform/device-places';
import { nodeSupportDirectory } from '../../platform/device-places/device-places.node.ts';
import { registerBootClockPlatform } from '../../platform/boot-clock';
import { nodeBootClockPlatform } from '../../platform/boot-clock/boot-clock.node.ts';
import { registerForegroundLocationService } from '../../platform/location';
import { FakeForegroundLocationService } from '../../platform/location/location.node.ts';
import { registerHttpClientFactory } from '../../platform/http';
import { createNodeHttpClient } from '../../platform/http/http.node.ts';
import { registerSecureStorage } from '../../platform/secure-storage';
import { registerStartupTextStore } from '../../platform/startup-text';
import { MemoryStartupTextStore } from '../../platform/startup-text/startup-text.node.ts';
import { openNodeSecureStorage } from '../../platform/secure-storage/secure-storage.node.ts';

/** Installs every Node implementation into its seam. Safe to call more than once. */
export function registerNodePlatform(): void {
  // Node runs tests and benches only, so its engine also accepts the plain SQL operations they use.
  const operationBody = withRawSqlOperations();
  registerFileDeviceExecutor((file) => new NodeDeviceExecutor(file, operationBody));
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
  registerStartupTextStore(new MemoryStartupTextStore());
}
