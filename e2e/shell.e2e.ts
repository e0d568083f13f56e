// The app shell in Chromium: the demo build from its record view through the list, its filters and both
// languages (the camera view included); the server build signing in to the reference server.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AppShell } from './support/app-shell';
import { e2eAccounts } from './support/auth-server';
import { launchChromium, newPhoneContext } from './support/browser';
import { LaunchScreen } from './support/launch-screen';

/**
 * Shared by both suites. Each test opens its own context in it, so storage and sign-ins do not
 * carry over from one test to the next.
 */
let browser: Browser;

beforeAll(async () => {
  // A fake camera keeps the camera view open, so its language can be read.
  browser = await launchChromium({ fakeCamera: true });
});
afterAll(async () => {
  // When the launch in beforeAll throws, `browser` is still undefined; the optional call keeps a
  // second error from joining the first.
  await browser?.close();
});

/** The visit record view. */
const recordView = '[data-key="light_record_view"]';

/**
 * Waits for the ready status before the shell, because a finished navigation does not mean the app
 * has started. A start that fails therefore times out on the launch status, not on a missing
 * shell.
 */
async function openApp(page: Page, url: string): Promise<AppShell> {
  await page.goto(url);
  await new LaunchScreen(page).waitForStatus('ready');
  const shell = new AppShell(page);
  await shell.root.waitFor();
  return shell;
}

/** Opens the live camera through the app's own photo service without waiting for a picture. */
async function openCamera(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hooks = (
      window as unknown as { __quorvelFieldTest: { capturePhoto: (purpose: string) => Promise<unknown> } }
    ).__quorvelFieldTest;
    // The promise is dropped on purpose: returning it would make evaluate wait for the capture to
    // settle, while the test still has to read the view and press Cancel.
    void hooks.capturePhoto('spot_check_photos');
  });
  await page.locator('[data-key="camera_view"]').waitFor();
}

/** Whether the page scrolls sideways. */
async function scrollsSideways(page: Page): Promise<boolean> {
  // scrollWidth is never below clientWidth, so equal values mean the content fits. Content 380
  // pixels wide in a 360 pixel layout gives 380 > 360, which is true.
  return page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);
}

describe('app shell on the demo', () => {
  it('opens on the record view, lists and filters the seeded visits, and speaks both languages', async () => {
    // No locale is passed, so the context takes the 'ar' default that the first expectations rely
    // on.
    const context = await newPhoneContext(browser, { permissions: ['camera'] });
    const page = await context.newPage();
    const shell = await openApp(page, inject('baseUrl'));
    expect(await shell.directions()).toEqual({ lang: 'ar', dir: 'rtl', shellDir: 'rtl' });
    await page.locator(recordView).first().waitFor();
    expect(await shell.key('top_bar_brand_name').innerText()).toBe('فارنل: خبز طازج');
    expect(await shell.key('badge_demo_mode').innerText()).toBe('تجريبي · DEMO');
    await shell.waitForSyncText('تجريبي — الزيارات تبقى على هذا الهاتف');
    expect(await scrollsSideways(page)).toBe(false);

    await shell.showList();
    // count() answers at once without waiting, so this relies on showList having waited for the
    // list view.
    expect(await shell.rows().count()).toBe(2);
    // The "Completed" chip keeps the completed visit only; a second tap lists everything again.
    await shell.key('list_chip_0').click();
    // The list may redraw after the tap has returned, so the count is polled until it settles.
    await expect.poll(() => shell.rows().count()).toBe(1);
    // The count alone would also pass if the wrong visit had stayed; the row's key settles which
    // one it is.
    expect(await shell.key('list_row_visit_demo_seed_1').isVisible()).toBe(true);
    await shell.key('list_chip_0').click();
    await expect.poll(() => shell.rows().count()).toBe(2);
    // The search matches the shown branch names, not the stored ids.
    await shell.search('المعادي');
    await expect.poll(() => shell.rows().count()).toBe(1);
    expect(await shell.key('list_row_visit_demo_seed_2').isVisible()).toBe(true);
    // fill replaces the whole input, so this search is not added to the previous one.
    await shell.search('branch_');
    await expect.poll(() => shell.rows().count()).toBe(0);
    await shell.search('');
    await expect.poll(() => shell.rows().count()).toBe(2);

    await shell.toggleLanguage();
    expect(await shell.directions()).toEqual({ lang: 'en', dir: 'ltr', shellDir: 'ltr' });
    // The button names the language it would switch to, so it shows the Arabic letter while the
    // page is English.
    expect(await shell.key('btn_toggle_lang').innerText()).toBe('ع');
    expect(await shell.key('top_bar_brand_name').innerText()).toBe('Varnel: fresh bread');
    expect(await shell.key('badge_demo_mode').innerText()).toBe('DEMO');
    expect(await shell.syncText()).toBe('Demo — visits stay on this phone');
    expect(await shell.key('light_list_view').innerText()).toContain('Daily Branch Visits');
    expect(await shell.key('list_row_visit_demo_seed_1').innerText()).toContain('Saturday & Tuesday');
    expect(await shell.key('btn_list_new_visit').innerText()).toBe('+ New visit');
    // English text is set in Roboto, not in the Arabic font of the page it replaced.
    const font = await shell.key('top_bar_brand_name').evaluate((node) => getComputedStyle(node).fontFamily);
    // The computed value is the whole font list, so Roboto has to be its first name; as a later
    // fallback it would fail here.
    expect(font.startsWith('Roboto')).toBe(true);
    expect(await scrollsSideways(page)).toBe(false);

    await openCamera(page);
    expect(await page.locator('[data-key="camera_view"]').getAttribute('dir')).toBe('ltr');
    expect(await page.locator('[data-key="btn_camera_cancel"]').innerText()).toBe('Cancel');
    await page.locator('[data-key="btn_camera_cancel"]').click();
    // The old view must leave the DOM first: the next openCamera waits for the same key and would
    // be satisfied by this one.
    await page.locator('[data-key="camera_view"]').waitFor({ state: 'detached' });

    await shell.toggleLanguage();
    expect(await shell.directions()).toEqual({ lang: 'ar', dir: 'rtl', shellDir: 'rtl' });
    expect(await shell.key('btn_list_new_visit').innerText()).toBe('+ زيارة جديدة');
    await openCamera(page);
    expect(await page.locator('[data-key="camera_view"]').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('[data-key="btn_camera_cancel"]').innerText()).toBe('إلغاء');
    await page.locator('[data-key="btn_camera_cancel"]').click();

    // The new-visit button goes back to the record view.
    await shell.key('btn_list_new_visit').click();
    await page.locator(recordView).first().waitFor();
    await context.close();
  });

  it('carries a language chosen on the launch screen into the shell', async () => {
    // Both tabs belong to one context and so share its storage. With a context each, the second
    // tab would have its own data and would not fail.
    const context = await newPhoneContext(browser);
    const first = await context.newPage();
    await openApp(first, inject('baseUrl'));
    // A second tab cannot open the data the first one holds: its launch screen stays up, failed.
    const second = await context.newPage();
    await second.goto(inject('baseUrl'));
    const launch = new LaunchScreen(second);
    await launch.waitForStatus('failed');
    await second.locator('[data-key="btn_launch_language"]').click();
    // The context starts in Arabic and this tab has no shell yet, so 'en' can only come from the
    // launch screen's button.
    expect(await second.locator('html').getAttribute('lang')).toBe('en');
    // The first tab has to go before the retry, since it holds the data the second one needs.
    await first.close();
    await launch.retry();
    // openApp is not used because it would navigate again; here the shell has to come up through
    // the retry button.
    const shell = new AppShell(second);
    await shell.root.waitFor();
    expect(await shell.directions()).toEqual({ lang: 'en', dir: 'ltr', shellDir: 'ltr' });
    expect(await shell.key('btn_toggle_lang').innerText()).toBe('ع');
    await context.close();
  });
});

describe('app shell on a server build', () => {
  const password = inject('authPassword');

  // Returns right after the submit without waiting, because the accounts lead to different places:
  // one workspace goes to the record view, two go to the picker. The caller waits for the one it
  // expects.
  async function signIn(page: Page, email: string): Promise<void> {
    await page.locator('[data-key="sign_in_email_input"]').fill(email);
    await page.locator('[data-key="sign_in_password_input"]').fill(password);
    await page.locator('[data-key="btn_sign_in_submit"]').click();
  }

  it('signs in through the form against the reference server and lands in the record view', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // The launch reaches ready with nobody signed in, and the sign-in view shows inside the shell,
    // so openApp serves both builds.
    const shell = await openApp(page, inject('serverAppUrl'));
    await shell.key('light_sign_in_view').waitFor();
    expect(await shell.key('top_bar_brand_name').innerText()).toBe('كورفيل');
    expect(await shell.key('btn_toggle_list_record').count()).toBe(0);
    expect(await scrollsSideways(page)).toBe(false);

    // The spaces around the address are deliberate: sign-in succeeds only if they are dropped on
    // the way.
    await signIn(page, `  ${e2eAccounts.oneWorkspace} `);
    await page.locator(recordView).first().waitFor();
    expect(await shell.key('light_sign_in_view').count()).toBe(0);
    expect(await shell.key('badge_demo_mode').count()).toBe(0);
    await shell.waitForSyncText('محفوظ محلياً');
    await shell.showList();
    // The server's settings seed workspaces and users but no visits, so the list starts empty.
    expect(await shell.rows().count()).toBe(0);
    await context.close();
  });

  it('shows the workspace picker for two workspaces, in English too, and a card enters', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const shell = await openApp(page, inject('serverAppUrl'));
    await shell.key('light_sign_in_view').waitFor();
    await signIn(page, e2eAccounts.twoWorkspaces);
    await shell.key('ws_card_ws_varnel_south').waitFor();
    // A language switch while the picker is up keeps the picker.
    await shell.toggleLanguage();
    expect(await shell.directions()).toEqual({ lang: 'en', dir: 'ltr', shellDir: 'ltr' });
    expect(await shell.key('ws_card_ws_varnel_north').isVisible()).toBe(true);
    // The picker sits inside the sign-in view, so that view's key is still present after the
    // password was accepted.
    expect(await shell.key('light_sign_in_view').innerText()).toContain('Select workspace');
    await shell.key('ws_card_ws_varnel_south').click();
    await page.locator(recordView).first().waitFor();
    // The English text shows that the language chosen at the picker still holds inside the
    // workspace.
    await shell.waitForSyncText('Saved locally');
    await context.close();
  });
});
