// The account, the saved visits and the feedback of sign-in and scanning, in real Chromium: signing in,
// switching workspace, signing out with and without unsent visits, a session revoked while in use, a saved
// visit opened read-only with its photo, every scan outcome on the fake camera, and the language kept across
// a reload. Every new state is photographed in both languages (SHOTS_DIR, /tmp/shots by default).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { AppShell } from './support/app-shell';
import { e2eAccounts } from './support/auth-server';
import { launchChromium, newPhoneContext } from './support/browser';
import { writeBarcodeCameraVideo } from './support/fake-camera-video';
import { LaunchScreen } from './support/launch-screen';
import { OfflineRecordScreen } from './support/offline-app';
import { queryDatabase, submitTestVisit } from './support/test-hooks';

/**
 * Besides picking texts, the value becomes the end of each screenshot name and of step keys such
 * as record_step_1_ar.
 */
type Language = 'ar' | 'en';
/**
 * The account folder is added under SHOTS_DIR too: with SHOTS_DIR=/out the pictures land in
 * /out/account.
 */
const shotsDir = join(process.env['SHOTS_DIR'] ?? '/tmp/shots', 'account');
// Runs when the module loads, before any test takes a picture. With recursive, missing parents are
// made and a folder that already exists is no error.
mkdirSync(shotsDir, { recursive: true });

/** The demo pack's "chia" label, and a real EAN-13 no catalog item carries. */
const chiaBarcode = '6223001408235';
/**
 * The last digit is the EAN-13 check digit: the first twelve, weighted 1 and 3 in turn, sum to 20
 * + 69 = 89, and 1 brings that to 90. A changed digit needs a new check digit, or a reader will
 * not accept the code.
 */
const foreignBarcode = '4006381333931';

/**
 * What afterAll closes. A browser launched for a new camera has to be pushed here as well, or it
 * outlives the run.
 */
const browsers: Browser[] = [];
let plain: Browser;
let chiaCamera: Browser;
let foreignCamera: Browser;

beforeAll(async () => {
  // The camera picture is fixed when Chromium launches, so each picture needs its own browser, and
  // a test picks its camera by the browser it opens its phone in. The launches overlap, but the
  // two videos are written one after the other, since each await holds up the rest of the array.
  // The chia digits end in 5 where EAN-13 would require 9, so they would not scan as EAN-13;
  // Code128 carries them as they are.
  [plain, chiaCamera, foreignCamera] = await Promise.all([
    // Chromium's own fake camera shows a moving test pattern: a still with no barcode in it.
    launchChromium({ fakeCamera: true }),
    launchChromium({ fakeCameraFile: await writeBarcodeCameraVideo(chiaBarcode, 'Code128') }),
    launchChromium({ fakeCameraFile: await writeBarcodeCameraVideo(foreignBarcode, 'EAN13') }),
  ]);
  browsers.push(plain, chiaCamera, foreignCamera);
});
afterAll(async () => {
  // Closing a browser also closes its contexts, including one left open by a test that failed
  // before its own context.close().
  await Promise.all(browsers.map((browser) => browser.close()));
});

/**
 * Each call makes a new context with its own storage, so no session, visit or chosen language
 * leaks from one test to the next; the caller closes it. The locale is the browser's language only
 * and does not set the app's. The camera is granted beforehand because nobody is there to answer a
 * prompt.
 */
async function phone(browser: Browser, language: Language): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, {
    locale: language === 'ar' ? 'ar' : 'en-US',
    permissions: ['camera'],
  });
  return { context, page: await context.newPage() };
}

/**
 * Returns once the app is ready, its shell is present and, for English, the page has changed
 * language. For 'ar' it changes nothing and counts on a new context starting in Arabic.
 */
async function openApp(page: Page, url: string, language: Language): Promise<AppShell> {
  await page.goto(url);
  await new LaunchScreen(page).waitForStatus('ready');
  const shell = new AppShell(page);
  await shell.root.waitFor();
  // The control is a toggle, not a setter: pressing it on a page that is already English would
  // turn it back to Arabic, hence the look at the lang attribute first.
  if (language === 'en' && (await page.locator('html').getAttribute('lang')) !== 'en') {
    await shell.toggleLanguage();
    // Waits for the attribute itself, so a caller never reads texts or takes pictures halfway
    // through the change. Only attachment matters here, not whether the element counts as visible.
    await page.locator('html[lang="en"]').waitFor({ state: 'attached' });
  }
  return shell;
}

/**
 * Saves the visible page as name-language.png, so 'account-menu' in Arabic becomes
 * account-menu-ar.png; a second shot with the same name and language overwrites the first. The
 * wait ends when no posed element carries an inline transform or opacity, and at once when the
 * page has no such elements.
 */
async function shot(page: Page, name: string, language: Language): Promise<void> {
  // Settled first: nothing still moving in.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[data-unified-pose]')].every(
      (pose) => pose.style.transform === '' && pose.style.opacity === '',
    ),
  );
  await page.screenshot({ path: join(shotsDir, `${name}-${language}.png`) });
}

/**
 * Fills and submits the form but does not wait for the outcome, because that depends on the
 * account: one with two workspaces goes on to the workspace cards, one with a single workspace
 * straight to the shell. The caller waits for whichever it expects. The password comes from the
 * test setup and is the same for every account used here.
 */
async function signIn(shell: AppShell, email: string): Promise<void> {
  await shell.key('light_sign_in_view').waitFor();
  await shell.key('sign_in_email_input').fill(email);
  await shell.key('sign_in_password_input').fill(inject('authPassword'));
  await shell.key('btn_sign_in_submit').click();
}

/**
 * Serves both the first choice after a sign-in and a later switch, as both show the same cards. It
 * waits for data-ready="true" and not just for the shell element, so the steps that follow find
 * the workspace loaded.
 */
async function enterWorkspace(page: Page, shell: AppShell, workspaceId: string): Promise<void> {
  await shell.key(`ws_card_${workspaceId}`).click();
  await page.locator('[data-key="light_app_shell"][data-ready="true"]').waitFor();
}

/**
 * The expected wording, with the same keys in both languages so that texts[language] works in
 * either run. signedOut and oneWaits are separate sentences because the notice shows them together
 * or the first alone; sessionEnded is the whole notice, its waiting visit included.
 */
const texts = {
  ar: {
    signedOut: 'تم تسجيل الخروج.',
    oneWaits: 'زيارة واحدة تنتظر على هذا الهاتف.',
    sessionEnded: 'انتهت جلستك؛ سجّل الدخول مرة أخرى. زيارة واحدة تنتظر على هذا الهاتف.',
    wrong: 'البريد الإلكتروني أو كلمة المرور غير صحيحة — تحقّق منهما وحاول مرة أخرى',
    silent: 'لم يردّ الخادم — حاول مرة أخرى بعد قليل',
    offline: 'لا يوجد اتصال — حاول مرة أخرى عند توفّر الشبكة',
  },
  en: {
    signedOut: 'You signed out.',
    oneWaits: '1 visit waits on this phone.',
    sessionEnded: 'Your session ended; sign in again. 1 visit waits on this phone.',
    wrong: 'The email or password is not right — check both and try again',
    silent: 'The server did not answer — try again in a moment',
    offline: 'No connection — try again when you have network',
  },
} as const;

// Runs the whole group once per language. These tests open serverAppUrl and have to sign in; the
// scanning and layout tests further down open baseUrl and start without an account.
describe.each(['ar', 'en'] as const)('the account against the server in %s', (language) => {
  it('signs in, switches workspace, and signs out with and without unsent visits, which stay', async () => {
    const { context, page } = await phone(plain, language);
    // The server never takes a push here, so the visit recorded below stays unsent for the sign-outs.
    await page.route(/\/sync\/push$/, (route) => route.abort('internetdisconnected'));
    const shell = await openApp(page, inject('serverAppUrl'), language);
    await signIn(shell, e2eAccounts.twoWorkspaces);
    await enterWorkspace(page, shell, 'ws_varnel_north');

    await shell.key('btn_account_menu').click();
    expect(await shell.key('account_person').innerText()).toContain('Omar Khalil');
    expect(await shell.key('account_workspace').innerText()).toContain('Varnel North');
    await shot(page, 'account-menu', language);
    // Switching leads back to the cards, now with a button to keep the current workspace. Its
    // presence tells this screen apart from the first choice after a sign-in.
    await shell.key('btn_switch_workspace').click();
    await shell.key('btn_keep_workspace').waitFor();
    await shot(page, 'switch-workspace', language);
    await enterWorkspace(page, shell, 'ws_varnel_south');
    await shell.key('btn_account_menu').click();
    expect(await shell.key('account_workspace').innerText()).toContain('Varnel South');
    await shell.key('btn_close_account_menu').click();

    // One unsent visit in South: the sign-out says so, and the visit stays.
    expect(await submitTestVisit(page, `visit_${Date.now()}_branch_zayed`)).toBeNull();
    await shell.showList();
    // A function and not a stored result, so expect.poll runs the query again on every try. It
    // counts the rows of every person and workspace on the phone, with no filter.
    const outboxCount = () => queryDatabase(page, 'SELECT COUNT(*) AS n FROM outbox_entries');
    await expect.poll(outboxCount).toEqual([{ n: 1 }]);
    await shell.key('btn_account_menu').click();
    await shell.key('btn_sign_out').click();
    await shell.key('account_sign_out_confirm').waitFor();
    // Read before the confirmation is pressed: the person has to learn about the waiting visit
    // while staying signed in is still possible.
    expect(await shell.key('account_sign_out_confirm').innerText()).toContain(texts[language].oneWaits);
    await shot(page, 'sign-out-confirm', language);
    await shell.key('btn_confirm_sign_out').click();
    await shell.key('sign_in_notice').waitFor();
    // The notice has to carry both sentences here, the sign-out and the waiting visit, so each is
    // looked for on its own.
    expect(await shell.key('sign_in_notice').innerText()).toContain(texts[language].signedOut);
    expect(await shell.key('sign_in_notice').innerText()).toContain(texts[language].oneWaits);
    await shot(page, 'signed-out-with-unsent', language);
    // Comparing the whole result checks two things at once: exactly one row is left, and it still
    // belongs to South, the workspace it was recorded in.
    expect(await queryDatabase(page, 'SELECT workspace_id FROM outbox_entries')).toEqual([
      { workspace_id: 'ws_varnel_south' },
    ]);

    // The same person back in the same workspace finds it waiting.
    await signIn(shell, e2eAccounts.twoWorkspaces);
    await enterWorkspace(page, shell, 'ws_varnel_south');
    // Signing in again may start another push, but the route set on this page still aborts it, so
    // the count stays at 1 and does not drop to 0.
    await expect.poll(outboxCount).toEqual([{ n: 1 }]);

    // Signed out again; then the other account, with nothing unsent, is signed out at once, without a question.
    await shell.key('btn_account_menu').click();
    await shell.key('btn_sign_out').click();
    await shell.key('account_sign_out_confirm').waitFor();
    await shell.key('btn_confirm_sign_out').click();
    // No wait is needed between the confirmation and this call, because signIn first waits for the
    // sign-in view.
    await signIn(shell, e2eAccounts.oneWorkspace);
    // This account has one workspace, so no card is clicked and the shell opens directly. For the
    // same reason the menu below offers no switch button.
    await page.locator('[data-key="light_app_shell"][data-ready="true"]').waitFor();
    await shell.key('btn_account_menu').click();
    expect(await shell.key('btn_switch_workspace').count()).toBe(0);
    await shell.key('btn_sign_out').click();
    await shell.key('sign_in_notice').waitFor();
    // An exact match, unlike the toContain checks above. The first person's visit is still in the
    // outbox, so a notice that counted every row on the phone would add the waiting sentence and
    // fail here.
    expect((await shell.key('sign_in_notice').innerText()).trim()).toBe(texts[language].signedOut);
    expect(await shell.key('account_sign_out_confirm').count()).toBe(0);
    await shot(page, 'signed-out', language);
    // The first account's visit is still on the phone.
    expect(await queryDatabase(page, 'SELECT COUNT(*) AS n FROM outbox_entries')).toEqual([{ n: 1 }]);
    await context.close();
  });

  it('follows a session the server revokes while in use, and names its unsent visit', async () => {
    const { context, page } = await phone(plain, language);
    // Keeps the visit below unsent, so that there is something for the session-ended notice to
    // name.
    await page.route(/\/sync\/push$/, (route) => route.abort('internetdisconnected'));
    const shell = await openApp(page, inject('serverAppUrl'), language);
    await signIn(shell, e2eAccounts.oneWorkspace);
    await page.locator('[data-key="light_app_shell"][data-ready="true"]').waitFor();
    expect(await submitTestVisit(page, `visit_${Date.now()}_branch_zayed`)).toBeNull();

    // The next start's background refresh is answered, a moment after the workspace shows, as revoked.
    const appOrigin = new URL(inject('serverAppUrl')).origin;
    // The refresh is answered by this test and not by the server, so the answer has to bring its
    // own CORS headers. Without them a page on another origin could not read the 401 and would see
    // a plain network failure, which is not a revoked session.
    const cors = {
      'access-control-allow-origin': appOrigin,
      'access-control-allow-headers': 'authorization, content-type, accept',
      'access-control-allow-methods': 'POST, GET',
    };
    // Set only when the real refresh is about to be answered; read below to prove that the shell
    // was ready before that.
    let refreshAnswered = false;
    await page.route('**/api/v1/auth/session/refresh', async (route) => {
      // The preflight is answered at once and leaves the flag alone. Delaying it too would add to
      // the 1.5 seconds, and setting the flag here would fail the order check.
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      // The head start the shell gets. If it needed 2 seconds to become ready after the refresh
      // was sent, the flag would already be true and the check after the reload would fail.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      refreshAnswered = true;
      return route.fulfill({
        status: 401,
        headers: { ...cors, 'content-type': 'application/json' },
        body: JSON.stringify({
          error: 'invalid_session',
          code: 'invalid_session',
          message: 'Session revoked.',
        }),
      });
    });
    // Routes belong to the page and survive a reload, so both the aborted push and the staged
    // refresh apply to this start.
    await page.reload();
    await new LaunchScreen(page).waitForStatus('ready');
    await page.locator('[data-key="light_app_shell"][data-ready="true"]').waitFor();
    // The workspace opened from what the phone holds, without waiting for the server's word on the
    // session. Only after this does the sign-in notice replace it.
    expect(refreshAnswered).toBe(false);
    await shell.key('sign_in_notice').waitFor();
    expect((await shell.key('sign_in_notice').innerText()).trim()).toBe(texts[language].sessionEnded);
    await shot(page, 'session-ended', language);
    // Losing the session must not cost the visit: its row is still in the outbox after the forced
    // return to sign-in.
    expect(await queryDatabase(page, 'SELECT COUNT(*) AS n FROM outbox_entries')).toEqual([{ n: 1 }]);
    await context.close();
  });

  it('says why a sign-in failed: wrong password, a server that does not answer, and no network', async () => {
    const { context, page } = await phone(plain, language);
    const shell = await openApp(page, inject('serverAppUrl'), language);
    // Narrowed to the aria-hidden span inside the pill, so the exact comparisons below read that
    // one text and nothing else the pill may hold.
    const pill = page.locator('[data-key="sign_in_error_pill"] span[aria-hidden="true"]');
    await shell.key('sign_in_email_input').fill(e2eAccounts.oneWorkspace);
    await shell.key('sign_in_password_input').fill('not the password');
    await shell.key('btn_sign_in_submit').click();
    // Polled because the same pill shows all three reasons in turn: after the next submit it may
    // still hold the previous sentence for a moment.
    await expect.poll(() => pill.innerText()).toBe(texts[language].wrong);
    await shot(page, 'sign-in-wrong-password', language);

    // The request fails while the browser still counts as online, which has to read as a silent
    // server. The form is not filled again: the email and password typed above are still in it.
    await page.route('**/api/v1/auth/login', (route) => route.abort('connectionrefused'));
    await shell.key('btn_sign_in_submit').click();
    await expect.poll(() => pill.innerText()).toBe(texts[language].silent);
    await shot(page, 'sign-in-server-silent', language);

    // The login route still aborts, so the request fails as before; what changes is that the
    // browser now reports itself offline. That alone has to turn the message from the server's
    // silence to the missing network.
    await context.setOffline(true);
    await shell.key('btn_sign_in_submit').click();
    await expect.poll(() => pill.innerText()).toBe(texts[language].offline);
    await context.close();
  });
});

/** Opens the count step of a new visit (arrival inside the area first). */
async function countStep(page: Page): Promise<OfflineRecordScreen> {
  const screen = new OfflineRecordScreen(page);
  await screen.arriveAndCount();
  return screen;
}

/** Switches the language and waits until the step shown in the old one has gone. */
async function switchLanguage(page: Page): Promise<void> {
  await new AppShell(page).toggleLanguage();
  // While the old step is still leaving, the page can hold the step twice, and a locator that must
  // match one element, such as focusedRow, could find two. With no outgoing layer present the wait
  // ends at once.
  await page.locator('[data-step-layer="outgoing"]').waitFor({ state: 'detached' });
}

/** Scans through the camera view; a refused camera never opens it. */
async function scan(page: Page, screen: OfflineRecordScreen): Promise<void> {
  await screen.throughCamera('btn_scan_barcode');
}

/**
 * Reading an attribute through this locator also checks that exactly one row has the focus: none
 * runs into the timeout, two are an error.
 */
const focusedRow = (page: Page) => page.locator('[data-key^="count_row_"][data-focused="true"]');

describe('scanning on the fake camera', () => {
  it('a label focuses its item in green; a blank still and a foreign code say so, the focus kept', async () => {
    // Each round starts in Arabic and, for English, switches at the count step, so the scan also
    // runs on a step that was redrawn in the other language with the visit under way.
    for (const language of ['ar', 'en'] as const) {
      const { context, page } = await phone(chiaCamera, 'ar');
      await openApp(page, inject('baseUrl'), 'ar');
      const screen = await countStep(page);
      if (language === 'en') await switchLanguage(page);
      await scan(page, screen);
      const feedback = page.locator('[data-key="count_scan_feedback"]');
      await feedback.waitFor();
      expect(await feedback.getAttribute('data-tone')).toBe('match');
      expect(await feedback.innerText()).toContain(chiaBarcode);
      // The label has to lead to the right row as well as to a green message: the digits read from
      // the video are looked up and the focus lands on chia.
      expect(await focusedRow(page).getAttribute('data-key')).toBe('count_row_chia');
      await shot(page, 'scan-matched', language);
      await context.close();
    }
    for (const language of ['ar', 'en'] as const) {
      const { context, page } = await phone(foreignCamera, 'ar');
      await openApp(page, inject('baseUrl'), 'ar');
      const screen = await countStep(page);
      if (language === 'en') await switchLanguage(page);
      // Taken after the language switch and just before the scan, so the comparison below concerns
      // the scan alone. Reading the row, and not naming one, keeps the test valid if the first
      // focused item changes.
      const before = await focusedRow(page).getAttribute('data-key');
      await scan(page, screen);
      const feedback = page.locator('[data-key="count_scan_feedback"][data-kind="notInCatalog"]');
      await feedback.waitFor();
      expect(await feedback.getAttribute('data-tone')).toBe('warning');
      expect(await feedback.innerText()).toContain(
        language === 'ar'
          ? `${foreignBarcode} ليس في هذا الكتالوج`
          : `${foreignBarcode} is not in this catalog`,
      );
      expect(await focusedRow(page).getAttribute('data-key')).toBe(before);
      await shot(page, 'scan-not-in-catalog', language);
      await context.close();
    }
    for (const language of ['ar', 'en'] as const) {
      const { context, page } = await phone(plain, 'ar');
      await openApp(page, inject('baseUrl'), 'ar');
      const screen = await countStep(page);
      if (language === 'en') await switchLanguage(page);
      await scan(page, screen);
      await page
        .locator('[data-key="count_scan_feedback"][data-kind="noBarcode"]')
        .waitFor({ timeout: 20_000 });
      // One tap opens the camera again.
      await page.locator('[data-key="btn_scan_retry"]').click();
      // An enabled shutter shows that the camera is running again, not just that its view has
      // opened.
      await page.locator('[data-key="btn_camera_shutter"]:enabled').waitFor({ timeout: 20_000 });
      await page.locator('[data-key="btn_camera_cancel"]').click();
      // The picture below is of the count step after cancelling, so the camera view has to be gone
      // first.
      await page.locator('[data-key="camera_view"]').waitFor({ state: 'detached' });
      await shot(page, 'scan-no-barcode', language);
      await context.close();
    }
  });

  it.each(['ar', 'en'] as const)('a refused camera says why and how to allow it (%s)', async (language) => {
    const { context, page } = await phone(plain, 'ar');
    // An init script runs before the page's own scripts on every load, so it has to be added
    // before openApp. It overrides the permission granted in phone(): the camera request is
    // rejected with NotAllowedError, the name browsers use when access is denied.
    await context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await openApp(page, inject('baseUrl'), 'ar');
    await countStep(page);
    if (language === 'en') await switchLanguage(page);
    // Clicks the button directly and not through scan(), whose helper works through a camera view
    // that never opens here.
    await page.locator('[data-key="btn_scan_barcode"]').click();
    const feedback = page.locator('[data-key="count_scan_feedback"][data-kind="cameraRefused"]');
    await feedback.waitFor({ timeout: 20_000 });
    expect(await feedback.innerText()).toContain(language === 'ar' ? 'إعدادات المتصفح' : 'browser settings');
    await shot(page, 'scan-camera-refused', language);
    await context.close();
  });
});

describe('saved visits and the language', () => {
  it('opens a saved visit read-only from the list, with its kept photo as a thumbnail', async () => {
    const { context, page } = await phone(chiaCamera, 'ar');
    const shell = await openApp(page, inject('baseUrl'), 'ar');
    const screen = await countStep(page);
    // The photo and the date come before finish(), and the photo taken here is the one looked for
    // as a thumbnail further down.
    await screen.photographAndDate();
    await screen.finish();
    await shell.showList();
    // The newest visit is the first row, with its local time in Arabic-Indic digits.
    const first = shell.rows().first();
    // One digit from ٠ to ٩ is enough, so the check does not depend on the hour of the run.
    expect(await first.locator('[data-key="visit_row_when"]').innerText()).toMatch(/[٠-٩]/);
    const saved = await first.getAttribute('data-key');
    await first.click();
    const view = page.locator('[data-key="saved_visit_view"]');
    await view.waitFor();
    // Ties the opened view to the row that was clicked: a view with object id X has to come from
    // the row keyed list_row_X. The key was read before the click, while the list was still shown.
    expect(`list_row_${await view.getAttribute('data-object-id')}`).toBe(saved);
    // Read-only means the saved view stands in place of the recording view, which must not be in
    // the page at all.
    expect(await page.locator('[data-key="light_record_view"]').count()).toBe(0);
    const thumbnail = page.locator('[data-key^="saved_visit_photo_"] img[data-loaded="true"]');
    await thumbnail.waitFor();
    // A broken image has a natural width of 0, so a larger value proves the kept bytes were
    // decoded as a picture.
    expect(await thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'saved-visit', 'ar');
    // Far past the end on purpose: the browser stops at the last scroll position, which brings the
    // photos at the bottom into view.
    await page.locator('[data-key="saved_visit_view"]').evaluate((element) => element.scrollTo(0, 10_000));
    await shot(page, 'saved-visit-photos', 'ar');
    await shell.toggleLanguage();
    // The view is drawn again in English, so the thumbnail is awaited once more before the next
    // pictures.
    await thumbnail.waitFor();
    await shot(page, 'saved-visit', 'en');
    await page.locator('[data-key="saved_visit_view"]').evaluate((element) => element.scrollTo(0, 10_000));
    await shot(page, 'saved-visit-photos', 'en');
    await page.locator('[data-key="btn_saved_visit_back"]').click();
    await page.locator('[data-key="light_list_view"]').waitFor();

    // A search with no match says so and clears.
    for (const language of ['en', 'ar'] as const) {
      // The page is in English after the toggle above, so English goes first. The toggle that ends
      // the first round turns it to Arabic for the second.
      await shell.search('no such branch');
      await page.locator('[data-key="list_empty"]').waitFor();
      await shot(page, 'list-no-match', language);
      await page.locator('[data-key="btn_list_clear_filters"]').click();
      await page.locator('[data-key="list_empty"]').waitFor({ state: 'detached' });
      if (language === 'en') await shell.toggleLanguage();
    }
    await context.close();
  });

  it('keeps the language chosen across a reload, from the splash on; a first start is Arabic', async () => {
    const { context, page } = await phone(plain, 'en');
    // The browser's own language is English: the app still starts in Arabic the first time.
    const shell = await openApp(page, inject('baseUrl'), 'ar');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');
    await shell.toggleLanguage();
    await page.locator('html[lang="en"]').waitFor({ state: 'attached' });
    // Returns as soon as the document is parsed, without waiting for the load event, so the next
    // two reads see the page as it is early in the start.
    await page.reload({ waitUntil: 'domcontentloaded' });
    // Before the boot is done the page and the splash already speak English.
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    await new LaunchScreen(page).waitForStatus('ready');
    // Checked again after the boot, on the shell itself, so a start that fell back to Arabic once
    // the app took over would be caught.
    expect(await shell.root.getAttribute('lang')).toBe('en');
    await context.close();
  });
});

describe('layout at 360 px', () => {
  it.each(['ar', 'en'] as const)(
    'shows the arrival pills whole, and a step strip that says it scrolls (%s)',
    async (language) => {
      const { context, page } = await phone(plain, language);
      const shell = await openApp(page, inject('baseUrl'), language);
      // The key ends in the language, so this waits for the arrival step in the right language and
      // not for one about to be replaced.
      await page.locator(`[data-key="record_step_1_${language}"]`).waitFor();
      // Every pill's label is whole: no label is wider than the room its pill gives it.
      const cut = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.rc-sub-pill__label')]
          .filter((label) => label.scrollWidth > label.clientWidth + 1)
          .map((label) => label.textContent),
      );
      // The browser rounds both widths to whole pixels, so one pixel of difference is allowed: 101
      // in a room of 100 passes, 102 counts as cut. The list holds the label texts, so a failure
      // names the pills that are too narrow.
      expect(cut).toEqual([]);
      const strip = shell.key('light_record_view').locator('.record-step-strip');
      // At the first step there are tabs hidden beyond the end and none before the start. After
      // the jump to step 5 the start has to report hidden tabs as well.
      expect(await strip.getAttribute('data-more-end')).toBe('true');
      expect(await strip.getAttribute('data-more-start')).toBe('false');
      await shot(page, 'arrival', language);
      await shell.key('sub_pill_outside').click();
      await shot(page, 'arrival-outside', language);

      await shell.key('step_tab_5').click();
      await page.locator(`[data-key="record_step_5_${language}"]`).waitFor();
      // Polled because the strip may still be scrolling to the chosen tab when the step itself is
      // already shown.
      await expect.poll(() => strip.getAttribute('data-more-start')).toBe('true');
      await shot(page, 'step-strip-scrolled', language);
      await shell.key('step_tab_2').click();
      await page.locator(`[data-key="record_step_2_${language}"]`).waitFor();
      await shot(page, 'count-badges', language);
      await context.close();
    },
  );
});
