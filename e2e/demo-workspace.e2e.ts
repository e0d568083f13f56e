/*
 * Runs the app in Chromium on its seeded demo data, saving visits through a hook in the page and
 * checking them in the list, the pending pill and the page's own database. Each test opens a new
 * context, so both start from the same two seeded rows and share only the browser. After a save
 * the tests go to the record view and back before they read the list. The second test depends on
 * its order: save, limit the storage, be refused, lift the limit, save again.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AppShell } from './support/app-shell';
import { launchChromium, newPhoneContext } from './support/browser';
import { LaunchScreen } from './support/launch-screen';
import { StorageQuota, storageUsage } from './support/storage-quota';
import { queryDatabase } from './support/test-hooks';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A finished visit at the Sheikh Zayed branch, submitted through the page's repository; answers the kind
 * of the error that refused it, or null.
 */
async function submitVisit(page: Page): Promise<string | null> {
  // The error is reduced to its name inside the page, because an error thrown out of evaluate
  // would reach the test as Playwright's own and lose its class.
  return page.evaluate(async () => {
    const hooks = (
      window as unknown as {
        __quorvelFieldTest: {
          submitMutation: (fields: unknown, modelObjectId: string, objectId: string) => Promise<unknown>;
        };
      }
    ).__quorvelFieldTest;
    // The time in the object id gives each save a different id, so a later save in the same test
    // adds a row. strength_preview is sent on purpose: the first test checks that it doesn't reach
    // the outbox.
    const submission = hooks.submitMutation(
      {
        target_id: 'branch_zayed',
        stand_type: 'wood',
        item_quantities: { barley: 12, oats: 18, flax: 9, chia: 14, brown: 16, keto: 7, fiber: 11 },
        newest_expiry_date: '2026-11-04',
        delivery_day: 'sun_wed',
        returns_pickup: 'no_returns',
        support_request: ['branch_stable'],
        strength_preview: 70,
        status: 'completed',
      },
      'model.field_visit.v1',
      `visit_${Date.now()}_branch_zayed`,
    );
    return submission.then(
      () => null,
      (error: unknown) => (error instanceof Error ? error.name : String(error)),
    );
  });
}

describe('demo workspace', () => {
  it('boots into the seeded workspace, keeps a submitted visit and its outbox entry over a reload', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await new LaunchScreen(page).waitForStatus('ready');
    const shell = new AppShell(page);
    await shell.showList();
    expect(await shell.key('light_list_view').innerText()).toContain('زيارات الفروع اليومية');
    // The demo's top bar says visits stay on the phone; the list's pill counts what waits.
    await shell.waitForSyncText('تجريبي — الزيارات تبقى على هذا الهاتف');
    await shell.waitForPendingPill('محفوظ محلياً ✓');
    // The two seeded visits are the baseline for the counts of 3 and 4 further on.
    expect(await shell.rows().count()).toBe(2);
    expect(await shell.key('list_row_visit_demo_seed_2').innerText()).toContain('خارج النطاق');

    expect(await submitVisit(page)).toBeNull();
    // The shell reads the store again whenever it switches views.
    await shell.showRecord();
    await shell.showList();
    await shell.waitForPendingPill('زيارة واحدة لم تُرسل بعد');
    expect(await shell.rows().count()).toBe(3);

    // A reload keeps the context and with it the stored data; a new context would start empty and
    // prove nothing about persistence.
    await page.reload();
    await new LaunchScreen(page).waitForStatus('ready');
    await shell.showList();
    await shell.waitForPendingPill('زيارة واحدة لم تُرسل بعد');
    expect(await shell.rows().count()).toBe(3);
    const entries = await queryDatabase(
      page,
      'SELECT user_id, workspace_id, queue_id, status, set_fields_json FROM outbox_entries',
    );
    // Exactly one entry shows that the restart neither dropped the visit nor queued it twice.
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      user_id: 'usr_coord_dokki',
      workspace_id: 'ws_demo_field',
      queue_id: 'q_ws_demo_field_1',
      status: 'queued',
    });
    // The read-only strength is the server's to fill: the submission left it out.
    expect(JSON.parse(String(entries[0]?.['set_fields_json']))).not.toHaveProperty('strength_preview');
    const seeded = await queryDatabase(page, 'SELECT COUNT(*) AS n FROM local_objects');
    // Two seeded objects and the submitted one: starting again did not seed the workspace a second
    // time.
    expect(seeded).toEqual([{ n: 3 }]);
    await context.close();
  });

  it('refuses a save on a full device without losing what was saved, and saves again once there is room', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await new LaunchScreen(page).waitForStatus('ready');
    const shell = new AppShell(page);
    expect(await submitVisit(page)).toBeNull();
    await shell.showList();
    await shell.waitForPendingPill('زيارة واحدة لم تُرسل بعد');

    // No room beyond what is already stored: the next save is refused by the storage itself.
    const quota = await StorageQuota.of(page, new URL(baseUrl).origin);
    // Usage has to be measured after the first save, so that the limit covers what is stored and
    // leaves no room for more.
    await quota.limit(await storageUsage(page));
    expect(await submitVisit(page)).toBe('DeviceStorageFullError');
    await shell.showRecord();
    await shell.showList();
    await shell.waitForPendingPill('زيارة واحدة لم تُرسل بعد');
    // The refused save left neither a row nor a pending entry: 2 seeded and 1 saved.
    expect(await shell.rows().count()).toBe(3);

    await quota.reset();
    // Saving resumes on the same page, with no reload after the refusal.
    expect(await submitVisit(page)).toBeNull();
    await shell.showRecord();
    await shell.showList();
    // Arabic has a dual form, so two waiting visits are worded differently from one.
    await shell.waitForPendingPill('زيارتان لم تُرسلا بعد');
    expect(await shell.rows().count()).toBe(4);
    await context.close();
  });
});
