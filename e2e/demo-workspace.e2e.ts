import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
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

/** The interim shell: the model label, the listed visits and the unsent count. */
class DemoShell {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.locator('[data-key="placeholder_shell"]');
  }

  rows() {
    return this.page.locator('[data-key^="list_row_"]');
  }

  async unsentCount(expected: number): Promise<void> {
    await this.page.locator(`[data-key="shell_unsent_count"][data-count="${expected}"]`).waitFor();
  }

  async submitTestVisit(): Promise<void> {
    await this.page.locator('[data-key="btn_submit_test_visit"]').click();
  }
}

describe('demo workspace', () => {
  it('boots into the seeded workspace, records a visit that survives a reload with its outbox entry', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await new LaunchScreen(page).waitForStatus('ready');
    const shell = new DemoShell(page);
    expect(await shell.root.getAttribute('dir')).toBe('rtl');
    expect(await page.locator('[data-key="shell_model_label"]').innerText()).toBe('زيارات الفروع اليومية');
    await shell.unsentCount(0);
    expect(await shell.rows().count()).toBe(2);
    expect(await page.locator('[data-key="list_row_visit_demo_seed_2"]').innerText()).toContain(
      'خارج النطاق',
    );

    await shell.submitTestVisit();
    await shell.unsentCount(1);
    await expect.poll(() => shell.rows().count()).toBe(3);
    expect(await page.locator('[data-key="shell_unsent_count"]').innerText()).toContain('١');

    await page.reload();
    await new LaunchScreen(page).waitForStatus('ready');
    await shell.unsentCount(1);
    expect(await shell.rows().count()).toBe(3);
    const entries = await queryDatabase(
      page,
      'SELECT user_id, workspace_id, queue_id, status, set_fields_json FROM outbox_entries',
    );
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
    expect(seeded).toEqual([{ n: 3 }]);

    await page.locator('[data-key="btn_toggle_lang"]').click();
    expect(await shell.root.getAttribute('dir')).toBe('ltr');
    expect(await page.locator('[data-key="shell_model_label"]').innerText()).toBe('Daily Branch Visits');
    expect(await page.locator('[data-key="shell_unsent_count"]').innerText()).toContain('1');
    await context.close();
  });

  it('tells the coordinator in their language that the device storage is full, and keeps what was saved', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await new LaunchScreen(page).waitForStatus('ready');
    const shell = new DemoShell(page);
    await shell.submitTestVisit();
    await shell.unsentCount(1);

    // No room beyond what is already stored: the next save is refused by the storage itself.
    const quota = await StorageQuota.of(page, new URL(baseUrl).origin);
    await quota.limit(await storageUsage(page));
    await shell.submitTestVisit();
    const error = page.locator('[data-key="shell_submit_error"]');
    await error.waitFor();
    expect(await error.innerText()).toContain('مساحة التخزين على الجهاز ممتلئة');
    expect(await error.innerText()).not.toContain('تعذّر حفظ الزيارة');
    await page.locator('[data-key="btn_toggle_lang"]').click();
    expect(await error.innerText()).toContain('The device storage is full');
    expect(await error.innerText()).toContain('Free up some space');
    await shell.unsentCount(1);

    await quota.reset();
    await shell.submitTestVisit();
    await shell.unsentCount(2);
    expect(await error.count()).toBe(0);
    await context.close();
  });
});
