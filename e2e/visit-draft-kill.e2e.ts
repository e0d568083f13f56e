// A browser killed in the middle of a visit (SIGKILL, no unload, no flush) keeps the visit: the draft written at
// the last step change comes back at the next start, every time. Twenty kills, each at a random moment after
// a step change and some count taps, in one profile, bounded in time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { killChromium, startKillableChromium } from './support/killable-chromium';
import { LaunchScreen } from './support/launch-screen';
import { queryDatabase } from './support/test-hooks';

const baseUrl = inject('baseUrl');
const KILLS = 20;
/** The whole run's limit: twenty starts of the app in a fresh Chromium each. */
const RUN_LIMIT_MS = 150_000;
const profile = mkdtempSync(join(tmpdir(), 'quorvel-kill-profile-'));

afterAll(() => {
  rmSync(profile, { recursive: true, force: true });
});

async function openApp(browser: Browser): Promise<Page> {
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseUrl);
  await new LaunchScreen(page).waitForStatus('ready');
  await page.locator('[data-key="light_record_view"]').waitFor();
  return page;
}

async function shownStep(page: Page): Promise<number> {
  const layer = page.locator('[data-step-layer="incoming"]');
  await layer.waitFor();
  const key = (await layer.getAttribute('data-key')) ?? '';
  return Number(/^record_step_(\d)_/.exec(key)?.[1]);
}

async function storedStep(page: Page): Promise<number | undefined> {
  const [row] = await queryDatabase(page, 'SELECT state_json FROM visit_drafts');
  return row === undefined ? undefined : (JSON.parse(String(row['state_json'])) as { step: number }).step;
}

describe('a browser killed during a visit', () => {
  it(
    `brings the draft back after each of ${KILLS} kills`,
    async () => {
      const started = Date.now();
      // The steps a visit moves through between kills: count, camera, dates, delivery, and round again.
      const route = [2, 4, 5, 3];
      let expected: number | undefined;
      for (let kill = 0; kill < KILLS; kill += 1) {
        const { process: child, browser } = await startKillableChromium(profile);
        try {
          const page = await openApp(browser);
          if (expected !== undefined) expect(await shownStep(page), `after kill ${kill}`).toBe(expected);
          const next = route[kill % route.length]!;
          await page.locator(`[data-key="step_tab_${next}"]`).click();
          // A step change is written at once; wait until it is in the store, then keep working.
          await expect.poll(() => storedStep(page), { timeout: 5_000 }).toBe(next);
          expected = next;
          if (next === 2) await page.locator('[data-key="dock_btn_plus_1"]').click();
          // Killed at a random moment of further work: no page-hide, no flush.
          await page.waitForTimeout(Math.floor(Math.random() * 400));
        } finally {
          await killChromium(child);
        }
      }
      const { process: child, browser } = await startKillableChromium(profile);
      try {
        const page = await openApp(browser);
        expect(await shownStep(page)).toBe(expected);
      } finally {
        await killChromium(child);
      }
      expect(Date.now() - started).toBeLessThan(RUN_LIMIT_MS);
    },
    RUN_LIMIT_MS + 30_000,
  );
});
