// Writing a file so that its final name only ever holds a whole file.
import type { FileSystem } from './index';

/**
 * Writes `bytes` to `finalPath + suffix`, then renames it onto `finalPath`, so an interrupted write never
 * leaves a half-written file under the final name. When the write (or the flush that ends it) or the rename
 * fails, the temporary file is removed before the failure is passed on: a device out of space must not also
 * collect empty temporary files.
 */
export async function writeFileThroughTemporary(
  fileSystem: Pick<FileSystem, 'writeFile' | 'rename' | 'deleteFile'>,
  finalPath: string,
  bytes: Uint8Array,
  suffix = '.tmp',
): Promise<void> {
  const temporaryPath = `${finalPath}${suffix}`;
  try {
    await fileSystem.writeFile(temporaryPath, bytes);
    await fileSystem.rename(temporaryPath, finalPath);
  } catch (error) {
    await fileSystem.deleteFile(temporaryPath).catch(() => undefined);
    throw error;
  }
}
