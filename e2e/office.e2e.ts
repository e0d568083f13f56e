// The office in Chromium: visits pushed through the sync API appear in the supervisor's table with their
// outcomes and counts, a photo shows and reads verified, the filters narrow the list, a visit pushed while the
// page is open appears without a reload, the CSV downloads with the right rows, and axe-core finds nothing
// serious in either language, at desktop and tablet widths.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, enterWorkspace, push, visitMutation } from '../server/testing/api-client';
import {
  type SeededAuthServer,
  demoEmails,
  startSeededAuthServer,
} from '../server/testing/seeded-auth-server';
import { launchChromium } from './support/browser';

const shotsDir = '/tmp/shots/office';
const workspaceId = 'ws_varnel_north';
/**
 * An ES module has no require of its own, so one is created to locate the axe bundle. It is read
 * once as text and evaluated in the page later.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let browser: Browser;
let server: SeededAuthServer;
/**
 * Shared by every pushVisit call and raised before use, so the first mutation carries 1. All of
 * them use the same install id, and the counter keeps their sequence numbers distinct.
 */
let sequence = 0;

beforeAll(async () => {
  browser = await launchChromium();
  server = await startSeededAuthServer({
    office: { staticDir: 'dist-e2e', timeZone: 'UTC', eventPollMs: 300 },
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Signs in afresh, wraps the fields in one mutation and pushes it over the sync API, outside the
 * office page. The status check at the end makes a refused push fail here, not later as a missing
 * table row.
 */
async function pushVisit(
  objectId: string,
  fields: Record<string, unknown>,
  evidence?: Record<string, unknown>,
) {
  const { token, userId } = await enterWorkspace(
    server.url,
    demoEmails.twoWorkspaces,
    server.password,
    workspaceId,
  );
  sequence += 1;
  // Without evidence the key is left out altogether, so whatever visitMutation built stands
  // unchanged.
  const mutation = {
    ...visitMutation({
      workspaceId,
      userId,
      installId: 'inst_e2e',
      objectId,
      sequence,
      setFields: fields as never,
    }),
    ...(evidence === undefined ? {} : { evidence }),
  };
  const reply = await push(server.url, token, workspaceId, { device_id: 'dev_e2e', mutations: [mutation] });
  expect((reply.body!['results'] as { status: string }[])[0]!.status).toBe('applied');
}

/**
 * The SHA-256 of the bytes is the upload address and also the return value, by which the test
 * later finds the photo's element. A status other than 201 fails the upload here.
 */
async function putPhoto(objectId: string, bytes: Buffer): Promise<string> {
  const { token } = await enterWorkspace(server.url, demoEmails.twoWorkspaces, server.password, workspaceId);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const reply = await api(server.url, `/api/v1/workspaces/${workspaceId}/media/${sha256}`, {
    method: 'PUT',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'image/jpeg',
      'X-Quorvel-Object-Id': objectId,
      'X-Quorvel-Purpose': 'spot_check_photos',
    },
    body: new Uint8Array(bytes),
  });
  expect(reply.status).toBe(201);
  return sha256;
}

/** A small real JPEG, drawn by the browser. */
async function makeJpeg(): Promise<Buffer> {
  // This page is separate from the office page and is closed once the bytes are out. The width of
  // 320 matters: the test later expects exactly that as the loaded image's natural width.
  const page = await browser.newPage();
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#e6b24e';
    context.fillRect(0, 0, 320, 240);
    context.fillStyle = '#173f12';
    context.font = 'bold 40px sans-serif';
    context.fillText('04/11', 90, 135);
    // A data URL is a header, a comma and the base64 payload. Base64 contains no comma, so the
    // second part is the whole image.
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1]!;
  });
  await page.close();
  return Buffer.from(data, 'base64');
}

/**
 * The axe source is evaluated when the window does not have it yet, so repeated calls on one
 * document reuse it and a fresh document gets it again.
 */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated through the debugger rather than as a script tag, which the page's CSP refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (d: Document) => Promise<{
            violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document);
    // Lesser impacts are dropped. What remains becomes the rule id with the selectors of its
    // nodes, so a failed comparison with the empty list prints what is wrong and where.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/** Whether the document scrolls sideways (the table may scroll inside its own region). */
function overflowsSideways(page: Page): Promise<boolean> {
  // One pixel of slack absorbs rounding: at a client width of 1280, a scroll width of 1281 passes
  // and 1282 counts as overflow.
  return page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth + 1);
}

// The pack's own two initial visits are in the list too; the test counts the ones it pushed.
const rows = (page: Page) => page.locator('[data-key^="visit_row_visit_e2e_"]');

describe('office', () => {
  it('shows pushed visits to the supervisor, with photo, filters, live arrivals and the CSV', async () => {
    await pushVisit(
      'visit_e2e_1',
      {
        target_id: 'branch_dokki',
        stand_type: 'wood',
        item_quantities: { barley: 12, oats: 18 },
        newest_expiry_date: '2026-11-04',
        delivery_day: 'sat_tue',
        returns_pickup: 'collected_by_vehicle',
        support_request: ['support_tomorrow'],
        status: 'completed',
      },
      {
        distance_m: 14,
        fix: { latitude: 30.0387, longitude: 31.2128, accuracy_m: 9 },
        since_boot_ms: 3_723_000,
        boot_id: 'boot_7f',
        step_count: 412,
      },
    );
    // The one flagged visit, and the one pushed with an override. The filter counts further down
    // depend on that: flagged must leave one of the pushed rows, completed the others.
    await pushVisit(
      'visit_e2e_2',
      { target_id: 'branch_maadi', stand_type: 'metal', item_quantities: { barley: 2 }, status: 'flagged' },
      { distance_m: 2400, fix: { accuracy_m: 35 }, overridden: true },
    );
    await pushVisit('visit_e2e_3', {
      target_id: 'branch_zayed',
      stand_type: 'wood',
      item_quantities: { keto: 7, chia: 14, flax: 9 },
      status: 'completed',
    });
    // Uploaded before the page opens, so the photo count in the table's first check already
    // includes it.
    const sha256 = await putPhoto('visit_e2e_3', await makeJpeg());

    const context = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      locale: 'ar',
      acceptDownloads: true,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Registered before the first navigation, so uncaught exceptions during start-up are collected
    // too. The list is checked at the very end and covers the whole test.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(new URL('/office/', server.url).href);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'ar',
      'rtl',
    ]);
    await page.locator('[data-key="office_email"]').fill(demoEmails.supervisor);
    await page.locator('[data-key="office_password"]').fill(server.password);
    await page.locator('[data-key="office_sign_in_submit"]').click();
    // The session is a cookie script cannot read.
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(3);
    expect(await page.evaluate(() => document.cookie)).toBe('');
    expect(await page.locator('[data-key="visit_row_visit_e2e_2"]').getAttribute('data-outcome')).toBe(
      'flagged',
    );
    expect(
      await page.locator('[data-key="visit_row_visit_e2e_2"] [data-key="visit_overridden"]').count(),
    ).toBe(1);
    // The total is the sum of the item quantities, 7 + 14 + 9 = 30, written in Arabic-Indic
    // digits; the photo cell below reads "1 of 2" in the same way.
    expect(
      await page.locator('[data-key="visit_row_visit_e2e_3"] [data-key="visit_total"]').textContent(),
    ).toBe('٣٠');
    expect(
      await page.locator('[data-key="visit_row_visit_e2e_3"] [data-key="visit_photos"]').textContent(),
    ).toBe('١ من ٢');
    // The live connection must be up before the later push, whose row has to arrive without a
    // reload.
    await expect.poll(() => page.locator('[data-key="office_live"]').getAttribute('data-live')).toBe('true');
    await page.screenshot({ path: `${shotsDir}/ar-1280-table.png` });
    expect(await axeFindings(page)).toEqual([]);
    expect(await overflowsSideways(page)).toBe(false);

    // Filters narrow the list, and clearing them brings it back.
    await page.locator('[data-key="filter_outcome"]').selectOption('flagged');
    await expect.poll(() => rows(page).count()).toBe(1);
    // The filters combine: the flagged visit belongs to branch_maadi, so adding branch_dokki
    // leaves nothing and the empty state must show. Clearing then has to reset both to bring back
    // three rows.
    await page.locator('[data-key="filter_branch"]').selectOption('branch_dokki');
    await expect.poll(() => page.locator('[data-key="office_empty"]').count()).toBe(1);
    await page.screenshot({ path: `${shotsDir}/ar-1280-filters.png` });
    await page.locator('[data-key="filter_clear"]').click();
    await expect.poll(() => rows(page).count()).toBe(3);

    // One visit, with its photo verified against its digest.
    await page.locator('[data-key="open_visit_e2e_3"]').click();
    const photo = page.locator(`[data-key="photo_${sha256}"]`);
    // The expression is false while the image loads and 0 if it is broken, since a failed image
    // also counts as complete. 320 is reached only after a real decode.
    await expect
      .poll(() => photo.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(320);
    expect(await photo.locator('[data-key="photo_verified"]').getAttribute('data-verified')).toBe('true');
    await page.screenshot({ path: `${shotsDir}/ar-1280-visit.png`, fullPage: true });
    expect(await axeFindings(page)).toEqual([]);
    // Back to the list first, because the rows counted next and the live arrival are checked
    // there.
    await page.locator('[data-key="visit_back"]').click();
    await expect.poll(() => rows(page).count()).toBe(3);

    // A visit pushed now appears without a reload.
    await pushVisit('visit_e2e_4', { target_id: 'branch_dokki', stand_type: 'wood', status: 'completed' });
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(4);
    // Newest first: the visit just pushed must lead the list, not merely be in it.
    expect(await rows(page).first().getAttribute('data-key')).toBe('visit_row_visit_e2e_4');

    // The CSV of the list: a byte-order mark, a header and one line per visit.
    const downloading = page.waitForEvent('download');
    // The wait for the download was started before this click; started afterwards, it could miss
    // the event.
    await page.locator('[data-key="office_export"]').click();
    const download = await downloading;
    const csv = readFileSync(await download.path());
    // Checked on the raw bytes. Decoding keeps the mark as an invisible first character, which is
    // why the header is matched below with toContain and not by equality.
    expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = csv
      .toString('utf8')
      .split('\r\n')
      .filter((line) => line !== '');
    expect(lines[0]).toContain('معرّف الزيارة');
    // The id is the first column, so cutting at commas is enough to read it. The pack's own visits
    // are filtered out, and the rest must come in the table's order, newest first.
    expect(
      lines
        .slice(1)
        .map((line) => line.split(',')[0])
        .filter((id) => id?.startsWith('visit_e2e_')),
    ).toEqual(['visit_e2e_4', 'visit_e2e_3', 'visit_e2e_2', 'visit_e2e_1']);

    // English, left to right, at desktop and tablet widths.
    await page.locator('[data-key="office_language"]').click();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'en',
      'ltr',
    ]);
    await page.screenshot({ path: `${shotsDir}/en-1280-table.png` });
    expect(await axeFindings(page)).toEqual([]);
    // The page is already in English here, so the language button is pressed in the Arabic pass
    // alone. Reordering the pairs would break that toggle.
    for (const [language, width] of [
      ['en', 768],
      ['ar', 768],
    ] as const) {
      if (language === 'ar') await page.locator('[data-key="office_language"]').click();
      await page.setViewportSize({ width, height: 1000 });
      await page.screenshot({ path: `${shotsDir}/${language}-${width}-table.png` });
      expect(await overflowsSideways(page)).toBe(false);
      await page.locator('[data-key="filter_outcome"]').selectOption('completed');
      // Visits 1, 3 and 4 are completed and visit 2 is flagged, which makes three.
      await expect.poll(() => rows(page).count()).toBe(3);
      await page.screenshot({ path: `${shotsDir}/${language}-${width}-filters.png` });
      await page.locator('[data-key="filter_clear"]').click();
      // Visit 1 was pushed with a full set of evidence, so its detail view has something to show
      // in the evidence block.
      await page.locator('[data-key="open_visit_e2e_1"]').click();
      await expect.poll(() => page.locator('[data-key="visit_evidence"]').count()).toBe(1);
      await page.screenshot({ path: `${shotsDir}/${language}-${width}-visit.png`, fullPage: true });
      expect(await overflowsSideways(page)).toBe(false);
      expect(await axeFindings(page)).toEqual([]);
      await page.locator('[data-key="visit_back"]').click();
    }
    await page.setViewportSize({ width: 1280, height: 900 });
    // The loop ends in Arabic at tablet width; the width is restored above and this press returns
    // to English for the last screenshot.
    await page.locator('[data-key="office_language"]').click();
    await page.locator('[data-key="open_visit_e2e_3"]').click();
    // Waits for the verification mark, so the screenshot does not catch the photo still being
    // checked.
    await expect.poll(() => page.locator('[data-key="photo_verified"]').count()).toBe(1);
    await page.screenshot({ path: `${shotsDir}/en-1280-visit.png`, fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
