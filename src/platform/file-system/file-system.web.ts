// Origin-private file system implementation. The support directory is the OPFS root; the device database's
// own pool directory lives there too and is never touched through this seam.
import { FileNotFoundError, pathSegments, type FileSystem } from './index';

// Chromium's handles can move themselves; the DOM library does not declare it yet.
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** A file path as its directory's segments and its name. */
function splitFilePath(path: string): [string[], string] {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return [segments, name];
}

/** A file system over `navigator.storage.getDirectory()`. */
export class OpfsFileSystem implements FileSystem {
  private async _root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  private async _directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await this._root();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
    return directory;
  }

  private async _parentAndName(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const [directory, name] = splitFilePath(path);
    return [await this._directory(directory, create), name];
  }

  async createDirectory(path: string): Promise<void> {
    await this._directory(pathSegments(path), true);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const [parent, name] = await this._parentAndName(path, false);
    const handle = await parent.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      await writable.abort();
      throw error;
    }
    // Closing commits the data to storage; until then readers see the old file.
    await writable.close();
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      const [parent, name] = await this._parentAndName(path, false);
      const file = await (await parent.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    let source: MovableFileHandle;
    let sourceParent: FileSystemDirectoryHandle;
    try {
      const [parent, name] = await this._parentAndName(from, false);
      sourceParent = parent;
      source = (await parent.getFileHandle(name)) as MovableFileHandle;
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(from);
      throw error;
    }
    // A rename within one directory (the usual ".tmp" case) reuses the handle found above instead of
    // walking the path from the root again.
    const [sourceDirectory] = splitFilePath(from);
    const [targetDirectory, targetName] = splitFilePath(to);
    const targetParent =
      targetDirectory.join('/') === sourceDirectory.join('/')
        ? sourceParent
        : await this._directory(targetDirectory, false);
    try {
      // Chromium moves onto an existing file in one step, so the final name never goes missing.
      await source.move(targetParent, targetName);
    } catch (error) {
      // A browser that refuses to move onto an existing file: free the name, then move.
      if (!(await this.exists(to))) throw error;
      await targetParent.removeEntry(targetName);
      await source.move(targetParent, targetName);
    }
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) return true;
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this._directory(segments, false);
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
    // One lookup by name rather than listing the directory, which grows with every photo kept in it.
    try {
      await parent.getFileHandle(name);
      return true;
    } catch (error) {
      if (!(error instanceof DOMException)) throw error;
      if (error.name === 'NotFoundError') return false;
      // The name is there, but as a directory.
      if (error.name === 'TypeMismatchError') return true;
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    try {
      const [parent, name] = await this._parentAndName(path, false);
      await parent.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async listDirectory(path: string): Promise<string[]> {
    try {
      const directory = await this._directory(pathSegments(path), false);
      const names: string[] = [];
      for await (const name of directory.keys()) names.push(name);
      return names.sort();
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }
}
