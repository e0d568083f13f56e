// The "Phone check" developer harness in Chromium. Opened from the shell's version badge by a long press: every
// button against the fake camera (a Code 128 label), an emulated position and the clipboard, the copied report
// read back, and a close back to a working shell. Opened with no database (as before any boot) on a probe page
// beside the app's own database: both files in the one device database worker of the tab.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from './support/browser';
import { writeBarcodeCameraVideo } from './support/fake-camera-video';
import { waitForShellRevealed } from './support/launch-trace';
import { PhoneCheckScreen } from './support/phone-check-screen';
import { queryDatabase } from './support/test-hooks';

const baseUrl = inject('baseUrl');
/**
 * The fake camera's label is drawn from this value and the barcode section is expected to read it
 * back, so both sides change together.
 */
const itemBarcode = '6223001362285';
/**
 * Emulated as the device's position and compared unrounded in the location and pinned area checks.
 */
const position = { latitude: 30.0444, longitude: 31.2357 };
const shotsDir = process.env['HARNESS_SHOTS_DIR'] ?? '/tmp/shots';
let browser: Browser;

beforeAll(async () => {
  // The inner await finishes first: the browser takes the video's path as a launch option, so the
  // file has to exist before Chromium starts.
  browser = await launchChromium({ fakeCameraFile: await writeBarcodeCameraVideo(itemBarcode, 'Code128') });
});
afterAll(async () => {
  // If the launch itself failed, `browser` is still undefined; the optional call keeps a second
  // error from covering the first.
  await browser?.close();
});

/**
 * What the probe page puts on its window. The casts below merely assert this shape, so a change in
 * the page has to be repeated here by hand.
 */
interface Probe {
  ready: boolean;
  closed: boolean;
  appUnsentCount(): Promise<number>;
  harnessPhotoRows(): Promise<Record<string, unknown>[]>;
}

const appUnsentCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __harnessProbe: Probe }).__harnessProbe.appUnsentCount());
const harnessPhotoRows = (page: Page) =>
  page.evaluate(() => (window as unknown as { __harnessProbe: Probe }).__harnessProbe.harnessPhotoRows());

/**
 * The context is not handed back; a test that closes it reaches it through `page.context()`.
 */
async function newPage(): Promise<Page> {
  // The locale is Arabic on purpose: the harness is expected to be English and left to right over
  // it, and the shell right to left again afterwards. Both clipboard permissions are needed,
  // because the tests read the copied report back as well as writing it.
  const context = await newPhoneContext(browser, {
    locale: 'ar',
    // The accelerometer permission a desktop Chromium grants by default, kept among the granted ones.
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write', 'accelerometer'],
    geolocation: position,
  });
  return context.newPage();
}

async function openProbe(): Promise<{ page: Page; screen: PhoneCheckScreen }> {
  const page = await newPage();
  // A relative path, so it resolves inside whatever base path the server uses.
  await page.goto(new URL('e2e/fixtures/harness-probe.html', baseUrl).href);
  const screen = new PhoneCheckScreen(page);
  await screen.waitForOpen();
  return { page, screen };
}

/** Holds a press on the element for longer than a long press. */
async function longPress(page: Page, selector: string): Promise<void> {
  // An element that is not rendered has no box. Throwing here names the selector instead of
  // failing later on a property of null.
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not laid out`);
  // The mouse works in viewport coordinates and hits whatever lies on top there, so the element
  // has to be uncovered. A box at x 10 that is 40 wide is pressed at 30.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The time between down and up is what makes the press long; an ordinary click would release at
  // once.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** The app booted into its demo workspace, then the harness opened from the version badge. */
async function openFromShell(): Promise<{ page: Page; screen: PhoneCheckScreen }> {
  const page = await newPage();
  await page.goto(baseUrl);
  // The press is aimed at a point, not at the element, so the splash must have left the badge
  // before the mouse goes down.
  await waitForShellRevealed(page);
  await longPress(page, '[data-key="btn_version_badge"]');
  const screen = new PhoneCheckScreen(page);
  await screen.waitForOpen();
  return { page, screen };
}

describe('Phone check', () => {
  // The order of the presses is part of the test: the log is compared near the end as an ordered
  // list of 16 labels, so a press added, dropped or moved here usually changes that list too.
  it('opens from the version badge, runs every check, copies the whole report and closes to a working shell', async () => {
    const { page, screen } = await openFromShell();
    // The baseline for the comparison after closing. The fixed order makes the two results
    // comparable row by row.
    const appRowsBefore = await queryDatabase(
      page,
      'SELECT object_id, fields_json FROM local_objects ORDER BY object_id',
    );
    // Two empty results would also be equal at the end and prove nothing about the app's data
    // being left alone.
    expect(appRowsBefore.length).toBeGreaterThan(0);
    expect(await screen.frame.getAttribute('lang')).toBe('en-US');
    expect(await screen.frame.getAttribute('dir')).toBe('ltr');
    expect(await page.title()).toBe('Phone check');
    await screen.shot(`${shotsDir}/harness-top.png`);

    await screen.press('btn_location_now');
    await screen.waitForOutput('out_location_now', '"status": "captured"');
    // Matches a subset, so further fields of the fix are allowed; the coordinates themselves must
    // be exact.
    expect(await screen.json('out_location_now')).toMatchObject({
      status: 'captured',
      lat: position.latitude,
      lng: position.longitude,
    });
    await screen.shot(`${shotsDir}/harness-location.png`);

    // No browser counts steps: the step source's own status and reason, never a count.
    await screen.press('btn_steps_again');
    // "Again" was pressed with no first read taken, so the press counts as the start: the output
    // holds `read_1_start` and the log calls it "2. Steps (start)". The start and again presses
    // that follow then give a second start and the end with its delta.
    await screen.waitForOutput('out_steps', '"read_1_start"');
    // An exact comparison: the missing count must be null, and a zero would fail.
    expect((await screen.json('out_steps'))['read_1_start']).toEqual({
      status: 'noSensor',
      steps: null,
      boot_epoch: null,
      failure_reason: 'no_channel',
    });
    await screen.press('btn_steps_start');
    await screen.press('btn_steps_again');
    // The fragment runs across a line break, from the end of a read to the `delta` key after it,
    // so it depends on the output's two-space JSON indentation and key order. A lone first read
    // cannot match it.
    await screen.waitForOutput('out_steps', '"failure_reason": "no_channel"\n  },\n  "delta"');
    await screen.press('btn_steps_pair');
    // This text has to be seen before waiting for the delta: the previous output already holds
    // `"delta"`, and the next wait would be satisfied by that old text.
    await screen.waitForOutput('out_steps', 'Waiting 3s before second read...');
    // The longer limit leaves room for the announced 3 seconds between the two reads.
    await screen.waitForOutput('out_steps', '"delta"', 10_000);
    await screen.scrollTo('out_steps');
    await screen.shot(`${shotsDir}/harness-steps.png`);

    // Desktop Chromium sends no devicemotion readings: the live session says the sensor is unavailable.
    await screen.press('btn_steps_live_start');
    await screen.waitForOutput('out_steps_live', '"sensor": "unavailable"');
    expect(await screen.json('out_steps_live')).toMatchObject({ listening: false, status: 'noSensor' });
    await screen.press('btn_steps_live_stop');
    await screen.waitForOutput('out_steps_live', '"status": "noSensor"');
    await screen.scrollTo('out_steps_live');
    await screen.shot(`${shotsDir}/harness-steps-live.png`);

    await screen.pressWithShutter('btn_live_photo');
    await screen.waitForOutput('out_live_photo', '"latest_status": "saved"');
    const first = await screen.json('out_live_photo');
    // One photo has nothing to be compared with: the pair is absent altogether, while the distance
    // is present as null.
    expect(first).not.toHaveProperty('compared_pair');
    expect(first['hamming_distance']).toBeNull();
    expect(await page.locator('[data-key="btn_live_photo"]').innerText()).toBe(
      'Live camera photo (take #2 & Hamming)',
    );
    await screen.pressWithShutter('btn_live_photo');
    // `"saved"` already stood in the first photo's output, so the wait is for the pair text, which
    // one photo cannot produce.
    await screen.waitForOutput('out_live_photo', '"compared_pair": "photo #1 vs photo #2"');
    // The distance depends on the two frames taken, so just its type is fixed: a number now, where
    // it was null before.
    expect(typeof (await screen.json('out_live_photo'))['hamming_distance']).toBe('number');
    await screen.scrollTo('out_live_photo');
    await screen.shot(`${shotsDir}/harness-photo.png`);
    await screen.press('btn_live_photo_reset');
    await screen.waitForOutput('out_live_photo', 'Photo pair cleared.');
    expect(await page.locator('[data-key="btn_live_photo_reset"]').count()).toBe(0);

    await screen.pressWithShutter('btn_barcode');
    await screen.waitForOutput('out_barcode', '"status": "scanned"');
    // The format has two spellings: `Code128` for the video writer, `code_128` in the scan's
    // result.
    expect(await screen.json('out_barcode')).toMatchObject({
      status: 'scanned',
      value: itemBarcode,
      symbology: 'code_128',
      entry: 'camera',
    });
    await page.locator('[data-key="img_barcode_still"]').waitFor();
    const still = await page.locator('[data-key="img_barcode_still"]').evaluate((img: HTMLImageElement) => ({
      height: img.getBoundingClientRect().height,
      natural: img.naturalWidth,
    }));
    // The height is the laid-out one in CSS pixels. The natural width comes from the picture
    // itself and is 0 for an image that failed to load, so it shows that the still was really
    // decoded.
    expect(still.height).toBe(220);
    expect(still.natural).toBeGreaterThan(0);
    await screen.scrollTo('out_barcode');
    await screen.shot(`${shotsDir}/harness-barcode.png`);

    for (const size of [10, 50, 200]) {
      await screen.press(`btn_area_match_${size}`);
      // Waiting for the size just pressed keeps the output of the previous round from being read
      // as this one's.
      await screen.waitForOutput('out_area_match', `"square_size_m": ${size}`);
      expect(await screen.json('out_area_match')).toMatchObject({ outcome: { kind: 'single' } });
    }
    expect(await page.locator('[data-key="btn_area_match_pinned"]').innerText()).toBe(
      'Fresh fix vs pinned 200 m area',
    );
    await screen.press('btn_area_match_pinned');
    await page.waitForFunction(
      () => document.querySelector('[data-key="out_area_match"]')?.textContent?.startsWith('{') === true,
    );
    // The centre has to be the emulated position exactly, and the size 200 is the one the loop
    // above ended on.
    expect(await screen.json('out_area_match')).toMatchObject({
      square_size_m: 200,
      square_center: { lat: position.latitude, lng: position.longitude },
      outcome: { kind: 'single' },
    });
    await screen.scrollTo('out_area_match');
    await screen.shot(`${shotsDir}/harness-area.png`);

    await screen.press('btn_clock');
    await screen.waitForOutput('out_clock', '"time_since_page_origin_human"');
    const clock = await screen.json('out_clock');
    // The browser reads no elapsed realtime and no boot clock: it says its clock counts from the page's origin.
    expect(clock).not.toHaveProperty('android_elapsed_realtime_ms');
    expect(clock).not.toHaveProperty('time_since_boot_ms');
    // One reading under two names: the numbers must be identical, which two separate reads of a
    // running clock would not guarantee.
    expect(clock['time_since_page_origin_ms']).toBe(clock['seam_monotonic_ms']);
    expect(clock['seam_clock_basis']).toBe("time since the page's origin, not since boot");
    expect(String(clock['seam_boot_id'])).toMatch(/^page-origin-\d+$/);
    await screen.scrollTo('out_clock');
    await screen.shot(`${shotsDir}/harness-clock.png`);

    await screen.press('btn_device');
    await screen.waitForOutput('out_device', '"app_version"');
    // Only what desktop Chromium tells: no model (it names none), no Android keys.
    const device = await screen.json('out_device');
    // Literal values: a new app version or package name has to be entered here too.
    expect(device).toMatchObject({
      runtime: 'browser',
      app_version: '1.0.3+4',
      package_name: 'app.qorv.field',
    });
    for (const key of ['model', 'android_version', 'abi', 'manufacturer'])
      expect(device).not.toHaveProperty(key);
    expect(Number.isInteger(device['cpu_cores'])).toBe(true);
    expect(typeof device['user_agent']).toBe('string');
    // Chromium gives this origin a storage estimate: whole bytes, the quota never below what is used.
    expect(Object.keys(device).slice(-3)).toEqual([
      'storage_used_bytes',
      'storage_quota_bytes',
      'storage_available_bytes',
    ]);
    const used = device['storage_used_bytes'];
    const quota = device['storage_quota_bytes'];
    // `isSafeInteger` is false for undefined, strings and fractions, so the casts in the
    // subtraction below rest on this check.
    expect(Number.isSafeInteger(used) && Number.isSafeInteger(quota)).toBe(true);
    // With a quota of 1000 and 300 used, 700 must be reported as available.
    expect(device['storage_available_bytes']).toBe((quota as number) - (used as number));
    await screen.scrollTo('out_device');
    await screen.shot(`${shotsDir}/harness-device.png`);

    // Nothing on the screen scrolls sideways, and every control is a 44 px target.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // Collects the keys of buttons that are too small instead of counting them, so a failure names
    // the culprits. A button 44 wide and 43 high is listed: both sides have to reach 44.
    const small = await page.$$eval('.phone-check button', (buttons) =>
      buttons
        .map((b) => ({ key: b.dataset['key'], box: b.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(({ key }) => key),
    );
    expect(small).toEqual([]);

    for (const key of ['btn_copy_all_appbar', 'btn_copy_all_bottom', 'btn_copy_all']) {
      // Emptied before each press; otherwise the text left by the previous button would satisfy
      // the wait below.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await screen.press(key);
      await page.locator('[data-key="txt_copy_notice"]').waitFor();
      await page.waitForFunction(async () => (await navigator.clipboard.readText()) !== '');
    }
    const report = await page.evaluate(() => navigator.clipboard.readText());
    const notice = await page.locator('[data-key="txt_copy_notice"]').innerText();
    // The notice must state the length of the very text read back from the clipboard. The pattern
    // is built from a string, hence the doubled backslashes.
    expect(notice).toMatch(
      new RegExp(`^Copied ${report.length} chars to clipboard at \\d{4}-\\d\\d-\\d\\dT`),
    );
    await page.evaluate(() => window.scrollTo(0, 0));
    await screen.shot(`${shotsDir}/harness-copy-notice.png`);

    const headings = report.split('\n').filter((line) => line.startsWith('--- '));
    expect(headings).toEqual([
      '--- 1. Location now ---',
      '--- 2. Steps ---',
      '--- 2b. Steps, live ---',
      '--- 3. Live camera photo ---',
      '--- 4. Barcode ---',
      '--- 5. Area match ---',
      '--- 6. Clock ---',
      '--- 7. Device ---',
      expect.stringMatching(/^--- Chronological log \(\d+ entries\) ---$/),
    ]);
    expect(report.startsWith('=== Phone check ===\ngenerated_at_utc: ')).toBe(true);
    expect(report).toContain('sendOperationEvidence: false\n');
    // Cut down to section 7, because the log further down has a device entry of its own that could
    // satisfy the storage checks in its place.
    const deviceSection = report.slice(
      report.indexOf('--- 7. Device ---'),
      report.indexOf('--- Chronological log'),
    );
    for (const key of ['storage_used_bytes', 'storage_quota_bytes', 'storage_available_bytes']) {
      expect(deviceSection).toMatch(new RegExp(`\n  "${key}": \\d+`));
    }
    // Takes the second bracket of lines made of exactly two bracketed parts: a line `[time] [6.
    // Clock]` yields `6. Clock`. The `m` flag lets the anchors work per line.
    const labels = [...report.matchAll(/^\[[^\]]+\] \[([^\]]+)\]$/gm)].map((match) => match[1]);
    // One label per logged check, in press order. The second 200 m entry is the pinned match, and
    // clearing the photo pair leaves no entry.
    expect(labels).toEqual([
      '1. Location now',
      '2. Steps (start)',
      '2. Steps (start)',
      '2. Steps (end & delta)',
      '2. Steps (pair)',
      '2b. Steps, live (start)',
      '2b. Steps, live (stop)',
      '3. Live camera photo',
      '3. Live camera photo',
      '4. Barcode',
      '5. Area match (10 m)',
      '5. Area match (50 m)',
      '5. Area match (200 m)',
      '5. Area match (200 m)',
      '6. Clock',
      '7. Device',
    ]);
    expect(report).toContain(`--- Chronological log (${labels.length} entries) ---`);
    expect(await screen.output('out_full_log')).toContain('--- Chronological log (16 entries) ---');

    // Photos are pending media rows of the boot's database under the harness's own scope; closing leaves that
    // database open and the app's data as it was, under a fresh splash and shell.
    await screen.press('btn_phone_check_close');
    await waitForShellRevealed(page);
    expect(await page.title()).toBe('Quorvel Field');
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(
      await queryDatabase(page, 'SELECT object_id, fields_json FROM local_objects ORDER BY object_id'),
    ).toEqual(appRowsBefore);
    // Two rows, one per photo: "Photo pair cleared" did not delete them, and the barcode still
    // added none.
    expect(
      await queryDatabase(
        page,
        'SELECT user_id, workspace_id, purpose FROM pending_media ORDER BY created_at_utc',
      ),
    ).toEqual([
      { user_id: 'phone_check_local_user', workspace_id: 'phone_check_local_ws', purpose: 'phone_check' },
      { user_id: 'phone_check_local_user', workspace_id: 'phone_check_local_ws', purpose: 'phone_check' },
    ]);
    await page.context().close();
  });

  it('opened before any boot keeps photos in its own file beside the app database, and closes that file', async () => {
    const { page, screen } = await openProbe();
    await screen.pressWithShutter('btn_live_photo');
    await screen.waitForOutput('out_live_photo', '"latest_status": "saved"');
    // The app's database kept working beside the harness's file, and closing the harness released its file.
    expect(await appUnsentCount(page)).toBe(0);
    await screen.press('btn_phone_check_close');
    // The probe raises its flag some time after the press, so it is polled before the harness's
    // rows are read.
    await page.waitForFunction(() => (window as unknown as { __harnessProbe: Probe }).__harnessProbe.closed);
    expect(await harnessPhotoRows(page)).toEqual([
      { user_id: 'phone_check_local_user', workspace_id: 'phone_check_local_ws', purpose: 'phone_check' },
    ]);
    expect(await appUnsentCount(page)).toBe(0);
    await page.context().close();
  });

  it('says in the notice that nothing was copied when the clipboard refuses the report', async () => {
    const { page, screen } = await openProbe();
    await page.evaluate(() => {
      // Replaced in the open page just before the press: the context grants clipboard access, so a
      // refusal has to be staged.
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    await screen.press('btn_copy_all');
    const notice = page.locator('[data-key="txt_copy_notice"]');
    await notice.waitFor();
    // The pattern stops after the error's name, leaving the wording of the message free.
    expect(await notice.innerText()).toMatch(
      /^Not copied: the clipboard refused the report \(NotAllowedError: /,
    );
    await screen.shot(`${shotsDir}/harness-copy-refused.png`);
  });
});
