// The device's storage going from under the app: a full origin while a photo is kept, and the site's data
// cleared in the middle of a visit. Neither may be told as a camera fault or as a saved visit.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from './support/browser';
import { LaunchScreen } from './support/launch-screen';
import { StorageQuota, storageUsage } from './support/storage-quota';
import { queryDatabase } from './support/test-hooks';

const baseUrl = inject('baseUrl');
const shotsDir = '/tmp/shots/device-storage';
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  browser = await launchChromium({ fakeCamera: true });
});
afterAll(async () => {
  await browser?.close();
});

async function openApp(language: 'ar' | 'en'): Promise<Page> {
  const context = await newPhoneContext(browser, {
    locale: language === 'ar' ? 'ar' : 'en-US',
    permissions: ['camera'],
  });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await new LaunchScreen(page).waitForStatus('ready');
  await page.locator('[data-key="light_record_view"]').waitFor();
  if (language === 'en') await page.locator('[data-key="btn_toggle_lang"]').click();
  return page;
}

/** Every file of the origin-private file system outside the database pool, by path. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Directory = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    const found: string[] = [];
    const walk = async (directory: Directory, path: string) => {
      for await (const [name, handle] of directory.entries()) {
        if (name === '.field-sahpool') continue;
        if (handle.kind === 'directory') await walk(handle as Directory, `${path}/${name}`);
        else found.push(`${path}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found.sort();
  });
}

/** Takes one photo through the app's photo service and answers its record. */
async function takePhoto(page: Page): Promise<Record<string, unknown>> {
  const result = page.evaluate(() =>
    (
      window as unknown as {
        __quorvelFieldTest: { capturePhoto(purpose: string, objectId?: string): Promise<unknown> };
      }
    ).__quorvelFieldTest.capturePhoto('spot_check_photos', 'visit_live_preview'),
  );
  await page.locator('[data-key="btn_camera_shutter"]:enabled').waitFor({ timeout: 20_000 });
  await page.locator('[data-key="btn_camera_shutter"]').click();
  return (await result) as Record<string, unknown>;
}

describe('a page killed while it kept a photo', () => {
  it('leaves one copy at the next start: the file whose row was never written is adopted', async () => {
    const page = await openApp('en');
    const taken = (await takePhoto(page))['media'] as Record<string, string>;
    const scopeFolder = taken['filePath']!.split('/')[2]!;
    const orphan = `/field_media/${scopeFolder}/med_0123456789abcdef01234567.jpg`;
    // What a page killed after the media file's rename but before its row leaves: that file, the camera
    // file with the same bytes, and the ".tmp" files of other writes it never finished.
    await page.evaluate(
      async ([scopeFolder, orphanName]) => {
        const canvas = new OffscreenCanvas(320, 240);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#fff';
        context.fillRect(0, 0, 160, 240);
        const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const root = await navigator.storage.getDirectory();
        const put = async (folders: string[], name: string, bytes: Blob) => {
          let directory = root;
          for (const folder of folders)
            directory = await directory.getDirectoryHandle(folder, { create: true });
          const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
          await writable.write(bytes);
          await writable.close();
        };
        await put(['field_media', scopeFolder], orphanName!, jpeg);
        await put(['field_media', scopeFolder], 'med_00000000000000000000aaaa.jpg.tmp', new Blob([]));
        await put(['camera_capture', scopeFolder], 'cam_lost_0c.jpg', jpeg);
        await put(['camera_capture', scopeFolder], 'cam_half_0d.jpg.tmp', new Blob([]));
      },
      [scopeFolder, orphan.split('/')[3]] as const,
    );
    await page.reload();
    await new LaunchScreen(page).waitForStatus('ready');
    await expect
      .poll(() => queryDatabase(page, "SELECT file_path FROM pending_media WHERE purpose = 'recovered'"), {
        timeout: 10_000,
      })
      .toEqual([{ file_path: orphan }]);
    const photoFiles = (await storedFiles(page)).filter((path) =>
      /^\/(field_media|camera_capture)\//.test(path),
    );
    expect(photoFiles).toEqual([orphan, taken['filePath']].sort());
    await page.context().close();
  });
});

describe('a photo on a full device', () => {
  it('says the storage is full, not that the camera failed, and leaves no file behind', async () => {
    const page = await openApp('en');
    const before = await storedFiles(page);
    const quota = await StorageQuota.of(page, new URL(baseUrl).origin);
    await quota.limit(await storageUsage(page));
    expect(await takePhoto(page)).toMatchObject({ status: 'failed', failureReason: 'storage_full' });
    await quota.reset();
    // No zero-length ".tmp" file and no camera file: nothing of the refused photo stays on the device.
    expect(await storedFiles(page)).toEqual(before);
    await page.context().close();
  });
});

describe.each(['ar', 'en'] as const)('site data cleared in the middle of a visit, in %s', (language) => {
  it('does not confirm the visit, and says how many unsent visits were lost', async () => {
    const page = await openApp(language);
    // One visit already waits unsent.
    await page.evaluate(() =>
      (
        window as unknown as {
          __quorvelFieldTest: {
            submitMutation(fields: unknown, model: string, objectId: string): Promise<unknown>;
          };
        }
      ).__quorvelFieldTest.submitMutation(
        { target_id: 'branch_zayed', status: 'completed' },
        'model.field_visit.v1',
        `visit_${Date.now()}_branch_zayed`,
      ),
    );
    await page.locator('[data-key="step_tab_5"]').click();
    await page.locator(`[data-key="record_step_5_${language}"]`).waitFor();
    // What the browser's "clear site data" does while the app stays open.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Storage.clearDataForOrigin', {
      origin: new URL(baseUrl).origin,
      storageTypes: 'all',
    });
    await page.locator('[data-key="btn_step5_finish"]').click();
    // No close-up photo was taken: the visit is saved without it, flagged.
    await page.locator('[data-key="btn_save_incomplete"]').click();
    const pill = page.locator('[data-key="save_outcome_pill"]');
    await pill.waitFor();
    expect(await pill.innerText()).toContain(
      language === 'ar'
        ? 'ضاعت زيارتان غير مرسلتين، منهما هذه الزيارة.'
        : '2 unsent visits were lost, this one included.',
    );
    expect(await page.locator(`[data-key="record_step_6_${language}"]`).count()).toBe(0);
    await page.screenshot({ path: `${shotsDir}/${language}-storage-cleared.png` });
    await page.context().close();
  });
});
