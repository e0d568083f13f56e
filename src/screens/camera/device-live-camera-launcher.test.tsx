// @vitest-environment jsdom
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../platform/file-system/file-system.node';
import { PlatformChannelError } from '../../platform/native-channels/index';
import { DeviceLiveCameraLauncher } from './device-live-camera-launcher';

// React expects act() only where this global is true; without it, the act calls below would log a
// warning that the environment is not set up for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The default directory is made anew on each call, so a picture left by one test cannot turn up in
 * another's recovery.
 */
function launcher(locale = 'ar', cameraDirectory = mkdtempSync(join(tmpdir(), 'camera-'))) {
  return new DeviceLiveCameraLauncher({
    fileSystem: new NodeFileSystem('/'),
    cameraDirectory,
    purpose: 'photo',
    locale: () => locale,
  });
}

/**
 * Must be called before the capture starts, because the view looks up navigator.mediaDevices when
 * it mounts. The property is configurable so that the next test can define it again.
 */
function fakeGetUserMedia(impl: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(impl) },
  });
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('DeviceLiveCameraLauncher in the page', () => {
  it('answers a refused camera with the platform error "camera_access_denied" and closes the view', async () => {
    fakeGetUserMedia(() => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')));
    let pending: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The catch is attached at once and turns the rejection into a value, so a refusal that
      // arrives before the await below is not reported as unhandled.
      pending = launcher()
        .captureLivePhoto()
        .catch((e: unknown) => e);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const error = await pending;
    expect(error).toBeInstanceOf(PlatformChannelError);
    expect((error as PlatformChannelError).code).toBe('camera_access_denied');
    // The launcher unmounts the view and removes its host before it rejects, so the element is
    // already gone when the error is seen.
    expect(document.querySelector('[data-key="camera_view"]')).toBeNull();
  });

  it.each([
    ['ar', 'rtl', 'إلغاء'],
    ['en-US', 'ltr', 'Cancel'],
  ])(
    'shows a %s dialog (%s) over an inert page whose cancel gives no picture, also from the keyboard',
    async (locale, dir, cancel) => {
      // A camera that never answers keeps the view in its starting phase.
      fakeGetUserMedia(() => new Promise<MediaStream>(() => undefined));
      // Added before the capture because the launcher collects the body's children, and makes them
      // inert, at the moment it opens the view.
      const page = document.createElement('main');
      document.body.append(page);
      const camera = launcher(locale);
      let result: Promise<unknown> = Promise.resolve();
      await act(async () => {
        // Kept but not awaited: this promise settles only when the view closes, so awaiting it
        // here would hang.
        result = camera.captureLivePhoto();
        await Promise.resolve();
      });
      const view = document.querySelector<HTMLElement>('[data-key="camera_view"]');
      expect(view?.getAttribute('dir')).toBe(dir);
      expect(view?.getAttribute('role')).toBe('dialog');
      const cancelButton = document.querySelector<HTMLButtonElement>('[data-key="btn_camera_cancel"]');
      expect(cancelButton?.textContent).toBe(cancel);
      // The shutter is disabled until a frame arrives, so focus starts on cancel.
      expect(document.activeElement).toBe(cancelButton);
      expect(page.inert).toBe(true);
      expect(document.querySelector<HTMLButtonElement>('[data-key="btn_camera_shutter"]')?.disabled).toBe(
        true,
      );
      // The busy check throws before the try block, so the refused call does not run the finally
      // that would mark the first, still open view as closed.
      await expect(camera.captureLivePhoto()).rejects.toMatchObject({ code: 'camera_busy' });
      await act(async () => {
        // The event has to bubble, since React listens at the root container and not on the dialog
        // element.
        view?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        await Promise.resolve();
      });
      await expect(result).resolves.toBeUndefined();
      expect(document.querySelector('[data-key="camera_view"]')).toBeNull();
      expect(page.inert).toBe(false);
    },
  );
});

describe('DeviceLiveCameraLauncher.recoverLostCapture', () => {
  it("finds a camera file the last page left in the scope's folder; removes half-written ones, skips foreign files", async () => {
    const root = mkdtempSync(join(tmpdir(), 'camera-'));
    const directory = join(root, 'scope_a');
    mkdirSync(directory);
    writeFileSync(join(directory, 'cam_b_00.jpg.tmp'), new Uint8Array([1]));
    writeFileSync(join(directory, 'notes.txt'), new Uint8Array([1]));
    writeFileSync(join(directory, 'cam_c_00.jpg'), new Uint8Array([0xff, 0xd8]));
    // The launcher is given the parent folder; recovery appends the scope itself. Being new, it
    // has written nothing, so the finished file counts as another page's.
    const camera = launcher('ar', root);
    expect(await camera.recoverLostCapture('scope_a')).toEqual({
      path: join(directory, 'cam_c_00.jpg'),
      mimeType: 'image/jpeg',
    });
    const fileSystem = new NodeFileSystem('/');
    // Recovery leaves the picture it answers with on disk; only the ".tmp" file is deleted.
    expect(await fileSystem.listDirectory(directory)).toEqual(['cam_c_00.jpg', 'notes.txt']);
  });

  it("never gives another scope's picture, nor one written without a scope", async () => {
    const root = mkdtempSync(join(tmpdir(), 'camera-'));
    mkdirSync(join(root, 'scope_a'));
    writeFileSync(join(root, 'scope_a', 'cam_a_00.jpg'), new Uint8Array([0xff, 0xd8]));
    writeFileSync(join(root, 'cam_old_00.jpg'), new Uint8Array([0xff, 0xd8]));
    expect(await launcher('ar', root).recoverLostCapture('scope_b')).toBeUndefined();
  });

  // A scope name is 1 to 64 letters, digits or underscores. The empty string is refused too: only
  // an undefined scope means the camera directory itself.
  it.each(['..', 'a/b', ''])('refuses the scope folder %j', async (folder) => {
    const camera = launcher('ar', mkdtempSync(join(tmpdir(), 'camera-')));
    await expect(camera.recoverLostCapture(folder)).rejects.toMatchObject({ code: 'camera_failed' });
    await expect(camera.captureLivePhoto({ scopeFolder: folder })).rejects.toMatchObject({
      code: 'camera_failed',
    });
    expect(document.querySelector('[data-key="camera_view"]')).toBeNull();
  });

  // Recovery does not catch a listing error, so this also relies on the file system listing a
  // missing directory as empty.
  it('gives none for a missing or empty directory', async () => {
    expect(
      await launcher('ar', join(tmpdir(), 'never-made-camera-dir')).recoverLostCapture('scope_a'),
    ).toBeUndefined();
  });
});
