/*
 * Drives the app's start in Chromium: the splash and its handoff to the shell, the failure card,
 * the switch to the phone check and back, and a signed-in return on a server build. The launch
 * trace is installed on a context before its page opens and read once the shell is revealed, so a
 * test can judge moments that are already over. Tests share one browser but open a context each,
 * so what is stored survives a reload within a test and does not reach the next. A second tab in
 * the same context is how the failure card is brought up.
 */
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import demoPack from '../src/app/demo-pack/varnel-demo-pack.json';
import { LightLaunchBrand } from '../src/screens/launch/launch-brand';
import { e2eAccounts } from './support/auth-server';
import { launchChromium, newPhoneContext } from './support/browser';
import { launchTrace, traceLaunch, waitForShellRevealed } from './support/launch-trace';

const baseUrl = inject('baseUrl');
/**
 * ES modules have no `require` of their own; this one is used to find the path of the axe script
 * among the installed packages.
 */
const require = createRequire(import.meta.url);

// The splash colours the demo workspace's brand profile gives.
const varnel = LightLaunchBrand.forWorkspace(
  (demoPack as unknown as { model: { brand_profile: unknown } }).model.brand_profile,
  'u',
  'w',
);

/** A colour as the browser writes it back in a computed style: "rgb(r, g, b)". */
const rgb = (color: number) => `rgb(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff})`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('launch splash on the demo', () => {
  it('remembers the demo brand, shows it before the database opens on the next start, and flies the mark onto the top bar', async () => {
    const context = await newPhoneContext(browser);
    // Installed before the page exists, so that the first frame of its first load is recorded too.
    await traceLaunch(context);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await waitForShellRevealed(page);

    // The first start knows no brand yet; the boot then keeps the demo workspace's in the file and its mirror.
    const first = await launchTrace(page);
    expect(first.first?.name).toBe('كورفيل');
    const kept = await page.evaluate(async () => {
      const hooks = (
        window as unknown as {
          __quorvelFieldTest: { fileSystem: () => { readFile(path: string): Promise<Uint8Array> } };
        }
      ).__quorvelFieldTest;
      // Read through the app's own file system hook, then compared as raw text with the
      // localStorage copy: the two must be the same string, not merely equal once parsed.
      const file = new TextDecoder().decode(await hooks.fileSystem().readFile('/launch_brand.json'));
      return { file, mirror: localStorage.getItem('quorvel_field.launch_brand.v1') };
    });
    expect(kept.mirror).toBe(kept.file);
    const stored = JSON.parse(kept.file) as Record<string, unknown>;
    // The expected brand is built from the same demo pack with made-up ids, so just the colour and
    // mark are compared; the user id is checked separately for being there.
    expect(stored).toMatchObject({ v: 1, canvas_top: varnel.toJson().canvas_top, mark_svg: varnel.markSvg });
    expect(stored['user_id']).not.toBe('');

    await page.reload();
    await waitForShellRevealed(page);
    const second = await launchTrace(page);
    // `databaseOpen: false` is the point of this check: the brand was on screen before the
    // database could supply it. The colours go through `rgb`, which drops the top byte, so
    // 0xFF102030 is compared as rgb(16, 32, 48).
    expect(second.first).toEqual({
      background: `linear-gradient(${rgb(varnel.canvasTop)}, ${rgb(varnel.canvasBottom)})`,
      markHeight: 80,
      tile: true,
      name: 'فارنل',
      whisper: 'نُجهّز يومك…',
      databaseOpen: false,
    });
    expect(second.phases).toEqual(['intro', 'handoff', 'done']);

    // The mark flew towards the top bar's mark (28 high: scale 0.35 at the end) and the top bar shows its own.
    const scales = second.flight.map((transform) =>
      Number(/scale\(([\d.]+)\)/.exec(transform)?.[1] ?? 'NaN'),
    );
    // The mark shrinks from 80 to 28 high, and 28 / 80 = 0.35. The smallest scale recorded is
    // expected two thirds of the way there: 1 - 0.65 × 2 / 3 ≈ 0.567, within 0.005. A recorded
    // transform without a scale becomes NaN and fails the check, and so does an empty flight,
    // whose minimum is Infinity.
    expect(Math.min(...scales)).toBeCloseTo(1 + (0.35 - 1) * (2 / 3), 2);
    const target = page.locator('[data-key="launch_handoff_target"]');
    expect(await target.evaluate((element) => (element as HTMLElement).style.opacity)).toBe('1');
    expect(await page.locator('[data-key="top_bar_brand_mark"]').isVisible()).toBe(true);
    // The splash must be gone from the document, not just invisible.
    expect(await page.locator('[data-key="launch_splash"]').count()).toBe(0);
    await context.close();
  });
});

/** The axe violations inside the element found by `selector` (rule id and the keys of the nodes it named). */
async function accessibilityViolations(page: Page, selector: string): Promise<string[]> {
  // Injected into the running page, where it defines `window.axe` for the call below.
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  return page.evaluate(async (context) => {
    const axe = (
      window as unknown as { axe: { run(context: string): Promise<{ violations: { id: string }[] }> } }
    ).axe;
    const result = await axe.run(context);
    // Just the rule ids travel back, which is enough for a failed comparison with an empty list to
    // name the broken rules.
    return result.violations.map((violation) => violation.id);
  }, selector);
}

describe('failure card', () => {
  it('has no accessibility violations, in Arabic and in English', async () => {
    const context = await newPhoneContext(browser);
    // This tab stays open for the whole test: it is what makes the start in the second tab fail.
    const first = await context.newPage();
    await first.goto(baseUrl);
    await waitForShellRevealed(first);
    const second = await context.newPage();
    await second.goto(baseUrl);
    const card = second.locator('[data-key="launch_splash_failed"]');
    await card.waitFor();
    // The card fades in, and axe judges contrast from computed colours, so it is examined at full
    // opacity.
    await expect.poll(() => card.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    expect(await accessibilityViolations(second, '[data-key="launch_splash"]')).toEqual([]);
    await second.locator('[data-key="btn_launch_language"]').click();
    // Shows that the language button took effect; without it the second axe run might examine the
    // Arabic card again.
    expect(await card.innerText()).toContain('already open in another tab');
    expect(await accessibilityViolations(second, '[data-key="launch_splash"]')).toEqual([]);
    // Targets a finger can hit.
    for (const key of ['btn_retry_start', 'btn_start_phone_check', 'btn_launch_language']) {
      const box = await second.locator(`[data-key="${key}"]`).boundingBox();
      // An element without a box counts as 0 and fails. The smaller side decides: 200 by 40 is too
      // small.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    }
    await context.close();
  });
});

describe('harness switch', () => {
  /** Holds a press on the element for longer than a long press. */
  async function longPress(page: Page, selector: string): Promise<void> {
    const box = await page.locator(selector).boundingBox();
    if (box === null) throw new Error(`${selector} is not laid out`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held well beyond a tap; a plain click on the same kind of target is shown further down not
    // to open the harness.
    await page.waitForTimeout(700);
    await page.mouse.up();
  }

  it('opens the phone check from the version badge and closes back to a fresh splash over a fresh shell', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await waitForShellRevealed(page);
    await longPress(page, '[data-key="btn_version_badge"]');
    const harness = page.locator('[data-key="harness_screen"]');
    await harness.waitFor();
    expect(await harness.locator('h1').innerText()).toBe('Phone check');
    expect(await page.locator('[data-key="launch_screen"]').count()).toBe(0);
    await page.locator('[data-key="btn_phone_check_close"]').click();
    // The splash has to appear again before the shell does, which tells a new start from the old
    // shell being uncovered.
    await page.locator('[data-key="launch_splash"]').waitFor();
    await waitForShellRevealed(page);
    expect(await page.locator('[data-key="top_bar_brand_mark"]').isVisible()).toBe(true);
    await context.close();
  });

  it('opens the phone check from a long press on the failure card icon, not from a tap', async () => {
    const context = await newPhoneContext(browser);
    const first = await context.newPage();
    await first.goto(baseUrl);
    await waitForShellRevealed(first);
    const second = await context.newPage();
    await second.goto(baseUrl);
    await second.locator('[data-key="launch_splash_failed"]').waitFor();
    await second.locator('[data-key="btn_start_phone_check"]').click();
    // `count()` answers at once without waiting. The long press then goes to the very same
    // element, so the duration of the press is the one difference between the two attempts.
    expect(await second.locator('[data-key="harness_screen"]').count()).toBe(0);
    await longPress(second, '[data-key="btn_start_phone_check"]');
    await second.locator('[data-key="harness_screen"]').waitFor();
    await context.close();
  });
});

describe('launch splash on a server build', () => {
  it('greets the person signed in before at the next start and restores the session without the form', async () => {
    const context = await newPhoneContext(browser);
    await traceLaunch(context);
    const page = await context.newPage();
    await page.goto(inject('serverAppUrl'));
    await waitForShellRevealed(page);
    expect(await page.locator('[data-key="launch_splash_whisper"]').count()).toBe(0);
    // Nobody has signed in yet, so the splash shows the product's own name and speaks of the
    // connection, not of the person's day.
    expect((await launchTrace(page)).first).toMatchObject({ name: 'كورفيل', whisper: 'نُجهّز الاتصال…' });
    await page.locator('[data-key="sign_in_email_input"]').fill(e2eAccounts.oneWorkspace);
    await page.locator('[data-key="sign_in_password_input"]').fill(inject('authPassword'));
    await page.locator('[data-key="btn_sign_in_submit"]').click();
    // `first()` is needed because waiting on a locator that matches several elements is an error.
    await page.locator('[data-key="light_record_view"]').first().waitFor();
    // The sign-in is kept as the person's launch brand.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('quorvel_field.launch_brand.v1') ?? ''))
      .toContain('"workspace_id":"ws_varnel_north"');

    await page.reload();
    await waitForShellRevealed(page);
    // Seen in the page the moment the splash first showed, before the boot restored anything.
    expect((await launchTrace(page)).first).toMatchObject({ whisper: 'نُجهّز يومك…', databaseOpen: false });
    await page.locator('[data-key="light_record_view"]').first().waitFor();
    // Checked after the records are visible, so the missing form means a restored session and not
    // a page still loading.
    expect(await page.locator('[data-key="light_sign_in_view"]').count()).toBe(0);
    await context.close();
  });
});
