// The browser killed (SIGKILL of its whole process group) at random moments while it sends a long outbox, then
// started again on the same profile, at least 30 times: the server ends with every visit exactly once and the
// phone's outbox empty.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { e2eAccounts } from './support/auth-server';
import { PHONE_VIEWPORT } from './support/browser';
import { killChromium, startKillableChromium } from './support/killable-chromium';
import { LaunchScreen } from './support/launch-screen';
import { queryDatabase } from './support/test-hooks';
import { SyncServerClient } from './support/sync-server-client';

const appUrl = inject('serverAppUrl');
const serverUrl = inject('authServerUrl');
const password = inject('authPassword');
const KILLS = 30;
const VISITS = 900;

async function openPage(browser: Browser): Promise<Page> {
  const context = browser.contexts()[0];
  if (context === undefined) throw new Error('no default context');
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize(PHONE_VIEWPORT);
  return page;
}

const outboxCount = async (page: Page) =>
  Number((await queryDatabase(page, 'SELECT COUNT(*) AS n FROM outbox_entries'))[0]?.['n']);

describe('sending through browser kills', () => {
  it(`keeps every visit exactly once across ${KILLS} kills while sending`, { timeout: 300_000 }, async () => {
    const profile = mkdtempSync(join(tmpdir(), 'quorvel-kill-profile-'));
    const prefix = `visit_kill_${Date.now()}_`;

    // Sign in and record the visits with the push held back, so they all wait in the outbox.
    let chromiumRun = await startKillableChromium(profile, ['--lang=ar']);
    let page = await openPage(chromiumRun.browser);
    await page.route('**/sync/push', (route) => route.abort('internetdisconnected'));
    await page.goto(appUrl);
    await new LaunchScreen(page).waitForStatus('ready');
    await page.locator('[data-key="sign_in_email_input"]').fill(e2eAccounts.oneWorkspace);
    await page.locator('[data-key="sign_in_password_input"]').fill(password);
    await page.locator('[data-key="btn_sign_in_submit"]').click();
    await page.locator('[data-key="light_record_view"]').waitFor();
    await page.evaluate(
      async ([visitPrefix, count]) => {
        const hooks = (
          window as unknown as {
            __quorvelFieldTest: {
              submitMutation(fields: Record<string, unknown>, model: string, id: string): Promise<unknown>;
            };
          }
        ).__quorvelFieldTest;
        for (let i = 0; i < count; i += 1) {
          await hooks.submitMutation(
            { target_id: 'branch_dokki', stand_type: i % 2 === 0 ? 'wood' : 'metal' },
            'model.field_visit.v1',
            `${visitPrefix}${i}`,
          );
        }
      },
      [prefix, VISITS] as const,
    );
    expect(await outboxCount(page)).toBe(VISITS);
    await killChromium(chromiumRun.process);

    // Each start resumes sending; the answers come late, so kills land before, during and after pushes.
    let killedWhileWaiting = 0;
    for (let round = 0; round < KILLS; round += 1) {
      chromiumRun = await startKillableChromium(profile, ['--lang=ar']);
      page = await openPage(chromiumRun.browser);
      await page.route('**/sync/push', async (route) => {
        // The browser may be killed at any point of this: what is left of the route is dropped with it.
        try {
          const response = await route.fetch();
          await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 500));
          await route.fulfill({ response });
        } catch {
          // killed
        }
      });
      await page.goto(appUrl);
      await new LaunchScreen(page).waitForStatus('ready');
      await page.waitForTimeout(Math.random() * 1_200);
      if ((await outboxCount(page).catch(() => 0)) > 0) killedWhileWaiting += 1;
      await killChromium(chromiumRun.process);
    }

    chromiumRun = await startKillableChromium(profile, ['--lang=ar']);
    page = await openPage(chromiumRun.browser);
    await page.goto(appUrl);
    await new LaunchScreen(page).waitForStatus('ready');
    await expect.poll(() => outboxCount(page), { timeout: 60_000, interval: 500 }).toBe(0);
    await killChromium(chromiumRun.process);

    const client = await SyncServerClient.open(
      serverUrl,
      e2eAccounts.oneWorkspace,
      password,
      'ws_varnel_north',
    );
    const held = (await client.objects()).filter((row) => row.object_id.startsWith(prefix));
    expect(held).toHaveLength(VISITS);
    expect(new Set(held.map((row) => row.object_id)).size).toBe(VISITS);
    // Applied once each: a second application would have raised the version.
    expect(held.filter((row) => row.version !== 1)).toEqual([]);
    // Most kills must have hit a phone that still had something to send, or the test proves little.
    expect(killedWhileWaiting).toBeGreaterThanOrEqual(KILLS / 2);
    console.info(`sync kill test: ${KILLS} kills, ${killedWhileWaiting} while the outbox still held visits`);
  });
});
