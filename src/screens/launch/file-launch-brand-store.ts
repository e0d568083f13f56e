// The launch brand store on one file, with a synchronous mirror of its text for the read before the first frame.
import type { FileSystem } from '../../platform/file-system';
import type { StartupTextStore } from '../../platform/startup-text';
import type { LaunchBrandStore } from './launch-brand-cache';

/** Where the store keeps its text. */
export interface FileLaunchBrandStoreOptions {
  /** The file of record ("launch_brand.json" in the support directory). */
  readonly path: string;
  readonly fileSystem: FileSystem;
  /** Holds a copy of the file's text that can be read synchronously at start. */
  readonly mirror: StartupTextStore;
  readonly mirrorKey: string;
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/**
 * The file is the record; the mirror only answers `read`, since the file system can only be read
 * asynchronously. Writes and deletes change the mirror at once, then the file: writes go to "<path>.next" and
 * are renamed into place. `reconcile` makes a mirror that disagrees with the file take the file's text, so a
 * mirror left ahead of a failed file write is wrong for one start at most.
 * File operations run one after another in the order they were asked for.
 */
export class FileLaunchBrandStore implements LaunchBrandStore {
  private _queue: Promise<void> = Promise.resolve();
  // Counts the mirror's changes, so a reconcile asked for earlier does not undo a later write or delete.
  private _mirrorChanges = 0;

  constructor(private readonly _options: FileLaunchBrandStoreOptions) {}

  read(): string | undefined {
    const { mirror, mirrorKey } = this._options;
    return mirror.read(mirrorKey);
  }

  write(text: string): Promise<void> {
    const { path, fileSystem, mirror, mirrorKey } = this._options;
    // The mirror first: a start right after this one already shows the new brand even if the page is closed
    // before the file is written; should the file write fail, the next start's reconcile takes the file's.
    this._changeMirror(() => mirror.write(mirrorKey, text));
    return this._serial(async () => {
      const next = `${path}.next`;
      await fileSystem.createDirectory(parentOf(path));
      await fileSystem.writeFile(next, new TextEncoder().encode(text));
      await fileSystem.rename(next, path);
    });
  }

  delete(): Promise<void> {
    const { path, fileSystem, mirror, mirrorKey } = this._options;
    // A forgotten brand leaves the mirror at once, so no later start greets a person whose session ended.
    this._changeMirror(() => mirror.remove(mirrorKey));
    return this._serial(() => fileSystem.deleteFile(path));
  }

  /** Brings the mirror in line with the file: the file's text, or no text when there is no file. */
  reconcile(): Promise<void> {
    const changes = this._mirrorChanges;
    return this._serial(async () => {
      const { path, fileSystem, mirror, mirrorKey } = this._options;
      const text = (await fileSystem.exists(path))
        ? new TextDecoder().decode(await fileSystem.readFile(path))
        : undefined;
      if (this._mirrorChanges !== changes || mirror.read(mirrorKey) === text) return;
      if (text === undefined) mirror.remove(mirrorKey);
      else mirror.write(mirrorKey, text);
    });
  }

  // A mirror that cannot be written (page storage blocked or full) costs the next start its brand, never the file.
  private _changeMirror(change: () => void): void {
    this._mirrorChanges += 1;
    try {
      change();
    } catch {
      // The file stays the record; the next start's reconcile tries the mirror again.
    }
  }

  private _serial(operation: () => Promise<void>): Promise<void> {
    const run = this._queue.then(operation);
    // A failed operation is its caller's to see; the next one still runs.
    this._queue = run.catch(() => undefined);
    return run;
  }
}
