// The shell's view of the device's storage: the answer to the persistent-storage request made at start, a
// second request once the app is in use, and the browser's estimate.
import { readStorageEstimate } from '../../platform/storage-estimate/index';
import type { DeviceStorageSource } from '../../screens/shell/storage-notices';
import { requestPersistentStorage, type PersistentStorageStatus } from '../wiring/storage-persistence';

/** A storage source over the start's persistence request. */
export function deviceStorageSource(persistence: Promise<PersistentStorageStatus>): DeviceStorageSource {
  return {
    persistence: () => persistence,
    requestAgain: requestPersistentStorage,
    estimate: readStorageEstimate,
  };
}
