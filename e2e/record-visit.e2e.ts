// One whole visit on the demo workspace, in Arabic and in English: arrival, a count row found by scanning its
// Code 128 label from Chromium's fake camera, a live photo, the dates, delivery and support, and the done
// step; then the saved visit, its outbox entry and its photo are read back from the page's device database.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, launchChromium, newPhoneContext, PHONE_VIEWPORT } from './support/browser';
import { writeBarcodeCameraVideo } from './support/fake-camera-video';
import { LaunchScreen } from './support/launch-screen';
import { queryDatabase } from './support/test-hooks';

const baseUrl = inject('baseUrl');
// The demo pack's "chia" item, fourth in pack order, so that a scan visibly moves the focus from the first row.
const scannedItemId = 'chia';
const scannedBarcode = '6223001408235';
const shotsDir = '/tmp/shots/record-visit';
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  browser = await launchChromium({
    fakeCameraFile: await writeBarcodeCameraVideo(scannedBarcode, 'Code128'),
  });
});
afterAll(async () => {
  await browser?.close();
});

/** The visit record screen, found by its keys. */
class RecordScreen {
  constructor(
    private readonly page: Page,
    private readonly language: 'ar' | 'en',
  ) {}

  key(key: string) {
    return this.page.locator(`[data-key="${key}"]`);
  }

  get root() {
    return this.key('light_record_view');
  }

  /** Waits for step n to have settled in the step area. */
  async onStep(step: number): Promise<void> {
    await this.page.locator(`[data-key="record_step_${step}_${this.language}"]`).waitFor();
  }

  /** Presses a control and, for one that opens the camera view, its shutter once the camera runs. */
  async pressThroughCamera(key: string, shot: string): Promise<void> {
    await this.key(key).click();
    await this.page.locator('[data-key="btn_camera_shutter"]:enabled').waitFor({ timeout: 20_000 });
    // The camera view speaks the screen's language.
    expect(await this.key('camera_view').getAttribute('dir')).toBe(this.language === 'ar' ? 'rtl' : 'ltr');
    await this.shoot(shot);
    await this.key('btn_camera_shutter').click();
    await this.key('camera_view').waitFor({ state: 'detached', timeout: 20_000 });
  }

  /** A screenshot once the step transition has settled, and the check that nothing runs past the phone's width. */
  async shoot(name: string): Promise<void> {
    await this.page.waitForFunction(() => {
      const steps = document.querySelectorAll<HTMLElement>('[data-key^="record_step_"]');
      if (steps.length !== 1) return false;
      // The step (cross-fade) and its content (appear motion) fully faded and moved in.
      return [steps[0], steps[0]?.firstElementChild].every((element) => {
        if (element === undefined || element === null) return true;
        const style = getComputedStyle(element);
        return (
          style.opacity === '1' &&
          (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)')
        );
      });
    });
    await this.page.screenshot({ path: `${shotsDir}/${this.language}-${name}.png` });
    const overflow = await this.page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      view: document.querySelector('[data-key="light_record_view"]')?.scrollWidth ?? 0,
    }));
    expect(overflow.page, `${name}: the page scrolls sideways`).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
    expect(overflow.view, `${name}: the record view scrolls sideways`).toBeLessThanOrEqual(
      PHONE_VIEWPORT.width,
    );
  }
}

async function openRecordScreen(
  language: 'ar' | 'en',
  inBrowser: Browser = browser,
  where?: { latitude: number; longitude: number },
): Promise<{ page: Page; screen: RecordScreen }> {
  const context = await newPhoneContext(inBrowser, {
    locale: language === 'ar' ? 'ar' : 'en-US',
    ...(where === undefined ? {} : { permissions: ['geolocation'], geolocation: where }),
  });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await new LaunchScreen(page).waitForStatus('ready');
  const screen = new RecordScreen(page, language);
  // The app starts in Arabic on the record view; the shell's language button switches it.
  await screen.root.waitFor();
  if (language === 'en') await screen.key('btn_toggle_lang').click();
  return { page, screen };
}

const isArabicText = (text: string) => /[\u0600-\u06FF]/.test(text);

describe.each(['ar', 'en'] as const)('a whole visit in %s', (language) => {
  it('goes through the six steps and saves one visit with its outbox entry and its photo', async () => {
    const { page, screen } = await openRecordScreen(language);
    expect(await screen.root.getAttribute('dir')).toBe(language === 'ar' ? 'rtl' : 'ltr');

    // 1. Arrival.
    await screen.onStep(1);
    expect(await screen.key('step_tab_1').innerText()).toBe(language === 'ar' ? '١. الوصول' : '1. Arrival');
    await screen.shoot('1-arrival');
    await screen.key('sub_pill_outside').click();
    await screen.key('btn_step1_continue_flagged').waitFor();
    await screen.shoot('1-arrival-outside');
    await screen.key('sub_pill_inside').click();
    await screen.key('btn_step1_continue').click();

    // 2. Count: the scan finds the chia row and focuses it.
    await screen.onStep(2);
    await screen.shoot('2-count');
    await screen.key('row_inc_barley').click();
    await screen.pressThroughCamera('btn_scan_barcode', '2-scan-camera');
    await expect
      .poll(() => screen.root.innerText())
      .toContain(`${scannedBarcode} ${language === 'ar' ? '←' : '→'} `);
    expect(await screen.key(`count_row_${scannedItemId}`).getAttribute('data-focused')).toBe('true');
    await screen.key('dock_btn_plus_5').click();
    const chiaCount = await screen.key(`row_qty_${scannedItemId}`).innerText();
    expect(chiaCount).toBe(language === 'ar' ? '١٩' : '19');
    await screen.shoot('2-count-scanned');

    // 3. Camera: a live photo through the app's camera view.
    await screen.key('btn_step2_camera_shortcut').click();
    await screen.onStep(3);
    await screen.shoot('3-camera');
    await screen.pressThroughCamera('btn_cam_shutter', '3-live-camera');

    // 4. Dates.
    await screen.onStep(4);
    await screen.shoot('4-dates');
    await screen.key('date_inc_0').click();
    await screen.key('btn_step4_continue').click();

    // 5. Delivery and support.
    await screen.onStep(5);
    await screen.shoot('5-logistics');
    await screen.key('select_btn_delivery_day').click();
    await screen.key('select_sheet_option_tomorrow').waitFor();
    await screen.shoot('5-delivery-sheet');
    await screen.key('select_sheet_option_tomorrow').click();
    await screen.key('select_sheet_option_tomorrow').waitFor({ state: 'detached' });
    await screen.key('support_chip_late_delivery').click();
    // A second press while the save runs must not save a second visit.
    await screen.key('btn_step5_finish').dblclick();

    // 6. Done.
    await screen.onStep(6);
    await screen.shoot('6-done');
    const photoTile = await screen.key('summary_photo_count').innerText();
    expect(photoTile).toContain(language === 'ar' ? '١' : '1');
    expect(isArabicText(await screen.key('btn_done_new_visit').innerText())).toBe(language === 'ar');

    // The device database: one new visit, one queued entry, the photo linked to the visit.
    const objects = await queryDatabase(
      page,
      `SELECT object_id, fields_json FROM local_objects WHERE has_pending_write = 1`,
    );
    expect(objects).toHaveLength(1);
    const objectId = String(objects[0]?.['object_id']);
    expect(objectId).toMatch(/^visit_\d{13}_branch_dokki$/);
    // The dates start at the pack's offsets from today (4, 2 and 1 days); the first was moved a day on.
    const today = await page.evaluate(() => {
      const now = new Date();
      return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
    });
    const day = (offset: number) => new Date(today + offset * 86_400_000).toISOString().slice(0, 10);
    expect(JSON.parse(String(objects[0]?.['fields_json']))).toMatchObject({
      target_id: 'branch_dokki',
      stand_type: 'wood',
      item_quantities: { barley: 13, oats: 18, flax: 9, chia: 19, brown: 16, keto: 7, fiber: 11 },
      newest_expiry_date: day(5),
      second_expiry_date: day(2),
      third_expiry_date: day(1),
      delivery_day: 'tomorrow',
      returns_pickup: 'collected_by_vehicle',
      support_request: ['support_tomorrow', 'todays_deliveries', 'late_delivery'],
      status: 'completed',
    });
    const entries = await queryDatabase(
      page,
      'SELECT queue_id, object_id, operation, status, set_fields_json FROM outbox_entries',
    );
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ object_id: objectId, operation: 'complete', status: 'queued' });
    // strength_preview is filled by the server: the demo model keeps it out of the change.
    expect(JSON.parse(String(entries[0]?.['set_fields_json']))).not.toHaveProperty('strength_preview');
    const photos = await queryDatabase(page, 'SELECT object_id, queue_id, purpose FROM pending_media');
    expect(photos).toEqual([
      { object_id: objectId, queue_id: entries[0]?.['queue_id'], purpose: 'spot_check_photos' },
    ]);

    // The list button opens the shell's list, which shows the new visit.
    await screen.key('btn_done_view_list').click();
    await page.locator(`[data-key="list_row_${objectId}"]`).waitFor();
    await page.context().close();
  });
});

describe('a refused camera', () => {
  it('still moves on to the dates, says why no photo was kept and offers the camera again', async () => {
    // A camera exists, but nobody answers the permission prompt: the browser refuses it.
    const refusing = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--use-fake-device-for-media-stream'],
    });
    try {
      const { page, screen } = await openRecordScreen('en', refusing);
      await screen.key('step_tab_3').click();
      await screen.onStep(3);
      await screen.key('btn_cam_shutter').click();
      await screen.onStep(4);
      const notice = screen.key('photo_attempt_notice');
      expect(await notice.getAttribute('data-status')).toBe('permissionDenied');
      expect(await notice.innerText()).toContain('camera access was denied');
      await screen.shoot('4-dates-camera-refused');
      await screen.key('btn_photo_back_to_camera').click();
      await screen.onStep(3);
      expect(await queryDatabase(page, 'SELECT COUNT(*) AS n FROM pending_media')).toEqual([{ n: 0 }]);
    } finally {
      await refusing.close();
    }
  });
});

describe('the demo spot as target', () => {
  it('binds the target to where the phone is, inside its new area, and saves the visit there', async () => {
    const { page, screen } = await openRecordScreen('en', browser, { latitude: 29.9792, longitude: 31.1342 });
    await screen.onStep(1);
    await screen.key('sub_pill_outside').click();
    await screen.key('btn_demo_use_this_spot').click();
    await expect.poll(() => screen.key('btn_demo_use_this_spot').innerText()).toBe('Spot set as branch ✓');
    expect(await screen.key('sub_pill_inside').getAttribute('aria-pressed')).toBe('true');
    await screen.shoot('1-arrival-spot-taken');
    await screen.key('step_tab_5').click();
    await screen.onStep(5);
    // No close-up photo was taken: finish says so, and the visit can still be saved, flagged.
    await screen.key('btn_step5_finish').click();
    await screen.key('finish_problems').waitFor();
    expect(await screen.key('finish_problems').innerText()).toContain("The close-up photo of today's items");
    await screen.key('btn_save_incomplete').click();
    await screen.onStep(6);
    const [visit] = await queryDatabase(
      page,
      'SELECT fields_json FROM local_objects WHERE has_pending_write = 1',
    );
    expect(JSON.parse(String(visit?.['fields_json']))).toMatchObject({
      target_id: 'branch_dokki',
      status: 'flagged',
      incomplete_field_ids: ['spot_check_photos'],
    });
    await page.context().close();
  });
});
