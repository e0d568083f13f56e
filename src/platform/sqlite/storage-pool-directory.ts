// Where the browser keeps the device database: one directory of the origin-private file system.

// DO NOT CHANGE: the pool directory holds every stored database; renaming it orphans the users' data.
export const SAH_POOL_DIRECTORY = '.field-sahpool';

/**
 * Whether the pool directory is still in the origin-private file system: it goes when the site's data is
 * cleared, even while the worker's open files keep taking writes. True when the browser cannot say.
 */
export async function poolDirectoryPresent(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(SAH_POOL_DIRECTORY);
    return true;
  } catch (error) {
    return !(error instanceof DOMException && error.name === 'NotFoundError');
  }
}
