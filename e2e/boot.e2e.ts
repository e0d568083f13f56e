/*
 * Starts the app in real Chromium and checks what a start leaves on the device: the SQLite
 * database, the files in the origin-private file system, and the reason shown when storage cannot
 * be had. The tests share one browser, but each opens its own context, so each begins with empty
 * storage. LaunchScreen reports how a start ended, and the test build's hooks reach the database
 * and files from inside the page, so they are used only after a start is ready. The failure tests
 * break storage before the page loads and compare the sentence on screen with the error name in
 * the debug log.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from './support/browser';
import { LaunchScreen } from './support/launch-screen';
import { StorageQuota } from './support/storage-quota';
import { describeDatabase, queryDatabase } from './support/test-hooks';
import type { FileSystem } from '../src/platform/file-system';
import { deviceTableNames } from '../src/store/testing/device-database-scenarios';

// The page's device file system, reached through the test build's hooks.
type FileSystemHooks = { __quorvelFieldTest: { fileSystem: () => FileSystem } };

const baseUrl = inject('baseUrl');

/** The page's debug lines (where the boot writes its failure line), collected as they come. */
function debugLines(page: Page): string[] {
  // The caller gets this same array and the listener keeps adding to it, so call this before
  // page.goto: lines written earlier are not collected. Checks have to poll it, as console
  // messages arrive on their own time.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps the clean-up from
  // adding a second error.
  await browser?.close();
});

describe('boot', () => {
  it('opens in Arabic, right to left, and reaches ready with a version-2 database that survives a reload', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl);
    const launch = new LaunchScreen(page);
    await launch.waitForStatus('ready');
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('[data-key="light_app_shell"]').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('[data-key="btn_version_badge"]').innerText()).toBe('v1.0.3+4');

    const schema = await describeDatabase(page);
    expect(schema.userVersion).toBe(4);
    // Compares names and order, so a table that is new, missing or moved fails until
    // deviceTableNames agrees. Indexes and other objects are left out by the filter.
    expect(schema.objects.filter((o) => o.type === 'table').map((o) => o.name)).toEqual(deviceTableNames);
    // This row serves twice: the insert below collides with it, and after the reload it has to be
    // found again.
    await queryDatabase(
      page,
      `INSERT INTO model_descriptions (user_id, workspace_id, model_object_id, description_json, updated_at_utc)
       VALUES (?, ?, ?, ?, ?)`,
      ['e2e_user', 'e2e_ws', 'model.e2e', '{}', '2026-12-30T00:00:00.000Z'],
    );

    // An engine error crosses the worker with its kind name and the result code's name, as in Node.
    const duplicate = await page.evaluate(async () => {
      const hooks = (
        window as unknown as {
          __quorvelFieldTest: { queryDatabase: (sql: string, p: unknown[]) => Promise<unknown> };
        }
      ).__quorvelFieldTest;
      // The outcome is turned into a plain object inside the page, because a rejection leaving
      // evaluate would not bring the error's code along as a field to compare.
      return hooks
        .queryDatabase(
          `INSERT INTO model_descriptions (user_id, workspace_id, model_object_id, description_json, updated_at_utc)
           VALUES ('e2e_user', 'e2e_ws', 'model.e2e', '{}', '')`,
          [],
        )
        .then(
          () => 'inserted',
          (error: Error & { code?: string }) => ({ name: error.name, code: error.code }),
        );
    });
    // The second insert repeats the user, workspace and model but has a different time, '' and not
    // the date, so the refusal comes from the key and not from identical rows.
    expect(duplicate).toEqual({ name: 'SQLite3Error', code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });

    await page.reload();
    await launch.waitForStatus('ready');
    expect((await describeDatabase(page)).userVersion).toBe(4);
    expect(
      await queryDatabase(page, 'SELECT model_object_id FROM model_descriptions WHERE user_id = ?', [
        'e2e_user',
      ]),
    ).toEqual([{ model_object_id: 'model.e2e' }]);
    await context.close();
  });

  it('keeps files in the origin-private file system: rename replaces, missing paths are absent, a reload keeps them', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl);
    const launch = new LaunchScreen(page);
    await launch.waitForStatus('ready');
    const firstVisit = await page.evaluate(async () => {
      const fs = (window as unknown as FileSystemHooks).__quorvelFieldTest.fileSystem();
      await fs.createDirectory('/e2e_fs/a/b');
      await fs.writeFile('/e2e_fs/a/b/brand.json', new Uint8Array([1]));
      await fs.writeFile('/e2e_fs/a/b/brand.json.next', new Uint8Array([2, 3]));
      // The target already holds [1], so finding [2, 3] under brand.json afterwards proves that
      // the rename replaced the file and did not refuse or keep the old bytes.
      await fs.rename('/e2e_fs/a/b/brand.json.next', '/e2e_fs/a/b/brand.json');
      const missingRename = await fs.rename('/e2e_fs/a/b/gone', '/e2e_fs/a/b/x').catch((e: Error) => e.name);
      // Deleting a path that does not exist has to pass quietly: a rejection here would fail the
      // whole evaluate. Renaming one, just above, has to reject.
      await fs.deleteFile('/e2e_fs/a/b/gone');
      return {
        bytes: [...(await fs.readFile('/e2e_fs/a/b/brand.json'))],
        listed: await fs.listDirectory('/e2e_fs/a/b'),
        exists: await Promise.all(
          [
            '/e2e_fs/a/b/brand.json',
            '/e2e_fs/a',
            '/e2e_fs/a/b/brand.json.next',
            '/e2e_fs/none/x',
            '/e2e_fs/a/b/brand.json/x',
          ].map((path) => fs.exists(path)),
        ),
        missingRename,
      };
    });
    // The five answers follow the order of the paths asked: the file, a directory, the renamed
    // source, a path under a missing directory, and a path below a file. The last two must give
    // false and not throw.
    expect(firstVisit).toEqual({
      bytes: [2, 3],
      listed: ['brand.json'],
      exists: [true, true, false, false, false],
      missingRename: 'FileNotFoundError',
    });

    await page.reload();
    await launch.waitForStatus('ready');
    const afterReload = await page.evaluate(async () => {
      const fs = (window as unknown as FileSystemHooks).__quorvelFieldTest.fileSystem();
      const bytes = [...(await fs.readFile('/e2e_fs/a/b/brand.json'))];
      await fs.deleteFile('/e2e_fs/a/b/brand.json');
      return { bytes, existsAfterDelete: await fs.exists('/e2e_fs/a/b/brand.json') };
    });
    expect(afterReload).toEqual({ bytes: [2, 3], existsAfterDelete: false });
    await context.close();
  });

  it('fails in a second tab with a clear reason, keeps the first tab working, and recovers on retry', async () => {
    // Both tabs are in one context because only then do they share the origin's storage and
    // compete for the same database.
    const context = await newPhoneContext(browser);
    const first = await context.newPage();
    await first.goto(baseUrl);
    // The first tab has to be ready before the second opens; otherwise either of them could get
    // the database first.
    await new LaunchScreen(first).waitForStatus('ready');

    const second = await context.newPage();
    const lines = debugLines(second);
    await second.goto(baseUrl);
    const secondLaunch = new LaunchScreen(second);
    await secondLaunch.waitForStatus('failed');
    expect(await secondLaunch.failureText()).toContain('مفتوح في علامة تبويب أخرى');
    await expect.poll(() => lines).toContain('Field start failed: DeviceDatabaseInUseError');
    // A query in the first tab shows that the refused second start did not take the database away
    // from it.
    expect((await describeDatabase(first)).userVersion).toBe(4);

    // Closing the tab frees the database, so the retry succeeds in the second tab without
    // reloading the page.
    await first.close();
    await secondLaunch.retry();
    await secondLaunch.waitForStatus('ready');
    expect((await describeDatabase(second)).userVersion).toBe(4);
    await context.close();
  });

  it('fails with a storage reason when the browser offers no origin-private file system', async () => {
    const context = await newPhoneContext(browser, { locale: 'en' });
    // Takes getDirectory away before the app's scripts run, so the start meets a browser without
    // this storage. The reason is still in Arabic despite the English locale, as on any first
    // start.
    await context.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', {
        value: undefined,
        configurable: true,
      });
    });
    const page = await context.newPage();
    const lines = debugLines(page);
    await page.goto(baseUrl);
    const launch = new LaunchScreen(page);
    await launch.waitForStatus('failed');
    expect(await launch.failureText()).toContain('لا يسمح هذا المتصفح بحفظ البيانات');
    await expect.poll(() => lines).toContain('Field start failed: StorageUnavailableError');
    await context.close();
  });

  it('names a full device at first start in both languages, apart from a browser without storage, and starts once there is room', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const lines = debugLines(page);
    const quota = await StorageQuota.of(page, new URL(baseUrl).origin);
    // Too little room for the database pool's files: installing it is refused for lack of space.
    await quota.limit(1);
    await page.goto(baseUrl);
    const launch = new LaunchScreen(page);
    await launch.waitForStatus('failed');
    const arabic = await launch.failureText();
    expect(arabic).toContain('لا توجد مساحة كافية على الجهاز لبيانات التطبيق');
    // A full device and a browser that forbids storage call for different actions, so the sentence
    // of the other case must not appear.
    expect(arabic).not.toContain('لا يسمح هذا المتصفح');
    await expect.poll(() => lines).toContain('Field start failed: DeviceStorageFullError');
    // Switching the language on the failed screen has to translate the reason already shown,
    // without a new start.
    await page.locator('[data-key="btn_launch_language"]').click();
    expect(await launch.failureText()).toContain('There is no space left on this device');

    // The limit has to go before the retry, or the same start would run out of room again.
    await quota.reset();
    await launch.retry();
    await launch.waitForStatus('ready');
    expect((await describeDatabase(page)).userVersion).toBe(4);
    await context.close();
  });
});
