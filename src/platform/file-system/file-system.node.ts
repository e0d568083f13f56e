// node:fs implementation: paths below the support directory map onto a real folder.
import { mkdir, readdir, readFile, rename, rm, stat, open } from 'node:fs/promises';
import { join } from 'node:path';
import { FileNotFoundError, pathSegments, type FileSystem } from './index';

/** A file system rooted at a real folder. */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly _root: string) {}

  /**
   * Seam paths start with '/' yet stay relative to the root: '/media/a' becomes the root joined
   * with 'media' and 'a'. Every method resolves its paths here, so the segment check runs before
   * any disk access.
   */
  private _resolve(path: string): string {
    return join(this._root, ...pathSegments(path));
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this._resolve(path), { recursive: true });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // The 'w' flag creates the file or empties an existing one at once, so a reader can see
    // partial content until the write ends. Writing to a temporary name and renaming avoids that.
    const handle = await open(this._resolve(path), 'w');
    try {
      await handle.writeFile(bytes);
      // Flushes the data to the device before the promise resolves, so a rename that follows does
      // not publish a name whose bytes are still only in memory.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      // Copies Node's Buffer into a plain Uint8Array, the type the seam promises.
      return new Uint8Array(await readFile(this._resolve(path)));
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') throw new FileNotFoundError(path);
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await rename(this._resolve(from), this._resolve(to));
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') throw new FileNotFoundError(from);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this._resolve(path));
      return true;
    } catch {
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    // With force a missing path is no error, but without recursive a directory is still refused.
    await rm(this._resolve(path), { force: true });
  }

  async listDirectory(path: string): Promise<string[]> {
    try {
      // Sorted because readdir promises no order.
      return (await readdir(this._resolve(path))).sort();
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') return [];
      throw error;
    }
  }
}
