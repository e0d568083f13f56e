// Names and writes the files of kept photos: one directory per scope below the media root.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { joinPath, type FileSystem } from '../platform/file-system/index';
import { writeFileThroughTemporary } from '../platform/file-system/write-through-temporary';
import type { PlainStoreScope } from './store-scope';

/** Where the photos of one scope are written, and how a stored photo is removed. */
export interface MediaFileStore {
  /** Stores the bytes as media id + "." + extension in the scope's directory; answers the final path. */
  write(bytes: Uint8Array, extension: string, mediaId: string, scope: PlainStoreScope): Promise<string>;
  /** Removes a stored file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /**
   * The paths of every file in the scope's directory (kept photos, and what an interrupted write left:
   * ".tmp" files and files whose row was never saved), by name; none when the directory is missing.
   */
  listScopeFiles(scope: PlainStoreScope): Promise<string[]>;
}

/** The suffix of a media file being written; a file under it at start was never finished. */
export const MEDIA_TEMPORARY_SUFFIX = '.tmp';

/** A value that an operation refuses; `argumentName` says which argument, `invalidValue` what it was. */
export class InvalidArgumentError extends Error {
  override readonly name = 'InvalidArgumentError';
  readonly code = 'invalid_argument';
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
  ) {
    super(`Invalid argument (${argumentName}): ${JSON.stringify(invalidValue)}`);
  }
}

// Media ids and extensions become file names, so they are limited to a set that can never form a path
// separator, a "." or ".." segment, or a name a file system treats specially.
const safeName = /^[A-Za-z0-9_]{1,64}$/;

/**
 * The scope directory name: the first 24 hex digits of SHA-256(user id + U+0000 + workspace id). The
 * separator keeps ("ab", "c") and ("a", "bc") apart.
 * DO NOT CHANGE: stored rows point at files below these names.
 */
export function mediaScopeDirectoryName(scope: PlainStoreScope): string {
  return bytesToHex(sha256(utf8ToBytes(`${scope.userId}\u0000${scope.workspaceId}`))).slice(0, 24);
}

/** The media store on a directory of the file system ("/field_media" below the support directory). */
export class DirectoryMediaFileStore implements MediaFileStore {
  constructor(
    readonly mediaRoot: string,
    private readonly _fileSystem: FileSystem,
  ) {}

  /** Whether a text is acceptable as a media id or extension. */
  private static _safeName(name: string): boolean {
    return safeName.test(name);
  }

  /**
   * Writes through a ".tmp" name that is flushed and then renamed, so an interrupted write never leaves a
   * half-written file under the final name; a failed write removes its ".tmp" file (one left by a killed page
   * is removed at the next start).
   */
  async write(
    bytes: Uint8Array,
    extension: string,
    mediaId: string,
    scope: PlainStoreScope,
  ): Promise<string> {
    if (!DirectoryMediaFileStore._safeName(mediaId)) throw new InvalidArgumentError('mediaId', mediaId);
    if (!DirectoryMediaFileStore._safeName(extension)) throw new InvalidArgumentError('extension', extension);
    const directory = this._scopeDirectory(scope);
    // Made on every write (an existing directory is fine), so a directory removed since the last one is back.
    await this._fileSystem.createDirectory(directory);
    const finalPath = joinPath(directory, `${mediaId}.${extension}`);
    await writeFileThroughTemporary(this._fileSystem, finalPath, bytes, MEDIA_TEMPORARY_SUFFIX);
    return finalPath;
  }

  async listScopeFiles(scope: PlainStoreScope): Promise<string[]> {
    const directory = this._scopeDirectory(scope);
    return (await this._fileSystem.listDirectory(directory)).map((name) => joinPath(directory, name));
  }

  private _scopeDirectory(scope: PlainStoreScope): string {
    return joinPath(this.mediaRoot, mediaScopeDirectoryName(scope));
  }

  async delete(path: string): Promise<void> {
    // The file system's delete takes a missing file quietly, so no existence check first.
    await this._fileSystem.deleteFile(path);
  }
}
