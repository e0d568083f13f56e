// Live photos and barcode scanning through the real camera view, against Chromium's fake camera playing a
// frame with a Code 128 label of a demo pack item.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, launchChromium, newPhoneContext } from './support/browser';
import { writeBarcodeCameraVideo } from './support/fake-camera-video';
import { LaunchScreen } from './support/launch-screen';
import { queryDatabase } from './support/test-hooks';

const baseUrl = inject('baseUrl');
// A demo pack item number; its check digit is not a valid EAN-13 one, so the label is Code 128.
const itemBarcode = '6223001362285';
let browser: Browser;

beforeAll(async () => {
  // The label is drawn into the video first, since Chromium is given the finished file at launch.
  browser = await launchChromium({ fakeCameraFile: await writeBarcodeCameraVideo(itemBarcode, 'Code128') });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The hooks these tests call on the page's window. They are reached through casts, so this shape
 * must be kept in step with the app by hand.
 */
interface Hooks {
  capturePhoto(purpose: string, objectId?: string): Promise<Record<string, unknown>>;
  scanBarcode(keepStill?: boolean): Promise<Record<string, unknown>>;
  fileSize(path: string): Promise<number | null>;
}

// Every URL each page asked for, so a test can show that nothing (the decoder's .wasm above all) is fetched
// from anywhere but the app's own origin.
const requestedUrls = new WeakMap<Page, string[]>();

/**
 * Opens a page in a context of its own, so each test starts with empty browser storage, and
 * returns once the app reports that it is ready.
 */
async function openApp(locale = 'ar'): Promise<Page> {
  const page = await (await newPhoneContext(browser, { locale })).newPage();
  const urls: string[] = [];
  requestedUrls.set(page, urls);
  // Attached before `goto`, because requests made earlier would be missing from the list.
  page.on('request', (request) => urls.push(request.url()));
  await page.goto(baseUrl);
  await new LaunchScreen(page).waitForStatus('ready');
  return page;
}

/** Runs a hook that opens the camera, waits for the shutter to be usable, presses it and answers the result. */
async function withShutter(
  page: Page,
  run: (page: Page) => Promise<Record<string, unknown>>,
  press: 'shutter' | 'cancel' = 'shutter',
): Promise<Record<string, unknown>> {
  // Not awaited here: the hook settles after a button in the camera view is pressed, so waiting
  // for it first would hang.
  const result = run(page);
  // `:enabled` makes the wait cover the time in which the shutter is shown but not yet usable. A
  // cancel waits for it as well, so it happens with the camera running.
  const shutter = page.locator('[data-key="btn_camera_shutter"]:enabled');
  await shutter.waitFor();
  await page.locator(`[data-key="btn_camera_${press}"]`).click();
  return result;
}

/**
 * The purpose and object id given here come back in the database row that the first test expects.
 */
const capturePhoto = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __quorvelFieldTest: Hooks }).__quorvelFieldTest.capturePhoto(
      'spot_check_photos',
      'visit_live_preview',
    ),
  );

describe('live photo', () => {
  it('keeps a photo from the fake camera with its SHA-256, dHash, pending media row and file', async () => {
    const page = await openApp();
    const result = await withShutter(page, capturePhoto);
    expect(result['status']).toBe('saved');
    const media = result['media'] as Record<string, string | number>;
    // The lengths follow from the hashes: 64 hex digits are the 256 bits of a SHA-256, and 16 are
    // a 64-bit dHash.
    expect(media['mediaId']).toMatch(/^med_[0-9a-f]{24}$/);
    expect(media['sha256Hex']).toMatch(/^[0-9a-f]{64}$/);
    expect(media['dhashHex']).toMatch(/^[0-9a-f]{16}$/);
    expect(media['mimeType']).toBe('image/jpeg');

    const rows = await queryDatabase(
      page,
      'SELECT media_id, purpose, object_id, file_path, byte_length, sha256_hex, dhash_hex, status FROM pending_media',
    );
    // Compared with what the hook answered, so row and answer must agree field by field. The list
    // has one element, so a second row for the same photo would fail too.
    expect(rows).toEqual([
      {
        media_id: media['mediaId'],
        purpose: 'spot_check_photos',
        object_id: 'visit_live_preview',
        file_path: media['filePath'],
        byte_length: media['byteLength'],
        sha256_hex: media['sha256Hex'],
        dhash_hex: media['dhashHex'],
        status: 'waiting',
      },
    ]);
    // Splitting such a path at its slashes gives an empty part, `field_media`, the folder and the
    // file name, so index 2 below is the scope's folder.
    expect(String(media['filePath'])).toMatch(/^\/field_media\/[0-9a-f]{24}\/med_[0-9a-f]{24}\.jpg$/);
    const size = await page.evaluate(
      (path) => (window as unknown as { __quorvelFieldTest: Hooks }).__quorvelFieldTest.fileSize(path),
      String(media['filePath']),
    );
    // The file on disk must be as long as the answer and the row say, which a partly written file
    // would not be.
    expect(size).toBe(media['byteLength']);
    // The camera's own file is gone once the photo is kept.
    const scopeFolder = String(media['filePath']).split('/')[2]!;
    const leftovers = await page.evaluate(async (scopeFolder) => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      // With `create: true` a folder that does not exist is listed as empty instead of throwing.
      const cameraRoot = await root.getDirectoryHandle('camera_capture', { create: true });
      for await (const name of (cameraRoot as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      // Opened after the listing of the parent, and the order matters: this call creates the
      // folder if it is missing, so done earlier it would itself produce the entry that is meant
      // to show where the camera wrote.
      const directory = await cameraRoot.getDirectoryHandle(scopeFolder, { create: true });
      for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(`${scopeFolder}/${name}`);
      return names;
    }, scopeFolder);
    // The picture was written in the scope's folder, and is gone from it once kept.
    expect(leftovers).toEqual([scopeFolder]);
    await page.context().close();
  });

  it('recovers at the next start a picture a page left behind before keeping it, into its own scope', async () => {
    // A real photo is taken first, because its path is where the test learns the folder name of
    // the current scope.
    const page = await openApp();
    // Camera files sit in a folder named like the scope's media folder: a kept photo shows its name.
    const taken = await withShutter(page, capturePhoto);
    const scopeFolder = String((taken['media'] as Record<string, string>)['filePath']).split('/')[2]!;
    // What a page killed between the shutter and the keep leaves: a finished camera file.
    await page.evaluate(async (scopeFolder) => {
      // A picture with a predictable dHash: the left half is painted white, and the untouched
      // transparent right half turns black, since JPEG has no transparency.
      const canvas = new OffscreenCanvas(320, 240);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, 160, 240);
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const root = await navigator.storage.getDirectory();
      const cameraRoot = await root.getDirectoryHandle('camera_capture', { create: true });
      // One lost in this scope, and one in a folder no scope of this device has: that one stays put.
      for (const folder of [scopeFolder, '0123456789abcdef01234567']) {
        const directory = await cameraRoot.getDirectoryHandle(folder, { create: true });
        const file = await directory.getFileHandle('cam_lost_0a.jpg', { create: true });
        const writable = await file.createWritable();
        await writable.write(jpeg);
        // The written data becomes the file's content on `close()`; without it the planted file
        // would stay empty.
        await writable.close();
      }
    }, scopeFolder);
    // The reload keeps the context's storage, so the next start finds the planted files.
    await page.reload();
    await new LaunchScreen(page).waitForStatus('ready');
    // Polled, since the recovery may still be running when the app is ready. The filter leaves out
    // the photo taken above, and the single row shows that the file in the foreign folder was not
    // taken in. Its object id is null: a recovered picture is tied to no object.
    await expect
      .poll(
        async () =>
          queryDatabase(
            page,
            "SELECT purpose, object_id, mime_type, dhash_hex FROM pending_media WHERE purpose = 'recovered'",
          ),
        {
          timeout: 10_000,
        },
      )
      .toEqual([
        { purpose: 'recovered', object_id: null, mime_type: 'image/jpeg', dhash_hex: '1818181818181818' },
      ]);
    await page.context().close();
  });

  it('does not keep a picture twice when the page ended after its row was saved', async () => {
    const page = await openApp();
    const taken = await withShutter(page, capturePhoto);
    const filePath = String((taken['media'] as Record<string, string>)['filePath']);
    const scopeFolder = filePath.split('/')[2]!;
    // The camera file such a page leaves holds the very bytes that were kept.
    await page.evaluate(
      async ([filePath, scopeFolder]) => {
        const root = await navigator.storage.getDirectory();
        // The path starts with a slash, so the first part is empty and is skipped.
        const [, media, folder, name] = filePath.split('/');
        const kept = await (
          await (
            await (await root.getDirectoryHandle(media!)).getDirectoryHandle(folder!)
          ).getFileHandle(name!)
        ).getFile();
        const cameraRoot = await root.getDirectoryHandle('camera_capture', { create: true });
        const directory = await cameraRoot.getDirectoryHandle(scopeFolder, { create: true });
        const writable = await (
          await directory.getFileHandle('cam_again_0b.jpg', { create: true })
        ).createWritable();
        // An exact copy has the same SHA-256 as the kept photo, whereas encoding the picture again
        // could change the bytes.
        await writable.write(await kept.arrayBuffer());
        await writable.close();
      },
      [filePath, scopeFolder] as const,
    );
    await page.reload();
    await new LaunchScreen(page).waitForStatus('ready');
    const cameraFiles = () =>
      page.evaluate(async (scopeFolder) => {
        const root = await navigator.storage.getDirectory();
        const cameraRoot = await root.getDirectoryHandle('camera_capture', { create: true });
        const directory = await cameraRoot.getDirectoryHandle(scopeFolder, { create: true });
        const names: string[] = [];
        for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
        return names;
      }, scopeFolder);
    // Waiting for the folder to empty comes first: it shows that the start has dealt with the
    // leftover. Asked earlier, the row count below would be 1 simply because nothing had happened
    // yet.
    await expect.poll(cameraFiles, { timeout: 10_000 }).toEqual([]);
    expect(await queryDatabase(page, 'SELECT purpose FROM pending_media')).toEqual([
      { purpose: 'spot_check_photos' },
    ]);
    await page.context().close();
  });

  it('gives "cancelled" when the English view is cancelled, left to right', async () => {
    const page = await openApp('en-US');
    // The camera view follows the language the shell shows (kept on <html lang>).
    await page.evaluate(() => (document.documentElement.lang = 'en'));
    const result = await withShutter(
      page,
      async (p) => {
        // Started without an await, so the open view can be inspected while the capture is
        // pending. The same promise is then returned, and `withShutter` presses cancel before its
        // result is awaited.
        const pending = capturePhoto(p);
        const view = p.locator('[data-key="camera_view"]');
        await view.waitFor();
        expect(await view.getAttribute('dir')).toBe('ltr');
        expect(await p.locator('[data-key="btn_camera_cancel"]').innerText()).toBe('Cancel');
        return pending;
      },
      'cancel',
    );
    expect(result['status']).toBe('cancelled');
    // `COUNT(*)` answers with one row even for an empty table, hence a row holding 0 and not an
    // empty list.
    expect(await queryDatabase(page, 'SELECT COUNT(*) AS n FROM pending_media')).toEqual([{ n: 0 }]);
    await page.context().close();
  });
});

describe('refused camera', () => {
  it('gives permissionDenied with "camera_access_denied" when the camera permission is refused', async () => {
    // A camera exists, but no automatic yes to the prompt: without a granted permission the browser refuses.
    const refusing = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--use-fake-device-for-media-stream'],
    });
    // This browser belongs to the test alone and is not covered by `afterAll`, so it is closed
    // here even when an expectation fails.
    try {
      const page = await (await newPhoneContext(refusing)).newPage();
      await page.goto(baseUrl);
      await new LaunchScreen(page).waitForStatus('ready');
      // Called without `withShutter`: a refused camera offers no shutter, and waiting for one
      // would time out.
      const result = await capturePhoto(page);
      expect([result['status'], result['failureReason']]).toEqual([
        'permissionDenied',
        'camera_access_denied',
      ]);
      // The refusal must not leave an open camera view lying over the app.
      expect(await page.locator('[data-key="camera_view"]').count()).toBe(0);
    } finally {
      await refusing.close();
    }
  });
});

describe('barcode scan', () => {
  it('reads the Code 128 label the fake camera shows and removes the still', async () => {
    const page = await openApp();
    // `keepStill` is left out, which is the case in which the still has to be gone after the scan.
    const result = await withShutter(page, (p) =>
      p.evaluate(() => (window as unknown as { __quorvelFieldTest: Hooks }).__quorvelFieldTest.scanBarcode()),
    );
    expect(result).toMatchObject({
      status: 'scanned',
      value: { value: itemBarcode, entry: 'camera', symbology: 'code_128' },
      stillPath: undefined,
    });
    // The duration differs from run to run, so just its presence as a number is checked.
    expect(typeof result['decodeTimeMs']).toBe('number');
    // The decoder ran in its own worker, not on the page's thread.
    expect(page.workers().map((worker) => worker.url())).toEqual(
      expect.arrayContaining([expect.stringMatching(/barcode-worker/)]),
    );
    const urls = requestedUrls.get(page) ?? [];
    // Shows first that the decoder's .wasm was requested at all; without it, the check for foreign
    // addresses could pass merely because nothing was loaded.
    expect(urls.some((url) => /zxing_reader-.*\.wasm$/.test(url))).toBe(true);
    // What remains after removing the app's own addresses and the `blob:` and `data:` ones, which
    // need no network, must be nothing. A failure prints the foreign addresses themselves.
    expect(urls.filter((url) => !url.startsWith(baseUrl) && !/^(blob|data):/.test(url))).toEqual([]);
    // Listed after the scan has answered and without polling, so the still must already be deleted
    // by the time the result arrives.
    const leftovers = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const directory = await root.getDirectoryHandle('camera_scan', { create: true });
      const names: string[] = [];
      for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    });
    expect(leftovers).toEqual([]);
    await page.context().close();
  });

  it('removes at the next start the stills of a page closed mid-scan', async () => {
    const page = await openApp();
    // Used before and after the reload. Since it creates the folder when missing, it answers an
    // empty list instead of failing.
    const scanFiles = () =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const directory = await root.getDirectoryHandle('camera_scan', { create: true });
        const names: string[] = [];
        for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
        return names.sort();
      });
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const directory = await root.getDirectoryHandle('camera_scan', { create: true });
      // Three kinds of leftover: a still, a scaled copy of it and a half-written temporary file.
      // Their content is a few bytes, as the files are expected to be deleted, not read.
      for (const name of ['cam_left_0c.jpg', 'cam_left_0c.jpg.scaled.jpg', 'cam_half_0d.jpg.tmp']) {
        const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array([0xff, 0xd8, 0xff]));
        await writable.close();
      }
    });
    // Confirms that the files were planted; otherwise the empty list after the reload would prove
    // nothing.
    expect(await scanFiles()).toHaveLength(3);
    await page.reload();
    await new LaunchScreen(page).waitForStatus('ready');
    // Not polled, unlike the recovery of photos above: the stills must be gone by the time the app
    // reports ready.
    expect(await scanFiles()).toEqual([]);
    await page.context().close();
  });
});
