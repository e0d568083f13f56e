// Works offline after the first visit: the service worker precaches the whole app, so with the network cut
// the app starts and records a whole visit with a scan and a photo; it is installable; and an update from
// one build to the next waits for the coordinator's tap and loses nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { chromiumPath, launchChromium, newPhoneContext, PHONE_VIEWPORT } from './support/browser';
import { writeBarcodeCameraVideo } from './support/fake-camera-video';
import {
  isControlled,
  OfflineRecordScreen,
  waitForActiveServiceWorker,
  waitForShell,
} from './support/offline-app';
import { startSwitchableStaticServer, type SwitchableStaticServer } from './support/switchable-static-server';
import { queryDatabase, submitTestVisit } from './support/test-hooks';
import { AppShell } from './support/app-shell';

const baseUrl = inject('baseUrl');
const origin = new URL(baseUrl).origin;
// The demo pack's "chia" item (Code 128 label on the fake camera), fourth in pack order, so a scan visibly
// moves the count step's focus.
const scannedItemId = 'chia';
const itemBarcode = '6223001408235';
let cameraVideo: string;
let browser: Browser;

beforeAll(async () => {
  cameraVideo = await writeBarcodeCameraVideo(itemBarcode, 'Code128');
  browser = await launchChromium({ fakeCameraFile: cameraVideo });
});
afterAll(async () => {
  await browser?.close();
});

/** Every URL the context asked for (pages, workers and the service worker's own fetches). */
function recordRequests(context: BrowserContext): string[] {
  const urls: string[] = [];
  context.on('request', (request) => urls.push(request.url()));
  return urls;
}

const foreign = (urls: readonly string[], own: string) =>
  urls.filter((url) => !url.startsWith(own) && !/^(blob|data):/.test(url));

/** What the device database holds of the saved visits: objects with unsent changes, the outbox, the photos. */
async function savedVisits(page: Page) {
  return {
    objects: await queryDatabase(
      page,
      'SELECT object_id FROM local_objects WHERE has_pending_write = 1 ORDER BY object_id',
    ),
    outbox: await queryDatabase(
      page,
      'SELECT queue_id, object_id, status FROM outbox_entries ORDER BY sequence',
    ),
    media: await queryDatabase(
      page,
      'SELECT media_id, object_id, queue_id, file_path FROM pending_media ORDER BY media_id',
    ),
  };
}

/** The byte length of a file the app keeps on the device, or null. */
function fileSize(page: Page, path: string): Promise<number | null> {
  return page.evaluate(
    (file) =>
      (
        window as unknown as { __quorvelFieldTest: { fileSize(path: string): Promise<number | null> } }
      ).__quorvelFieldTest.fileSize(file),
    path,
  );
}

const buildOf = (page: Page) => page.evaluate(() => (window as { __quorvelBuild?: string }).__quorvelBuild);

/** A first start online: the shell is up and the worker has precached everything. */
async function firstStartOnline(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await waitForShell(page);
  expect(await waitForActiveServiceWorker(page)).toBe(new URL('sw.js', url).href);
  return page;
}

describe('offline after one online start', () => {
  it('starts to the shell and records a whole visit with a scan and a photo with the network cut', async () => {
    const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
    const urls = recordRequests(context);
    const page = await firstStartOnline(context, baseUrl);

    await context.setOffline(true);
    const offlineResponses: { url: string; fromWorker: boolean }[] = [];
    const failed: string[] = [];
    context.on('response', (response) =>
      offlineResponses.push({ url: response.url(), fromWorker: response.fromServiceWorker() }),
    );
    context.on('requestfailed', (request) => failed.push(request.url()));
    await page.reload();
    await waitForShell(page);
    expect(await isControlled(page)).toBe(true);
    // The network is really gone: anything the worker has not precached fails.
    expect(
      await page.evaluate(() =>
        fetch('/not-in-the-build.txt').then(
          () => 'fetched',
          () => 'failed',
        ),
      ),
    ).toBe('failed');
    failed.length = 0;

    // A whole visit through the screens: arrival, a count with a scan, a live photo, dates, the finish.
    const screen = new OfflineRecordScreen(page);
    await screen.arriveAndCount();
    await screen.scan(scannedItemId);
    await screen.photographAndDate();
    await screen.finish();

    const saved = await savedVisits(page);
    expect(saved.objects).toHaveLength(1);
    const objectId = String(saved.objects[0]?.['object_id']);
    expect(saved.outbox).toEqual([expect.objectContaining({ object_id: objectId, status: 'queued' })]);
    expect(saved.media).toEqual([
      expect.objectContaining({ object_id: objectId, queue_id: saved.outbox[0]?.['queue_id'] }),
    ]);
    expect(await fileSize(page, String(saved.media[0]?.['file_path']))).toBeGreaterThan(0);

    // Nothing went to the network while offline: whatever was answered came from the worker's precache.
    expect(failed).toEqual([]);
    const fromNetwork = offlineResponses.filter(
      (response) => !response.fromWorker && response.url.startsWith('http'),
    );
    expect(fromNetwork.map((response) => response.url)).toEqual([]);
    expect(offlineResponses.some((response) => /zxing_reader-.*\.wasm$/.test(response.url))).toBe(true);
    expect(offlineResponses.some((response) => /sqlite3-.*\.wasm$/.test(response.url))).toBe(true);
    expect(foreign(urls, origin)).toEqual([]);
    await context.close();
  });
});

describe('installable app', () => {
  it('serves a valid manifest and has no installability errors in a persistent profile', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'quorvel-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-gpu',
      ],
      viewport: PHONE_VIEWPORT,
      locale: 'ar',
    });
    try {
      const urls = recordRequests(context);
      const page = await firstStartOnline(context, baseUrl);
      await page.reload();
      await waitForShell(page);
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: { message: string }[];
        data?: string;
      };
      expect(manifest.url).toBe(new URL('manifest.webmanifest', baseUrl).href);
      expect(manifest.errors).toEqual([]);
      const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
      expect(data).toMatchObject({
        name: 'Quorvel Field',
        short_name: 'كورفيل',
        lang: 'ar',
        dir: 'rtl',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#E8542B',
        background_color: '#FAF8F4',
      });
      const icons = data['icons'] as { src: string; sizes: string; purpose: string }[];
      for (const icon of icons) {
        const response = await page.request.get(new URL(icon.src, baseUrl).href);
        expect([icon.src, response.status(), response.headers()['content-type']]).toEqual([
          icon.src,
          200,
          'image/png',
        ]);
      }
      expect(icons.filter((icon) => icon.purpose === 'maskable').map((icon) => icon.sizes)).toEqual([
        '192x192',
        '512x512',
      ]);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
      expect(foreign(urls, origin)).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

/** Marks a build: its entry sets `window.__quorvelBuild`, so its chunk, its page and its worker all differ. */
function buildMark(label: string): Plugin {
  return {
    name: 'quorvel-build-mark',
    transform(code, id) {
      if (!id.endsWith('/src/app/main.tsx')) return null;
      return {
        code: `${code}\nReflect.set(globalThis, '__quorvelBuild', ${JSON.stringify(label)});\n`,
        map: null,
      };
    },
  };
}

async function buildVersion(label: string, outDir: string): Promise<void> {
  await build({
    mode: 'e2e',
    logLevel: 'warn',
    plugins: [buildMark(label)],
    build: { outDir, emptyOutDir: true },
  });
}

describe('update from one build to the next', () => {
  let server: SwitchableStaticServer;
  let builds: string;

  beforeAll(async () => {
    builds = mkdtempSync(join(tmpdir(), 'quorvel-builds-'));
    await buildVersion('A', join(builds, 'a'));
    await buildVersion('B', join(builds, 'b'));
    server = await startSwitchableStaticServer(join(builds, 'a'));
  }, 180_000);
  afterAll(async () => {
    await server?.close();
    if (builds !== undefined) rmSync(builds, { recursive: true, force: true });
  });

  it('waits for the tap and for the open visit, keeps the outbox and media, and starts offline after', async () => {
    const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
    const urls = recordRequests(context);
    const page = await firstStartOnline(context, server.baseUrl);
    await page.reload();
    await waitForShell(page);
    expect(await isControlled(page)).toBe(true);
    expect(await buildOf(page)).toBe('A');

    // One visit saved (unsent, with its photo), and a second one under way on the count step.
    const screen = new OfflineRecordScreen(page);
    await screen.arriveAndCount();
    await screen.photographAndDate();
    await screen.finish();
    await screen.key('btn_done_new_visit').click();
    await screen.arriveAndCount();
    const before = await savedVisits(page);
    expect([before.objects.length, before.outbox.length, before.media.length]).toEqual([1, 1, 1]);

    // Build B goes out; the open page finds it and downloads it in the background.
    server.serve(join(builds, 'b'));
    await page.evaluate(() => ((window as { __notReloaded?: boolean }).__notReloaded = true));
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    const control = screen.key('btn_update_ready');
    await page.locator('[data-key="btn_update_ready"][data-status="ready"]').waitFor({ timeout: 30_000 });
    expect(await control.innerText()).toBe('التحديث جاهز');

    // It never reloads by itself (a reload, were there one, would follow the waiting worker at once; this
    // waits well past that), and a tap while the visit is under way only queues it.
    await page.waitForTimeout(1500);
    await control.click();
    expect(await control.getAttribute('data-status')).toBe('queued');
    expect(await page.evaluate(() => (window as { __notReloaded?: boolean }).__notReloaded)).toBe(true);
    expect(await buildOf(page)).toBe('A');

    // The network goes; the visit goes on under build A (its scan, camera and reader still served by A's
    // precache, though B's worker is installed and waiting), and once it is saved the update applies: the
    // page reloads into B, offline, from B's precache.
    await context.setOffline(true);
    await screen.scan(scannedItemId);
    await screen.photographAndDate();
    expect(await buildOf(page)).toBe('A');
    await Promise.all([
      page.waitForEvent('load', { timeout: 30_000 }),
      screen.key('btn_step5_finish').click(),
    ]);
    await waitForShell(page);
    expect(await buildOf(page)).toBe('B');
    expect(await page.evaluate(() => (window as { __notReloaded?: boolean }).__notReloaded)).toBeUndefined();

    // Nothing lost: both visits, both outbox entries, both photos and their files; B's list shows them.
    const after = await savedVisits(page);
    expect([after.objects.length, after.outbox.length, after.media.length]).toEqual([2, 2, 2]);
    expect(after.outbox.slice(0, 1)).toEqual(before.outbox);
    expect(after.media).toEqual(expect.arrayContaining(before.media));
    for (const row of after.media) expect(await fileSize(page, String(row['file_path']))).toBeGreaterThan(0);
    await new AppShell(page).showList();
    for (const row of after.objects)
      await page.locator(`[data-key="list_row_${String(row['object_id'])}"]`).waitFor();

    // A later start after the update: B's precache alone, the network still cut, and B's reader scans.
    await page.reload();
    await waitForShell(page);
    expect(await buildOf(page)).toBe('B');
    await screen.arriveAndCount();
    await screen.scan(scannedItemId);
    expect(foreign(urls, new URL(server.baseUrl).origin)).toEqual([]);
    await context.close();
  });
});

describe('storage that is kept', () => {
  /** Makes the browser answer the persistence request and the estimate as given, before the app runs. */
  async function storageAnswering(persisted: boolean, quotaMb: number, usedMb: number): Promise<Page> {
    const context = await newPhoneContext(browser);
    await context.addInitScript(
      ([keep, quota, used]) => {
        const storage = navigator.storage;
        storage.persisted = () => Promise.resolve(keep);
        storage.persist = () => Promise.resolve(keep);
        storage.estimate = () => Promise.resolve({ quota: quota * 1024 * 1024, usage: used * 1024 * 1024 });
      },
      [persisted, quotaMb, usedMb] as const,
    );
    return context.newPage();
  }

  it('says nothing before anything is unsent, then a compact line whose details open on a tap, again after a restart', async () => {
    const page = await storageAnswering(false, 1000, 970);
    await page.goto(baseUrl);
    await waitForShell(page);
    const notice = page.locator('[data-key="notice_storage_not_persisted"]');
    // Once the low-space warning is up, the storage answers have been read: nothing unsent, no refusal notice.
    await page.locator('[data-key="warning_storage_low"]').waitFor();
    expect(await notice.count()).toBe(0);

    expect(await submitTestVisit(page, `visit_${Date.now()}_branch_zayed`)).toBeNull();
    const shell = new AppShell(page);
    await shell.showList();
    await notice.waitFor();
    expect(await notice.innerText()).toContain('قد تُحذف الزيارات غير المرسلة');
    const details = notice.locator('.storage-line__body');
    expect(await details.isVisible()).toBe(false);
    await page.locator('[data-key="btn_storage_notice_details"]').click();
    expect(await details.innerText()).toContain('تثبيت التطبيق');
    await page.locator('[data-key="btn_dismiss_storage_notice"]').click();
    await notice.waitFor({ state: 'detached' });

    // The next start asks again; the browser still refuses and a visit still waits, so the line is back.
    await page.reload();
    await waitForShell(page);
    await notice.waitFor();
    await page.context().close();
  });

  it('warns when less than a day of photos fits, and says nothing about a kept storage', async () => {
    const page = await storageAnswering(true, 1000, 970);
    await page.goto(baseUrl);
    await waitForShell(page);
    const warning = page.locator('[data-key="warning_storage_low"]');
    await warning.waitFor();
    expect(await warning.innerText()).toContain('٣٠');
    expect(await page.locator('[data-key="notice_storage_not_persisted"]').count()).toBe(0);
    await page.context().close();
  });
});
