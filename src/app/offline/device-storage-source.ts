// The shell's view of the device's storage: the answer to the persistent-storage request made at start, the
// browser's estimate, and a small flag (in localStorage) that the refusal notice was already shown.
import { readStorageEstimate } from '../../platform/storage-estimate/index';
import type { DeviceStorageSource } from '../../screens/shell/storage-notices';
import type { PersistentStorageStatus } from '../wiring/storage-persistence';

const REFUSAL_NOTICE_KEY = 'quorvel.storage_refusal_notice_shown.v1';

/** A storage source over the start's persistence request. */
export function deviceStorageSource(persistence: Promise<PersistentStorageStatus>): DeviceStorageSource {
  const flags = (): Storage | undefined => {
    try {
      return typeof localStorage === 'undefined' ? undefined : localStorage;
    } catch {
      return undefined;
    }
  };
  return {
    persistence: () => persistence,
    estimate: readStorageEstimate,
    refusalNoticeShown: () => flags()?.getItem(REFUSAL_NOTICE_KEY) === '1',
    markRefusalNoticeShown: () => {
      try {
        flags()?.setItem(REFUSAL_NOTICE_KEY, '1');
      } catch {
        // A full or blocked localStorage only means the notice may be shown again.
      }
    },
  };
}
