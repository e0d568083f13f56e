// Browser support directory: the root of the origin-private file system, written as "".
import { StorageUnavailableError } from '../sqlite/storage-errors';
import type { SupportDirectoryProvider } from './index';

/** Answers "" (the OPFS root) when the browser has an origin-private file system this site may use. */
export const webSupportDirectory: SupportDirectoryProvider = async () => {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new StorageUnavailableError('This browser offers no origin-private file system.');
  }
  try {
    await navigator.storage.getDirectory();
  } catch (error) {
    throw new StorageUnavailableError(
      `Storage is blocked for this site: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return '';
};
