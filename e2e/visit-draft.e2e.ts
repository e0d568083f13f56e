// The visit under way is a stored draft: it comes back after a reload at any step, the position decides the
// target and the outcome, the dates are real calendar dates, the done tab opens only after a save, and a save
// that fails in the store leaves the draft whole and no half visit.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext, PHONE_VIEWPORT } from './support/browser';
import { LaunchScreen } from './support/launch-screen';
import { queryDatabase } from './support/test-hooks';

const baseUrl = inject('baseUrl');
const shotsDir = '/tmp/shots/visit-draft';
/**
 * One browser serves all tests, while `open` asks for a new context per call and the tests close
 * it when they finish. Drafts, photos and triggers live in the page's own store, so this is what
 * lets a test expect an empty table or exactly one row.
 */
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  // `takePhoto` depends on this option: its shutter has to become enabled without real camera
  // hardware.
  browser = await launchChromium({ fakeCamera: true });
});
afterAll(async () => {
  // When the launch itself fails, `browser` is still unassigned, and the optional call keeps a
  // second error out of the teardown.
  await browser?.close();
});

type Language = 'ar' | 'en';

/** Positions in and around the demo pack's areas (Dokki 30.038…30.0394 N, 31.212…31.2136 E; Maadi near 29.96 N). */
const places = {
  dokki: { latitude: 30.0387, longitude: 31.2128 },
  // 0.0027° of latitude (300 m) north of Dokki's northern edge.
  outsideDokki: { latitude: 30.0421, longitude: 31.2128 },
  maadi: { latitude: 29.9607, longitude: 31.2568 },
} as const;

/**
 * Leaving out `where` is how a test gets "location denied": neither the permission nor a position
 * is passed on, rather than passing them as undefined.
 */
async function open(language: Language, where?: { latitude: number; longitude: number }) {
  const context = await newPhoneContext(browser, {
    locale: language === 'ar' ? 'ar' : 'en-US',
    ...(where === undefined ? {} : { permissions: ['geolocation'], geolocation: where }),
  });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await new LaunchScreen(page).waitForStatus('ready');
  await page.locator('[data-key="light_record_view"]').waitFor();
  // The app is expected to start in Arabic even under the `en-US` locale, so only the English runs
  // press the toggle. If the start language ever followed the locale, this click would switch
  // English runs to Arabic.
  if (language === 'en') await page.locator('[data-key="btn_toggle_lang"]').click();
  await settled(page);
  // `key` builds a locator that looks its element up again at each use, so one `key` keeps working
  // across reloads, step changes and language switches.
  return { page, key: (k: string) => page.locator(`[data-key="${k}"]`) };
}

/** Waits until the step area shows one step: no cross-fade keeps a second copy of its controls. */
async function settled(page: Page): Promise<void> {
  // The count must be exactly one: zero, before the first step is drawn, keeps waiting just as two
  // do. During a cross-fade a `data-key` can match in both layers, and Playwright refuses to click
  // or read a locator that matches twice.
  await page.waitForFunction(() => document.querySelectorAll('[data-step-layer]').length === 1);
}

/**
 * The awaited key carries both step and language, so this also proves that a language switch has
 * taken effect. The new step can appear while the old one is still fading out, hence the second
 * wait before the caller touches any control.
 */
async function onStep(page: Page, step: number, language: Language): Promise<void> {
  await page.locator(`[data-key="record_step_${step}_${language}"]`).waitFor();
  await settled(page);
}

/** A screenshot once the step area has settled, and the check that nothing runs past the phone's width. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => {
    const steps = document.querySelectorAll<HTMLElement>('[data-key^="record_step_"]');
    return steps.length === 1 && getComputedStyle(steps[0]!).opacity === '1';
  });
  // The check above looks at the opacity of the step element alone; this pause gives movement
  // elsewhere on the page time to end.
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
  // Measured after the screenshot, so a failed width check still leaves its picture in `shotsDir`.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width, `${name}: the page scrolls sideways`).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
}

/** The stored draft's state, or none. */
async function storedDraft(page: Page): Promise<Record<string, unknown> | undefined> {
  // Takes the first row without any ordering, which is enough as long as the store holds at most
  // one draft. An empty table gives undefined, and the tests use that as proof that the draft was
  // removed.
  const [row] = await queryDatabase(page, 'SELECT state_json FROM visit_drafts');
  return row === undefined ? undefined : (JSON.parse(String(row['state_json'])) as Record<string, unknown>);
}

/**
 * Must be called on step 3. The two shutter keys differ: `btn_cam_shutter` on the step opens the
 * camera view, and `btn_camera_shutter` inside that view takes the picture. Once the view is gone
 * the visit moves on to step 4 by itself, so callers wait for that step without pressing continue.
 */
async function takePhoto(page: Page): Promise<void> {
  await page.locator('[data-key="btn_cam_shutter"]').click();
  await page.locator('[data-key="btn_camera_shutter"]:enabled').waitFor({ timeout: 20_000 });
  await page.locator('[data-key="btn_camera_shutter"]').click();
  await page.locator('[data-key="camera_view"]').waitFor({ state: 'detached', timeout: 20_000 });
}

describe('a reload during a visit', () => {
  it('resumes the visit exactly at every step, with its photo still linked to the draft', async () => {
    const { page, key } = await open('ar', places.dokki);
    await onStep(page, 1, 'ar');
    // Waits until the position has been matched to Dokki before leaving the step; the saved
    // visit's id is later expected to end in `branch_dokki`.
    await key('arrival_panel_inside').locator('h2').filter({ hasText: 'الدقي' }).waitFor();
    await key('stand_pill_metal').click();
    await key('btn_step1_continue').click();
    await onStep(page, 2, 'ar');
    await page.reload();
    await onStep(page, 2, 'ar');
    // These two taps are followed by three reloads, at steps 3, 4 and 5, before the quantity is
    // read back as 14.
    await key('row_inc_barley').click();
    await key('row_inc_barley').click();
    await key('btn_step2_camera_shortcut').click();
    await onStep(page, 3, 'ar');
    await page.reload();
    await onStep(page, 3, 'ar');
    await takePhoto(page);
    await onStep(page, 4, 'ar');
    const [photo] = await queryDatabase(page, 'SELECT media_id, object_id, queue_id FROM pending_media');
    // Taken before the reload at step 4 and compared after two reloads and a language switch. Just
    // the `photos` part is compared, because the date and the support chip are changed in between.
    const draft = await storedDraft(page);
    // Until the visit is saved, the photo belongs to the draft's id and has no queue entry.
    // Finishing changes both: `object_id` becomes the visit's id and `queue_id` is filled.
    expect(photo?.['object_id']).toMatch(/^draft_[0-9a-f]{16}$/);
    expect(photo?.['queue_id']).toBeNull();
    await page.reload();
    await onStep(page, 4, 'ar');
    await key('date_inc_1').click();
    await key('btn_step4_continue').click();
    await onStep(page, 5, 'ar');
    await key('support_chip_late_delivery').click();
    await page.reload();
    await onStep(page, 5, 'ar');
    await shoot(page, 'ar-resumed-step-5');
    // The resumed visit in English too (the language switch keeps the visit).
    await key('btn_toggle_lang').click();
    await onStep(page, 5, 'en');
    await shoot(page, 'en-resumed-step-5');
    expect(await key('support_chip_late_delivery').getAttribute('aria-pressed')).toBe('true');
    expect((await storedDraft(page))?.['photos']).toEqual(draft?.['photos']);

    // Back through the strip: every step shows what was done before the reloads.
    await key('step_tab_2').click();
    expect(await key('row_qty_barley').innerText()).toBe('14');
    // Switches back to Arabic, which the Arabic digits below and the later wait for step 6 in `ar`
    // both rely on.
    await key('btn_toggle_lang').click();
    await settled(page);
    expect(await key('row_qty_barley').innerText()).toBe('١٤');
    await key('step_tab_1').click();
    expect(await key('stand_pill_metal').getAttribute('aria-pressed')).toBe('true');
    await key('step_tab_3').click();
    await key('cam_kept_thumbnail').locator('img').waitFor();
    await shoot(page, 'ar-resumed-camera-thumbnail');

    // The saved visit takes the photo along, and the draft is gone.
    await key('step_tab_5').click();
    await key('btn_step5_finish').click();
    await onStep(page, 6, 'ar');
    const [saved] = await queryDatabase(page, 'SELECT object_id, queue_id FROM pending_media');
    expect(saved?.['object_id']).toMatch(/^visit_\d{13}_branch_dokki$/);
    expect(saved?.['queue_id']).not.toBeNull();
    expect(await storedDraft(page)).toBeUndefined();
    await page.context().close();
  });

  it('shows the visit in progress on the list, and asks before discarding it with its photos', async () => {
    const { page, key } = await open('ar', places.dokki);
    await key('btn_step1_continue').click();
    await key('step_tab_3').click();
    await takePhoto(page);
    await onStep(page, 4, 'ar');
    await key('btn_toggle_list_record').click();
    await key('visit_in_progress').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shotsDir}/ar-list-visit-in-progress.png` });
    await key('btn_visit_discard').click();
    // First the refusal: answering "keep" must leave the draft stored and resumable at step 4. The
    // second round confirms, and then the draft and its photo must both be gone.
    await key('btn_visit_discard_keep').click();
    expect(await storedDraft(page)).toBeDefined();
    await key('btn_visit_resume').click();
    await onStep(page, 4, 'ar');
    await key('btn_toggle_list_record').click();
    await key('btn_visit_discard').click();
    await key('btn_visit_discard_confirm').click();
    await key('visit_in_progress').waitFor({ state: 'detached' });
    expect(await storedDraft(page)).toBeUndefined();
    expect(await queryDatabase(page, 'SELECT COUNT(*) AS n FROM pending_media')).toEqual([{ n: 0 }]);
    await page.context().close();
  });
});

describe('photos an earlier page left without a visit', () => {
  it('are offered at the next start to the open visit, and join its draft when added', async () => {
    const { page, key } = await open('ar', places.dokki);
    // A photo kept under no visit, as a page that was killed before drafts existed left them.
    await page.evaluate(() => {
      const hooks = (
        window as unknown as {
          __quorvelFieldTest: { capturePhoto: (purpose: string, objectId?: string) => Promise<unknown> };
        }
      ).__quorvelFieldTest;
      // The promise is deliberately not awaited: the shutter that takes the photo is pressed
      // further down, after `evaluate` has returned.
      void hooks.capturePhoto('spot_check_photos', 'visit_live_preview');
    });
    await page.locator('[data-key="btn_camera_shutter"]:enabled').waitFor({ timeout: 20_000 });
    await page.locator('[data-key="btn_camera_shutter"]').click();
    // The photo reaches the store some time after the click. Reloading before its row exists could
    // lose it, and the notice would then have nothing to offer.
    await expect
      .poll(async () => (await queryDatabase(page, 'SELECT COUNT(*) AS n FROM pending_media'))[0]?.['n'])
      .toBe(1);
    await page.reload();
    await key('lost_photos_notice').waitFor();
    expect(await key('lost_photos_notice').innerText()).toContain('صورة واحدة من زيارة لم تُحفظ');
    await shoot(page, 'ar-lost-photos-notice');
    await key('btn_lost_photos_attach').click();
    await key('lost_photos_notice').waitFor({ state: 'detached' });
    const [photo] = await queryDatabase(page, 'SELECT object_id FROM pending_media');
    // The owner has changed from `visit_live_preview` to the open draft, so the photo now counts
    // as this visit's own and shows up as the camera step's thumbnail.
    expect(photo?.['object_id']).toMatch(/^draft_/);
    await key('btn_step1_continue').click();
    await key('step_tab_3').click();
    await key('cam_kept_thumbnail').waitFor();
    await page.context().close();
  });
});

describe('arrival from the position', () => {
  // Columns: case name, position, language, outcome, heading text, expected target id. The outcome
  // is also part of the panel's key, and it decides which continue button is pressed.
  it.each<[string, { latitude: number; longitude: number } | undefined, Language, string, string, string]>([
    ['inside Dokki', places.dokki, 'en', 'inside', 'Nile Fresh Market · Dokki', 'branch_dokki'],
    [
      '300 m outside Dokki',
      places.outsideDokki,
      'en',
      'outside',
      'Nile Fresh Market · Dokki · 300 m',
      'branch_dokki',
    ],
    ['inside Maadi', places.maadi, 'en', 'inside', 'Nile Fresh Market · Maadi', 'branch_maadi'],
    ['with location denied', undefined, 'en', 'locationOff', 'Location is off', 'branch_dokki'],
    [
      '300 m outside Dokki',
      places.outsideDokki,
      'ar',
      'outside',
      'نايل فريش ماركت · الدقي · ٣٠٠ م',
      'branch_dokki',
    ],
    ['inside Maadi', places.maadi, 'ar', 'inside', 'نايل فريش ماركت · المعادي', 'branch_maadi'],
    ['with location denied', undefined, 'ar', 'locationOff', 'الموقع غير مفعّل', 'branch_dokki'],
  ])(
    '%s (%s) binds the target, the outcome and the distance',
    async (name, where, language, outcome, title, targetId) => {
      const { page, key } = await open(language, where);
      await onStep(page, 1, language);
      const panel = key(`arrival_panel_${outcome}`);
      await panel.locator('h2').filter({ hasText: title }).waitFor();
      if (outcome === 'outside') {
        expect(await key('sub_pill_outside').innerText()).toBe(
          language === 'ar' ? 'خارج النطاق (٣٠٠ م)' : '300 m away',
        );
      }
      // The name becomes a file name, for example `en-arrival-300-m-outside-Dokki.png`. The
      // language prefix keeps the English and Arabic rows of the same case from overwriting each
      // other.
      await shoot(page, `${language}-arrival-${name.replaceAll(' ', '-')}`);
      // Without a position there is no fix to compare, so these rows stop at the panel; the checks
      // below need the coordinates in `where`.
      if (outcome === 'locationOff') {
        await page.context().close();
        return;
      }
      // Saved with the fix in its evidence (no photo: saved flagged as incomplete).
      await key(outcome === 'outside' ? 'btn_step1_continue_flagged' : 'btn_step1_continue').click();
      await key('step_tab_5').click();
      await key('btn_step5_finish').click();
      await key('btn_save_incomplete').click();
      await onStep(page, 6, language);
      const [visit] = await queryDatabase(
        page,
        'SELECT fields_json FROM local_objects WHERE has_pending_write = 1',
      );
      const fields = JSON.parse(String(visit?.['fields_json'])) as Record<string, unknown>;
      // `arrival_override` stays false even for the outside rows: an outcome that came from the
      // position does not count as an override.
      expect(fields).toMatchObject({ target_id: targetId, arrival_override: false });
      expect(fields['arrival_fix']).toMatchObject({ lat: where?.latitude, lng: where?.longitude });
      const evidence = await queryDatabase(
        page,
        'SELECT lat, lng, status, queue_id FROM local_action_evidence',
      );
      // Comparing the whole array also proves that exactly one evidence row was written.
      expect(evidence).toEqual([
        expect.objectContaining({ lat: where?.latitude, lng: where?.longitude, status: 'captured' }),
      ]);
      await page.context().close();
    },
  );
});

describe('expiry dates', () => {
  it.each<[Language, string]>([
    ['en', '02 Jan 2027'],
    ['ar', '٢ يناير ٢٠٢٧'],
  ])('moves 30 December 2026 by +1d three times to 2 January 2027 (%s)', async (language, text) => {
    const { page, key } = await open(language, places.dokki);
    await key('btn_step1_continue').click();
    await onStep(page, 2, language);
    await key('step_tab_4').click();
    await onStep(page, 4, language);
    // A date input takes its value in ISO form whatever the page language. Three steps from here
    // go through 31 December and 1 January to 2 January, crossing both a month and a year end.
    await key('date_input_0').fill('2026-12-30');
    for (let i = 0; i < 3; i++) await key('date_inc_0').click();
    expect(await key('date_val_0').innerText()).toBe(text);
    expect(await key('date_chip_0').innerText()).toBe(
      language === 'ar' ? 'أدخل التاريخ المطبوع على العبوة' : 'Enter the date on the pack',
    );
    await shoot(page, `${language}-dates-december-to-january`);
    await key('btn_step4_continue').click();
    await key('btn_step5_finish').click();
    await key('btn_save_incomplete').click();
    await onStep(page, 6, language);
    const [visit] = await queryDatabase(
      page,
      'SELECT fields_json FROM local_objects WHERE has_pending_write = 1',
    );
    const fields = JSON.parse(String(visit?.['fields_json'])) as Record<string, unknown>;
    // The stored value is the same ISO date in both languages; only the text shown on the step is
    // localized.
    expect(fields['newest_expiry_date']).toBe('2027-01-02');
    await page.context().close();
  });
});

describe('the done tab', () => {
  it.each<Language>(['en', 'ar'])(
    'is disabled before a save and shows the saved visit after it (%s)',
    async (language) => {
      const { page, key } = await open(language, places.outsideDokki);
      await onStep(page, 1, language);
      expect(await key('step_tab_6').isDisabled()).toBe(true);
      // A normal click would wait for the tab to become enabled and time out. Forcing it skips
      // that wait, and the visit must still be on step 1 afterwards.
      await key('step_tab_6').click({ force: true });
      await onStep(page, 1, language);
      await shoot(page, `${language}-done-tab-disabled`);
      await key('btn_step1_continue_flagged').click();
      await onStep(page, 2, language);
      await key('step_tab_5').click();
      await onStep(page, 5, language);
      await key('btn_step5_finish').click();
      // No photo was taken, so finishing lists the problems instead of saving, and the visit is
      // saved only through `btn_save_incomplete`.
      await key('finish_problems').waitFor();
      await shoot(page, `${language}-finish-problems`);
      await key('btn_save_incomplete').click();
      await onStep(page, 6, language);
      expect(await key('step_tab_6').isDisabled()).toBe(false);
      expect(await key('step_done').innerText()).toContain(
        language === 'ar' ? 'سُجّلت الزيارة (خارج النطاق · أقرب فرع)' : 'Visit saved (Flagged outside area)',
      );
      await key('btn_done_new_visit').click();
      await onStep(page, 1, language);
      // A new visit locks the tab again: the earlier save does not carry over to it.
      expect(await key('step_tab_6').isDisabled()).toBe(true);
      await page.context().close();
    },
  );
});

describe('a failing store on finish', () => {
  it('leaves the draft whole and no half visit, and saves once the store works again', async () => {
    const { page, key } = await open('en', places.dokki);
    await key('btn_step1_continue').click();
    await key('step_tab_3').click();
    await takePhoto(page);
    await onStep(page, 4, 'en');
    await key('btn_step4_continue').click();
    await onStep(page, 5, 'en');
    // The trigger makes the insert into `outbox_entries` fail while other tables still accept
    // writes. The checks below therefore show that a visit row is not left in `local_objects` when
    // its outbox entry cannot be written.
    await queryDatabase(
      page,
      `CREATE TRIGGER fail_visit_save BEFORE INSERT ON outbox_entries
         BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    await key('btn_step5_finish').click();
    await key('save_outcome_pill').waitFor();
    expect(await key('save_outcome_pill').innerText()).toContain('Visit not saved');
    expect(
      await queryDatabase(page, 'SELECT COUNT(*) AS n FROM local_objects WHERE has_pending_write = 1'),
    ).toEqual([{ n: 0 }]);
    expect(await queryDatabase(page, 'SELECT COUNT(*) AS n FROM outbox_entries')).toEqual([{ n: 0 }]);
    const [photo] = await queryDatabase(page, 'SELECT object_id, queue_id FROM pending_media');
    expect(photo?.['object_id']).toMatch(/^draft_/);
    expect(photo?.['queue_id']).toBeNull();
    // The draft also keeps its place, so the user can press finish again from step 5.
    expect((await storedDraft(page))?.['step']).toBe(5);

    await queryDatabase(page, 'DROP TRIGGER fail_visit_save');
    await key('btn_step5_finish').click();
    await onStep(page, 6, 'en');
    // Exactly one entry after two attempts: the failed one left nothing behind that the retry
    // could duplicate. The retry runs in the same page, without a reload.
    expect(await queryDatabase(page, 'SELECT COUNT(*) AS n FROM outbox_entries')).toEqual([{ n: 1 }]);
    expect(await storedDraft(page)).toBeUndefined();
    await page.context().close();
  });
});
