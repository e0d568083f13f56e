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
 * asynchronously. Writes go to "<path>.next" and are renamed into place, then mirrored; `reconcile` makes a
 * mirror that disagrees with the file take the file's text, so a stale mirror is wrong for one start at most.
 * File operations run one after another in the order they were asked for.
 */
export class FileLaunchBrandStore implements LaunchBrandStore {
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly _options: FileLaunchBrandStoreOptions) {}

  read(): string | undefined {
    const { mirror, mirrorKey } = this._options;
    return mirror.read(mirrorKey);
  }

  write(text: string): Promise<void> {
    return this._serial(async () => {
      const { path, fileSystem, mirror, mirrorKey } = this._options;
      const next = `${path}.next`;
      await fileSystem.createDirectory(parentOf(path));
      await fileSystem.writeFile(next, new TextEncoder().encode(text));
      await fileSystem.rename(next, path);
      mirror.write(mirrorKey, text);
    });
  }

  delete(): Promise<void> {
    return this._serial(async () => {
      const { path, fileSystem, mirror, mirrorKey } = this._options;
      await fileSystem.deleteFile(path);
      mirror.remove(mirrorKey);
    });
  }

  /** Brings the mirror in line with the file: the file's text, or no text when there is no file. */
  reconcile(): Promise<void> {
    return this._serial(async () => {
      const { path, fileSystem, mirror, mirrorKey } = this._options;
      const text = (await fileSystem.exists(path))
        ? new TextDecoder().decode(await fileSystem.readFile(path))
        : undefined;
      if (mirror.read(mirrorKey) === text) return;
      if (text === undefined) mirror.remove(mirrorKey);
      else mirror.write(mirrorKey, text);
    });
  }

  private _serial(operation: () => Promise<void>): Promise<void> {
    const run = this._queue.then(operation);
    // A failed operation is its caller's to see; the next one still runs.
    this._queue = run.catch(() => undefined);
    return run;
  }
}
