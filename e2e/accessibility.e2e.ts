// Every reachable screen state, in Arabic and in English, audited in Chromium: axe-core (no serious or
// critical finding), no sideways scrolling at the phone's width, a 44 px hit area for every visible control,
// a visible focus ring on every keyboard stop, the document's language, direction and font; and, with
// reduced motion asked for, step changes and list rows that show their end state at once.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AppShell } from './support/app-shell';
import { e2eAccounts } from './support/auth-server';
import { launchChromium, newPhoneContext, PHONE_VIEWPORT } from './support/browser';
import { LaunchScreen } from './support/launch-screen';
import { submitTestVisit } from './support/test-hooks';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/** The smallest hit area of a control, each way. */
const minTargetPx = 44;
type Language = 'ar' | 'en';

let browser: Browser;

beforeAll(async () => {
  // A fake camera keeps the live camera view open.
  browser = await launchChromium({ fakeCamera: true });
});
afterAll(async () => {
  await browser?.close();
});

interface AxeFinding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: readonly string[];
}

/** The serious and critical axe-core findings of the page as it is now. */
async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: Document,
            options: object,
          ) => Promise<{
            violations: {
              id: string;
              impact: string | null;
              help: string;
              nodes: { target: unknown[]; any: { message: string }[] }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        // Each node with axe's own reason (a contrast finding names both colours and the ratio).
        targets: violation.nodes.map(
          (node) =>
            `${node.target.map(String).join(' ')} [${node.any.map((check) => check.message).join('; ')}]`,
        ),
      }));
  });
}

/**
 * The visible controls whose hit area is smaller than 44×44 px. A control drawn smaller passes when the
 * whole 44 px square around its centre (kept inside the viewport) still hits it, as an enlarged hit area
 * through padding or a pseudo-element does.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], ' +
      '[role="option"], [role="switch"], [role="checkbox"], [role="radio"], [role="link"]';
    const describe = (element: Element) =>
      element.getAttribute('data-key') ??
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${element.className}`;
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[inert], [aria-hidden="true"]') !== null) continue;
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden') continue;
      // Only what is on screen now: a row scrolled out of its list is measured when it comes in.
      const inView =
        rect.left >= 0 && rect.top >= 0 && rect.right <= innerWidth && rect.bottom <= innerHeight;
      if (!inView) continue;
      if (rect.width >= min && rect.height >= min) continue;
      const half = min / 2 - 1;
      const cx = Math.min(Math.max(rect.left + rect.width / 2, half + 1), innerWidth - half - 1);
      const cy = Math.min(Math.max(rect.top + rect.height / 2, half + 1), innerHeight - half - 1);
      const probes = [
        [cx - half, cy - half],
        [cx + half, cy - half],
        [cx - half, cy + half],
        [cx + half, cy + half],
        [cx, cy - half],
        [cx, cy + half],
        [cx - half, cy],
        [cx + half, cy],
      ] as const;
      const hits = probes.every(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        if (hit === null) return false;
        // An input's label takes its taps too.
        const label = element instanceof HTMLInputElement ? element.labels?.[0] : undefined;
        return element.contains(hit) || label?.contains(hit) === true;
      });
      if (!hits) small.push(`${describe(element)} ${Math.round(rect.width)}×${Math.round(rect.height)}`);
    }
    return small;
  }, minTargetPx);
}

/** The keyboard stops (the first 40 from the top) that show no focus ring or shadow when Tab reaches them. */
async function unfocusedStops(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
  });
  const missing: string[] = [];
  const seen = new Set<string>();
  for (let stop = 0; stop < 40; stop += 1) {
    await page.keyboard.press('Tab');
    const state = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      if (active === null || active === document.body) return null;
      const hasRing = (element: Element) => {
        const style = getComputedStyle(element);
        return (
          (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none'
        );
      };
      // A text field's ring may be drawn by its frame (:focus-within).
      const frame = active.parentElement;
      const ring = hasRing(active) || (frame !== null && frame.matches(':focus-within') && hasRing(frame));
      const name =
        active.getAttribute('data-key') ??
        `${active.tagName.toLowerCase()}.${String(active.className)}@${Math.round(active.getBoundingClientRect().top)}`;
      return { name, ring, visible: active.getBoundingClientRect().width > 0 };
    });
    if (state === null || seen.has(state.name)) break;
    seen.add(state.name);
    if (state.visible && !state.ring) missing.push(state.name);
  }
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
  });
  return missing;
}

/**
 * Texts in the page set in the wrong font: Arabic script in Noto Sans Arabic, Latin text on an English
 * page in Roboto (Latin text on an Arabic page, a brand name or a version, may be in either).
 */
async function wrongFonts(page: Page, language: Language): Promise<string[]> {
  return page.evaluate((lang) => {
    const wrong = new Set<string>();
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (text === '' || element.getBoundingClientRect().width === 0) continue;
      const family = getComputedStyle(element).fontFamily.split(',')[0]?.trim().replace(/["']/g, '') ?? '';
      const arabic = /[\u0600-\u06FF]/.test(text);
      const allowed = arabic
        ? ['Noto Sans Arabic']
        : lang === 'en'
          ? ['Roboto']
          : ['Roboto', 'Noto Sans Arabic'];
      if (!allowed.includes(family))
        wrong.add(`${element.getAttribute('data-key') ?? element.tagName.toLowerCase()}: ${family}`);
    }
    return [...wrong];
  }, language);
}

/** Audits the state the page is in and names every finding after the state. */
async function audit(page: Page, language: Language, state: string): Promise<string[]> {
  // Settled: no step or row is still moving in.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-step-layer="outgoing"]') === null &&
      [...document.querySelectorAll<HTMLElement>('[data-unified-pose]')].every(
        (pose) => pose.style.transform === '' && pose.style.opacity === '',
      ),
  );
  const where = `${language} ${state}`;
  const findings: string[] = [];
  for (const finding of await axeFindings(page))
    findings.push(
      `${where}: axe ${finding.impact} ${finding.id} (${finding.help}) at ${finding.targets.join(' | ')}`,
    );
  const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
  if (scrollWidth > PHONE_VIEWPORT.width)
    findings.push(`${where}: scrolls sideways (${scrollWidth} px wide)`);
  for (const control of await smallTargets(page)) findings.push(`${where}: under 44 px: ${control}`);
  for (const stop of await unfocusedStops(page)) findings.push(`${where}: no focus ring: ${stop}`);
  for (const text of await wrongFonts(page, language)) findings.push(`${where}: font: ${text}`);
  const documentLanguage = {
    lang: await page.locator('html').getAttribute('lang'),
    dir: await page.locator('html').getAttribute('dir'),
  };
  const expected = { lang: language, dir: language === 'ar' ? 'rtl' : 'ltr' };
  if (documentLanguage.lang !== expected.lang || documentLanguage.dir !== expected.dir)
    findings.push(`${where}: document is ${documentLanguage.lang}/${documentLanguage.dir}`);
  return findings;
}

async function openApp(page: Page, url: string, language: Language): Promise<AppShell> {
  await page.goto(url);
  await new LaunchScreen(page).waitForStatus('ready');
  const shell = new AppShell(page);
  await shell.root.waitFor();
  if (language === 'en') {
    await shell.toggleLanguage();
    await page.locator('html[lang="en"]').waitFor({ state: 'attached' });
  }
  return shell;
}

/** Opens the live camera through the app's own photo service without waiting for a picture. */
async function openCamera(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hooks = (
      window as unknown as { __quorvelFieldTest: { capturePhoto: (purpose: string) => Promise<unknown> } }
    ).__quorvelFieldTest;
    void hooks.capturePhoto('spot_check_photos');
  });
  await page.locator('[data-key="btn_camera_shutter"]:enabled').waitFor({ timeout: 20_000 });
}

const stepKey = (step: number, language: Language) => `[data-key="record_step_${step}_${language}"]`;

describe.each(['ar', 'en'] as const)('the demo build in %s', (language) => {
  it('passes on the record view at each step, the delivery sheet, the list and the camera', async () => {
    const context = await newPhoneContext(browser, {
      locale: language === 'ar' ? 'ar' : 'en-US',
      permissions: ['camera'],
    });
    const page = await context.newPage();
    const shell = await openApp(page, inject('baseUrl'), language);
    const findings: string[] = [];
    // The list's status pill has one look with nothing unsent and another once a visit waits to be sent.
    await shell.showList();
    findings.push(...(await audit(page, language, 'list with nothing unsent')));
    await shell.showRecord();

    for (const step of [1, 2, 3, 4, 5]) {
      await shell.key(`step_tab_${step}`).click();
      await page.locator(stepKey(step, language)).waitFor();
      findings.push(...(await audit(page, language, `record step ${step}`)));
    }
    // The visit under way, told on the list, and its discard question.
    await shell.showList();
    await shell.key('visit_in_progress').waitFor();
    findings.push(...(await audit(page, language, 'list with a visit in progress')));
    await shell.key('btn_visit_discard').click();
    findings.push(...(await audit(page, language, 'discard question')));
    await shell.key('btn_visit_discard_keep').click();
    await shell.key('btn_visit_resume').click();
    await page.locator(stepKey(5, language)).waitFor();
    await shell.key('select_btn_delivery_day').click();
    await shell.key('select_sheet_option_tomorrow').waitFor();
    findings.push(...(await audit(page, language, 'delivery sheet')));
    await shell.key('select_sheet_option_tomorrow').click();
    await shell.key('select_sheet_option_tomorrow').waitFor({ state: 'detached' });
    // No close-up photo was taken: finish tells what is missing, then the visit is saved flagged.
    await shell.key('btn_step5_finish').click();
    await shell.key('finish_problems').waitFor();
    findings.push(...(await audit(page, language, 'finish problems')));
    await shell.key('btn_save_incomplete').click();
    await page.locator(stepKey(6, language)).waitFor();
    findings.push(...(await audit(page, language, 'record step 6')));

    await shell.showList();
    await page.locator('[data-key="list_pending_pill"][data-tone="selected"]').waitFor();
    findings.push(...(await audit(page, language, 'list with an unsent visit')));
    // The visit just saved waits to be sent: the storage line shows where the browser refuses to keep data.
    const storageLine = shell.key('btn_storage_notice_details');
    if ((await storageLine.count()) > 0) {
      await storageLine.click();
      findings.push(...(await audit(page, language, 'storage notice with its details')));
    }
    await shell.rows().first().click();
    await shell.key('saved_visit_view').waitFor();
    findings.push(...(await audit(page, language, 'saved visit')));
    await shell.key('btn_saved_visit_back').click();
    await shell.key('light_list_view').waitFor();
    await shell.key('btn_account_menu').click();
    await shell.key('account_menu').waitFor();
    findings.push(...(await audit(page, language, 'account menu (demo)')));
    await shell.key('btn_close_account_menu').click();
    await shell.key('list_chip_0').click();
    findings.push(...(await audit(page, language, 'list with a chip on')));
    await shell.key('list_chip_0').click();
    await shell.search(language === 'ar' ? 'المعادي' : 'Maadi');
    await expect.poll(() => shell.rows().count()).toBe(1);
    findings.push(...(await audit(page, language, 'list with a search')));
    await shell.search('no such branch');
    await shell.key('list_empty').waitFor();
    findings.push(...(await audit(page, language, 'list with no match')));
    await shell.key('btn_list_clear_filters').click();

    // A scan of Chromium's fake camera pattern finds no barcode: the count step says so, with a retry.
    await shell.showRecord();
    await shell.key('step_tab_2').click();
    await page.locator(stepKey(2, language)).waitFor();
    await shell.key('btn_scan_barcode').click();
    await page.locator('[data-key="btn_camera_shutter"]:enabled').waitFor({ timeout: 20_000 });
    await shell.key('btn_camera_shutter').click();
    await shell.key('count_scan_feedback').waitFor({ timeout: 20_000 });
    findings.push(...(await audit(page, language, 'scan feedback')));
    await shell.showList();

    await openCamera(page);
    findings.push(...(await audit(page, language, 'live camera')));
    await shell.key('btn_camera_cancel').click();
    await shell.key('camera_view').waitFor({ state: 'detached' });
    expect(findings).toEqual([]);
    await context.close();
  });

  it('passes on the launch screen that failed to open the data', async () => {
    const context = await newPhoneContext(browser, { locale: language === 'ar' ? 'ar' : 'en-US' });
    const findings: string[] = [];
    const first = await context.newPage();
    await openApp(first, inject('baseUrl'), 'ar');
    // A second tab cannot open the data the first one holds: its launch screen stays up, failed.
    const second = await context.newPage();
    await second.goto(inject('baseUrl'));
    await new LaunchScreen(second).waitForStatus('failed');
    if (language === 'en') await second.locator('[data-key="btn_launch_language"]').click();
    findings.push(...(await audit(second, language, 'launch failure')));
    expect(findings).toEqual([]);
    await context.close();
  });
});

describe.each(['ar', 'en'] as const)('the server build in %s', (language) => {
  it('passes on the sign-in view, its refusal and the workspace picker', async () => {
    const context = await newPhoneContext(browser, { locale: language === 'ar' ? 'ar' : 'en-US' });
    const page = await context.newPage();
    const shell = await openApp(page, inject('serverAppUrl'), language);
    const findings: string[] = [];
    await shell.key('light_sign_in_view').waitFor();
    findings.push(...(await audit(page, language, 'sign-in')));

    await shell.key('sign_in_email_input').fill(e2eAccounts.twoWorkspaces);
    await shell.key('sign_in_password_input').fill('not the password');
    await shell.key('btn_sign_in_submit').click();
    await page.locator('[data-key="sign_in_error_pill"]').waitFor();
    findings.push(...(await audit(page, language, 'sign-in refused')));

    await shell.key('sign_in_password_input').fill(inject('authPassword'));
    await shell.key('btn_sign_in_submit').click();
    await shell.key('ws_card_ws_varnel_south').waitFor();
    findings.push(...(await audit(page, language, 'workspace picker')));

    await shell.key('ws_card_ws_varnel_south').click();
    await page.locator('[data-key="light_app_shell"][data-ready="true"]').waitFor();
    await shell.showList();
    await shell.key('btn_account_menu').click();
    await shell.key('account_menu').waitFor();
    findings.push(...(await audit(page, language, 'account menu')));
    await shell.key('btn_switch_workspace').click();
    await shell.key('btn_keep_workspace').waitFor();
    findings.push(...(await audit(page, language, 'switch workspace')));
    await shell.key('btn_keep_workspace').click();
    await page.locator('[data-key="light_app_shell"][data-ready="true"]').waitFor();

    expect(await submitTestVisit(page, `visit_${Date.now()}_branch_zayed`)).toBeNull();
    await shell.key('btn_account_menu').click();
    await shell.key('btn_sign_out').click();
    await shell.key('account_sign_out_confirm').waitFor();
    findings.push(...(await audit(page, language, 'sign-out question')));
    await shell.key('btn_confirm_sign_out').click();
    await shell.key('sign_in_notice').waitFor();
    findings.push(...(await audit(page, language, 'signed out with a visit waiting')));

    // A refusal whose code the app does not know: the general line over the server's own text.
    await shell.key('sign_in_email_input').fill(e2eAccounts.oneWorkspace);
    await shell.key('sign_in_password_input').fill('');
    await shell.key('btn_sign_in_submit').click();
    await shell.key('sign_in_server_message').waitFor();
    findings.push(...(await audit(page, language, 'sign-in refused with the server text')));
    expect(findings).toEqual([]);
    await context.close();
  });
});

/** Notes, on every frame from now on, anything in motion: a fading step, a posed entry, a running animation. */
async function startMotionSampler(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __motionSeen: string[] }).__motionSeen = seen;
    const sample = () => {
      if (document.querySelector('[data-step-layer="outgoing"]') !== null) seen.push('step cross-fade');
      for (const pose of document.querySelectorAll<HTMLElement>('[data-unified-pose]'))
        if (pose.style.transform !== '' || pose.style.opacity !== '')
          seen.push(`posed entry ${pose.style.transform} ${pose.style.opacity}`);
      for (const animation of document.getAnimations())
        if (animation.playState === 'running') seen.push(`animation ${animation.constructor.name}`);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return () => page.evaluate(() => (window as unknown as { __motionSeen: string[] }).__motionSeen);
}

describe('reduced motion', () => {
  it('changes steps and shows the list rows without a frame of motion', async () => {
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ar',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const shell = await openApp(page, inject('baseUrl'), 'ar');
    const motionSeen = await startMotionSampler(page);

    for (const step of [2, 3, 4, 5, 1]) {
      await shell.key(`step_tab_${step}`).click();
      await page.locator(stepKey(step, 'ar')).waitFor();
      // Two frames after the change: the old step is gone at once.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      expect(await page.locator('[data-step-layer]').count()).toBe(1);
    }
    await shell.showList();
    await expect.poll(() => shell.rows().count()).toBe(2);
    await page.evaluate(() => new Promise((done) => setTimeout(() => requestAnimationFrame(done), 600)));
    expect(await motionSeen()).toEqual([]);
    await context.close();
  });

  it('sees the step cross-fade and the row entries when motion is allowed', async () => {
    // The same sampler without reduced motion: the check above can fail.
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const shell = await openApp(page, inject('baseUrl'), 'ar');
    const motionSeen = await startMotionSampler(page);
    await shell.key('step_tab_2').click();
    await page.locator(stepKey(2, 'ar')).waitFor();
    await shell.showList();
    await expect.poll(async () => (await motionSeen()).includes('step cross-fade')).toBe(true);
    await expect
      .poll(async () => (await motionSeen()).some((seen) => seen.startsWith('posed entry')))
      .toBe(true);
    await context.close();
  });
});
