// The file system seam: texts below the app's support directory name files and directories ("/field_media").

/** The file operations the app needs, on paths below the support directory. */
export interface FileSystem {
  /** Creates the directory and any missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** Writes the whole file and flushes it to storage before resolving; parents must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Reads the whole file; fails with `FileNotFoundError` when it is missing. */
  readFile(path: string): Promise<Uint8Array>;
  /** Moves a file onto a new name in the same directory tree, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
  /** Whether a file or directory exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Deletes a file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
  /** The names of the entries directly inside a directory (none when it is missing), sorted. */
  listDirectory(path: string): Promise<string[]>;
}

/** A file that was asked for does not exist. */
export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  readonly code = 'ENOENT';
  constructor(readonly path: string) {
    super(`No file at ${path}.`);
  }
}

let registered: FileSystem | undefined;

/** Installs the platform's file system (entry points and test setup). */
export function registerFileSystem(fileSystem: FileSystem): void {
  registered = fileSystem;
}

/** The registered file system. */
export function deviceFileSystem(): FileSystem {
  if (registered === undefined) throw new Error('No file system is registered for this platform.');
  return registered;
}

/** Splits a path into its non-empty segments, refusing "." and ".." so a path cannot climb out of its root. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (segment === '.' || segment === '..')
      throw new Error(`Path segments "." and ".." are not allowed: ${path}`);
  }
  return segments;
}

/** Joins a directory path and a name with one slash. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}
