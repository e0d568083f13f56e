// The browser's camera launcher: opens the full-screen live camera view and writes the still to a camera file
// before answering, so a page closed before the photo is kept leaves the file for recovery at the next start.
import { createRoot } from 'react-dom/client';
import type { CameraFileOptions, LiveCameraFile, LiveCameraLauncher } from '../../capture/photo/live-camera';
import { mimeTypeForCameraPath } from '../../capture/photo/live-camera';
import { joinPath, type FileSystem } from '../../platform/file-system/index';
import { writeFileThroughTemporary } from '../../platform/file-system/write-through-temporary';
import { PlatformChannelError } from '../../platform/native-channels/index';
import { cameraErrorCodes } from '../../capture/photo/camera-error-codes';
import type { CameraPurpose } from './camera-texts';
import { LiveCameraView } from './live-camera-view';
import type { VideoStill } from './still-frame';

/** Settings of a launcher. */
export interface DeviceLiveCameraLauncherOptions {
  readonly fileSystem: FileSystem;
  /** Where camera files are written (and, for photos, recovered from), in one folder per scope if given. */
  readonly cameraDirectory: string;
  /** What the view is titled for. */
  readonly purpose: CameraPurpose;
  /** The locale of the screen that opens the camera. */
  readonly locale: () => string;
  readonly maxSidePx?: number;
  readonly quality?: number;
}

// Camera files are named by the launcher only; anything else in the directory is not a picture it wrote.
const cameraFileName = /^cam_[0-9a-z_]+\.jpg$/;
// A camera file still under its temporary name was never finished: its page ended mid-write.
const unfinishedCameraFileName = /^cam_[0-9a-z_]+\.jpg\.tmp$/;
// Scope folder names become one path segment: never a separator, "." or "..".
const scopeFolderName = /^[A-Za-z0-9_]{1,64}$/;

/** Takes live pictures through getUserMedia in a full-screen view. */
export class DeviceLiveCameraLauncher implements LiveCameraLauncher {
  readonly maxSidePx: number;
  readonly quality: number;
  private _open = false;
  // Camera files this page wrote: they belong to captures of this page, never to recovery.
  private readonly _writtenHere = new Set<string>();

  constructor(private readonly _options: DeviceLiveCameraLauncherOptions) {
    this.maxSidePx = _options.maxSidePx ?? 1600;
    this.quality = _options.quality ?? 82;
  }

  async captureLivePhoto(options: CameraFileOptions = {}): Promise<LiveCameraFile | undefined> {
    // Checked before the view opens, so a bad folder never costs the coordinator a picture.
    const directory = this._directoryFor(options.scopeFolder);
    if (this._open) throw new PlatformChannelError(cameraErrorCodes.busy, 'The camera is already open.');
    this._open = true;
    try {
      const still = await this._showView(options.withFrame === true);
      if (still === undefined) return undefined;
      const file = await this._writeCameraFile(directory, new Uint8Array(await still.jpeg.arrayBuffer()));
      return still.pixels === undefined ? file : { ...file, frame: still.pixels };
    } finally {
      this._open = false;
    }
  }

  async recoverLostCapture(scopeFolder: string): Promise<LiveCameraFile | undefined> {
    const { fileSystem } = this._options;
    const directory = this._directoryFor(scopeFolder);
    const names = await fileSystem.listDirectory(directory);
    // A half-written picture can never be kept; while the camera is open, a ".tmp" file may be this page's.
    if (!this._open) {
      for (const name of names.filter((entry) => unfinishedCameraFileName.test(entry))) {
        await fileSystem.deleteFile(joinPath(directory, name)).catch(() => undefined);
      }
    }
    // Camera files only ever appear under their final name complete (written as ".tmp", then renamed), so
    // the first one is a whole picture; the service reports an unreadable one by its status.
    const name = names.find(
      (entry) => cameraFileName.test(entry) && !this._writtenHere.has(joinPath(directory, entry)),
    );
    if (name !== undefined) return { path: joinPath(directory, name), mimeType: 'image/jpeg' };
    return undefined;
  }

  /**
   * Removes every camera file in the camera directory itself (finished, half-written or scaled copies), and
   * answers how many went. For barcode stills: a page closed mid-scan leaves its still behind, and a scan's
   * still is never wanted by a later page. Scope folders are left alone.
   */
  async removeLeftoverFiles(): Promise<number> {
    const { fileSystem, cameraDirectory } = this._options;
    let removed = 0;
    for (const name of await fileSystem.listDirectory(cameraDirectory)) {
      if (!name.startsWith('cam_')) continue;
      await fileSystem.deleteFile(joinPath(cameraDirectory, name));
      removed++;
    }
    return removed;
  }

  /** The camera directory, or the scope's folder in it. */
  private _directoryFor(scopeFolder: string | undefined): string {
    const { cameraDirectory } = this._options;
    if (scopeFolder === undefined) return cameraDirectory;
    if (!scopeFolderName.test(scopeFolder)) {
      throw new PlatformChannelError(cameraErrorCodes.failed, 'The camera folder name is not usable.');
    }
    return joinPath(cameraDirectory, scopeFolder);
  }

  private async _writeCameraFile(directory: string, bytes: Uint8Array): Promise<LiveCameraFile> {
    const { fileSystem } = this._options;
    await fileSystem.createDirectory(directory);
    const random = Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) =>
      b.toString(16).padStart(2, '0'),
    );
    const path = joinPath(directory, `cam_${Date.now().toString(36)}_${random.join('')}.jpg`);
    this._writtenHere.add(path);
    // Written under another name first: recovery must never find a half-written picture.
    await writeFileThroughTemporary(fileSystem, path, bytes);
    return { path, mimeType: mimeTypeForCameraPath(path) };
  }

  /** Mounts the view over the page and resolves with the still, or undefined when cancelled. */
  private _showView(withPixels: boolean): Promise<VideoStill | undefined> {
    return new Promise<VideoStill | undefined>((resolve, reject) => {
      const host = document.createElement('div');
      host.className = 'live-camera-host';
      document.body.append(host);
      const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      // The page behind the full-screen view is made inert, so keyboard and screen-reader focus stays in it.
      const behind = [...document.body.children].filter(
        (element): element is HTMLElement =>
          element instanceof HTMLElement && element !== host && !element.inert,
      );
      for (const element of behind) element.inert = true;
      const root = createRoot(host);
      let settled = false;
      const close = () => {
        root.unmount();
        host.remove();
        for (const element of behind) element.inert = false;
        previousFocus?.focus();
      };
      const settle = (action: () => void) => {
        if (settled) return;
        settled = true;
        close();
        action();
      };
      root.render(
        <LiveCameraView
          locale={this._options.locale()}
          purpose={this._options.purpose}
          maxSidePx={this.maxSidePx}
          quality={this.quality}
          withPixels={withPixels}
          onCapture={(jpeg, pixels) => settle(() => resolve({ jpeg, pixels }))}
          onCancel={() => settle(() => resolve(undefined))}
          onError={(error) => settle(() => reject(error))}
        />,
      );
    });
  }
}
