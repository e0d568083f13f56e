// Reads every workspace's pack file at start and stores them: all files are read and checked first, so that
// one that does not read stops the start before anything of any of them is served.
import type { QuorvelStore } from '../store/store-contract';
import { PackFileError, readPackFile } from './pack-file';

/** Reads and stores the packs; throws `PackFileError` naming the first file that does not read. */
export async function loadPacks(
  store: QuorvelStore,
  packs: Readonly<Record<string, string>>,
  nowMs: number,
): Promise<void> {
  const read = Object.entries(packs).map(([workspaceId, file]) => ({
    workspaceId,
    pack: readPackFile(file, workspaceId),
  }));
  for (const { workspaceId, pack } of read) {
    try {
      await store.savePack(workspaceId, pack, nowMs);
    } catch (error) {
      throw new PackFileError(
        `The pack file ${pack.source} of workspace ${workspaceId} cannot be stored: ${(error as Error).message}`,
      );
    }
  }
}
