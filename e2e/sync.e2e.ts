// Visits reaching the office from the server build in Chromium, against the Quorvel server the e2e setup starts:
// the workspace's own model in each workspace, visits with photos recorded offline and sent when the network
// is back, scripted server faults, and two tabs of which only one sends.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { AppShell } from './support/app-shell';
import { e2eAccounts } from './support/auth-server';
import { launchChromium, newPhoneContext, PHONE_VIEWPORT } from './support/browser';
import { writeBarcodeCameraVideo } from './support/fake-camera-video';
import { LaunchScreen } from './support/launch-screen';
import { queryDatabase } from './support/test-hooks';
import { SyncServerClient } from './support/sync-server-client';

const appUrl = inject('serverAppUrl');
const serverUrl = inject('authServerUrl');
const password = inject('authPassword');
const shotsDir = '/tmp/shots/sync';
const MODEL = 'model.field_visit.v1';
let browser: Browser;

beforeAll(async () => {
  // The recursive option creates missing parent folders and accepts a folder that already exists,
  // so repeated runs do not fail here.
  mkdirSync(shotsDir, { recursive: true });
  browser = await launchChromium({
    fakeCameraFile: await writeBarcodeCameraVideo('6223001362285', 'Code128'),
  });
});
afterAll(async () => {
  // The optional call matters when the launch in beforeAll throws: afterAll still runs, with
  // `browser` unset, and a plain call would add a second error on top of the real one.
  await browser?.close();
});

/**
 * The page's test hooks as these tests call them. The type is applied with a cast on `window`, so
 * nothing checks it at run time: a hook renamed or reordered in the app shows up as a failing
 * `page.evaluate`, not as a type error here.
 */
interface Hooks {
  capturePhoto(
    purpose: string,
    objectId?: string,
  ): Promise<{ status: string; media?: { mediaId: string; sha256Hex: string } }>;
  saveDraft(draftId: string, modelObjectId: string, state: Record<string, unknown>): Promise<boolean>;
  completeDraft(
    draftId: string,
    fields: Record<string, unknown>,
    modelObjectId: string,
    objectId: string,
  ): Promise<unknown>;
  submitMutation(fields: Record<string, unknown>, modelObjectId: string, objectId: string): Promise<unknown>;
  requestSend(): Promise<void>;
}

/** Signs in through the form and enters the workspace (picking it when the account has two). */
async function signIn(page: Page, email: string, workspaceId?: string): Promise<AppShell> {
  // The waits follow the order of the screens: launch screen ready, form, an optional workspace
  // card, then the record view. Callers can therefore use the shell and the hooks as soon as this
  // resolves.
  await page.goto(appUrl);
  await new LaunchScreen(page).waitForStatus('ready');
  const shell = new AppShell(page);
  await shell.key('light_sign_in_view').waitFor();
  await page.locator('[data-key="sign_in_email_input"]').fill(email);
  await page.locator('[data-key="sign_in_password_input"]').fill(password);
  await page.locator('[data-key="btn_sign_in_submit"]').click();
  // An account that is offered a choice of workspace must pass `workspaceId`; without it no card
  // is clicked and the wait for the record view below would time out.
  if (workspaceId !== undefined) await shell.key(`ws_card_${workspaceId}`).click();
  await shell.key('light_record_view').waitFor();
  return shell;
}

/** Takes a live photo through the camera view (its shutter pressed) for an open visit; answers the kept photo. */
async function takePhoto(page: Page, draftId: string): Promise<{ mediaId: string; sha256Hex: string }> {
  // Deliberately not awaited yet: the capture settles only after the shutter is pressed further
  // down, so awaiting it here would leave both sides waiting for each other.
  const result = page.evaluate(
    (id) =>
      (window as unknown as { __quorvelFieldTest: Hooks }).__quorvelFieldTest.capturePhoto(
        'spot_check_photos',
        id,
      ),
    draftId,
  );
  await page.locator('[data-key="btn_camera_shutter"]:enabled').waitFor({ timeout: 20_000 });
  await page.locator('[data-key="btn_camera_shutter"]').click();
  const kept = await result;
  // A capture that ends without a kept photo resolves with another status instead of rejecting, so
  // it is turned into an error here, with the status in the message.
  if (kept.status !== 'saved' || kept.media === undefined) throw new Error(`no photo: ${kept.status}`);
  return kept.media;
}

const visitFields = { target_id: 'branch_dokki', stand_type: 'wood' };

/** Records a visit of the Varnel model through the repository. */
async function recordVisit(page: Page, objectId: string, extra = {}): Promise<void> {
  // The callback runs inside the page and cannot see this file's variables, so the id, model and
  // fields travel as arguments. `extra` is spread last: it can add a field or override a default,
  // and `{ not_a_field: 'x' }` gives a visit with three fields.
  await page.evaluate(
    ([id, model, fields]) =>
      (window as unknown as { __quorvelFieldTest: Hooks }).__quorvelFieldTest.submitMutation(
        fields,
        model,
        id,
      ),
    [objectId, MODEL, { ...visitFields, ...extra }] as const,
  );
}

/** Opens a visit, takes a photo during it and saves it, as the record view does; answers the photo. */
async function recordVisitWithPhoto(
  page: Page,
  objectId: string,
): Promise<{ mediaId: string; sha256Hex: string }> {
  // The draft has its own id, derived from the visit's: visit `v_1` is opened as `draft_v_1`. The
  // draft is saved before the photo because the capture names it, and `completeDraft` then
  // receives both ids to turn the draft into the visit.
  const draftId = `draft_${objectId}`;
  await page.evaluate(
    ([id, model]) =>
      (window as unknown as { __quorvelFieldTest: Hooks }).__quorvelFieldTest.saveDraft(id, model, {}),
    [draftId, MODEL] as const,
  );
  const photo = await takePhoto(page, draftId);
  await page.evaluate(
    ([draft, fields, model, id]) =>
      (window as unknown as { __quorvelFieldTest: Hooks }).__quorvelFieldTest.completeDraft(
        draft,
        fields,
        model,
        id,
      ),
    [draftId, visitFields, MODEL, objectId] as const,
  );
  return photo;
}

/**
 * Resolves when the hook's own promise does. A test that wants to watch the badge during a send
 * calls the hook itself without waiting.
 */
const requestSend = (page: Page) =>
  page.evaluate(() => (window as unknown as { __quorvelFieldTest: Hooks }).__quorvelFieldTest.requestSend());

async function shoot(page: Page, name: string): Promise<void> {
  // The visits recorded here sort after the workspace's own rows: bring them into view, motion settled.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Scrolls the list to its end; on a screen without a list the query gives null and the step does
  // nothing.
  await page.evaluate(() => {
    const rows = document.querySelector('.list__rows');
    if (rows !== null) rows.scrollTop = rows.scrollHeight;
  });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
  // The width is checked after the picture is saved, so a layout that overflows still leaves a
  // screenshot to look at. Content wider than the phone viewport makes `scrollWidth` exceed it and
  // fails the calling test.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width, `${name}: the page scrolls sideways`).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
}

// One reader per account and workspace for the whole file: the server keeps at most ten live sessions per
// account and ends the oldest, which would sign out the pages of other test files using the same account.
const readers = new Map<string, Promise<SyncServerClient>>();

/** The rows the server holds whose id starts with the prefix. */
async function serverVisits(workspaceId: string, prefix: string, email: string = e2eAccounts.oneWorkspace) {
  // The key joins account and workspace because a token belongs to both: the two-workspace account
  // gets a separate reader for north and for south.
  const key = `${email} ${workspaceId}`;
  let reader = readers.get(key);
  if (reader === undefined) {
    reader = SyncServerClient.open(serverUrl, email, password, workspaceId);
    // The promise is stored before it is awaited, so calls that overlap share one sign-in instead
    // of each opening a session.
    readers.set(key, reader);
  }
  const client = await reader;
  // Just the signed-in client is reused; the objects are fetched again on each call, which is what
  // lets a poll see rows arrive.
  return { client, visits: (await client.objects()).filter((row) => row.object_id.startsWith(prefix)) };
}

/**
 * COUNT gives one row even for an empty table. Should the row be missing, the result is NaN, which
 * equals no expected count, so the check fails rather than passing as zero.
 */
const outboxCount = async (page: Page) =>
  Number((await queryDatabase(page, 'SELECT COUNT(*) AS n FROM outbox_entries'))[0]?.['n']);

describe('sync with the Quorvel server', () => {
  it('shows the Varnel catalog, branches and brand in each of two workspaces and records a visit in each', async () => {
    for (const workspaceId of ['ws_varnel_north', 'ws_varnel_south']) {
      // A fresh context per workspace starts with empty storage, so the second round signs in anew
      // and cannot show the model pulled in the first.
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      const shell = await signIn(page, e2eAccounts.twoWorkspaces, workspaceId);
      // The pulled model replaces the built-in one: the workspace's brand, its branches and its catalog.
      await expect
        .poll(() => shell.key('top_bar_brand_name').innerText(), { timeout: 15_000 })
        .toContain('فارنل');
      await page.locator('[data-key="sub_pill_inside"]').waitFor();
      await shoot(page, `varnel-${workspaceId}-ar`);
      // The workspace id is part of the prefix, so the two rounds record different objects, such
      // as `visit_e2e_ws_varnel_north_1`.
      const prefix = `visit_e2e_${workspaceId}_`;
      await recordVisit(page, `${prefix}1`);
      await requestSend(page);
      await expect
        .poll(
          async () => (await serverVisits(workspaceId, prefix, e2eAccounts.twoWorkspaces)).visits.length,
          {
            timeout: 15_000,
          },
        )
        .toBe(1);
      await context.close();
    }
  });

  it('records three visits with photos offline, and when the network is back the server holds each once with its photos', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const shell = await signIn(page, e2eAccounts.oneWorkspace);
    // Sign-in and the first sync state must have settled before the network is cut; otherwise the
    // offline part could start from a half-loaded workspace.
    await shell.waitForSyncText('محفوظ محلياً');
    await context.setOffline(true);
    const prefix = `visit_e2e_offline_${Date.now()}_`;
    const photos: { mediaId: string; sha256Hex: string }[] = [];
    // One at a time, because each capture needs the camera view to itself. The order also matters
    // later: `photos[0]` belongs to the visit ending in 1.
    for (let i = 1; i <= 3; i += 1) photos.push(await recordVisitWithPhoto(page, `${prefix}${i}`));
    await requestSend(page);
    await shell.waitForSyncText('غير متصل — ٣ بانتظار الإرسال');
    await shell.showList();
    await expect.poll(() => page.locator('[data-sync="on_phone"]').count()).toBe(3);
    await shoot(page, 'offline-ar');
    await shell.toggleLanguage();
    await shell.waitForSyncText('Offline — 3 waiting');
    await shoot(page, 'offline-en');

    await context.setOffline(false);
    // The online event starts the send by itself.
    await expect.poll(() => shell.syncText(), { timeout: 20_000 }).toMatch(/^All sent ✓ \d\d:\d\d$/);
    await expect.poll(() => page.locator('[data-sync="delivered"]').count()).toBe(3);
    // The list is in English at this point, so the row reads like "Delivered ✓ 14:05 · photos 1/1
    // received"; 1/1 because each visit was recorded with one photo.
    expect(await page.locator('[data-sync="delivered"]').first().innerText()).toMatch(
      /^Delivered ✓ \d\d:\d\d · photos 1\/1 received$/,
    );
    await shoot(page, 'delivered-en');
    await shell.toggleLanguage();
    await expect.poll(() => shell.syncText()).toMatch(/^تم إرسال الكل ✓ /);
    await shoot(page, 'delivered-ar');

    const { client, visits } = await serverVisits('ws_varnel_north', prefix);
    // Version 1 shows that no visit was applied a second time. Sorting makes the comparison
    // independent of the order in which the server lists them.
    expect(visits.map((visit) => [visit.object_id, visit.version]).sort()).toEqual([
      [`${prefix}1`, 1],
      [`${prefix}2`, 1],
      [`${prefix}3`, 1],
    ]);
    // Index 0 pairs the visit ending in 1 with the first photo. The whole list is compared, so an
    // extra or duplicate photo fails as well as a missing one.
    for (let i = 0; i < 3; i += 1) {
      const listed = await client.media(`${prefix}${i + 1}`);
      expect(listed.map((photo) => photo.sha256)).toEqual([photos[i]?.sha256Hex]);
      // The listing alone shows that the visit refers to the photo; this separate request asks for
      // the stored media under the digest.
      expect(await client.holdsMedia(photos[i]?.sha256Hex ?? '')).toBe(true);
    }
    expect(await outboxCount(page)).toBe(0);
    expect(
      await queryDatabase(page, "SELECT COUNT(*) AS n FROM pending_media WHERE upload_state <> 'delivered'"),
    ).toEqual([{ n: 0 }]);
    await context.close();
  });

  it('retries after 503 and 429 with Retry-After, renews the token after a 401, and shows a refused visit while the rest arrive', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const shell = await signIn(page, e2eAccounts.oneWorkspace);
    await shell.waitForSyncText('محفوظ محلياً');
    // A queue used up from the front: the first three pushes get 503, 429 and 401, and once it is
    // empty later pushes go through to the server.
    const faults = [
      { status: 503, headers: { 'Retry-After': '1' } },
      { status: 429, headers: { 'Retry-After': '1' } },
      { status: 401, headers: {} },
    ];
    const answered: number[] = [];
    await page.route('**/sync/push', async (route: Route) => {
      const fault = faults.shift();
      if (fault === undefined) {
        // 200 stands for a push that was let through; it is noted before the server answers, so it
        // is not the server's own status.
        answered.push(200);
        return route.continue();
      }
      answered.push(fault.status);
      // A slow refusal, so the badge is seen while the send runs.
      await new Promise((resolve) => setTimeout(resolve, 700));
      return route.fulfill({
        status: fault.status,
        headers: { 'Content-Type': 'application/json', ...fault.headers },
        body: JSON.stringify({ error: { code: fault.status === 401 ? 'invalid_token' : 'busy' } }),
      });
    });
    const prefix = `visit_e2e_faults_${Date.now()}_`;
    await recordVisit(page, `${prefix}1`);
    // The unknown field makes this the visit to be refused. It sits between two valid ones, so the
    // test also shows that a refusal does not hold back its neighbours.
    await recordVisit(page, `${prefix}2`, { not_a_field: 'x' });
    await recordVisit(page, `${prefix}3`);
    // Each fault quarantines the batch for its Retry-After; the timer sends again once it is over.
    await page.evaluate(() => {
      // The promise is dropped on purpose, so the evaluate returns at once and the sending badge
      // can be checked while the slow refusal is still pending.
      void (window as unknown as { __quorvelFieldTest: Hooks }).__quorvelFieldTest.requestSend();
    });
    await shell.waitForSyncText('جارٍ إرسال ٣…');
    await shoot(page, 'sending-ar');
    await shell.toggleLanguage();
    // The language may switch between two attempts, when the badge shows the saved count instead
    // of the sending one, so both texts are accepted before waiting for the next attempt.
    await expect.poll(() => shell.syncText()).toMatch(/^(Sending 3…|Saved locally \(3\))$/);
    await shell.waitForSyncText('Sending 3…');
    await shoot(page, 'sending-en');
    await shell.toggleLanguage();
    // The whole sequence must match, so a skipped fault, a different order or an extra push before
    // the match fails the test.
    await expect.poll(() => answered, { timeout: 30_000 }).toEqual([503, 429, 401, 200]);
    await shell.waitForSyncText('زيارة واحدة تحتاج إلى مراجعة');
    await shell.showList();
    await shell.key('sync_attention_panel').waitFor();
    await shoot(page, 'attention-ar');
    await shell.toggleLanguage();
    await shell.waitForSyncText('1 needs attention');
    // The workspace's list may be long (other files record into it): the panel above the rows names the reason.
    expect(await shell.key('sync_attention_panel').innerText()).toContain(
      'It has a field the office does not know',
    );
    await shoot(page, 'attention-en');

    const { visits } = await serverVisits('ws_varnel_north', prefix);
    expect(visits.map((visit) => visit.object_id).sort()).toEqual([`${prefix}1`, `${prefix}3`]);

    // Discard asks first, then removes the refused visit from the phone.
    await shell.key('btn_discard_refused').click();
    await shell.key('btn_confirm_discard').waitFor();
    await shoot(page, 'discard-confirm-en');
    await shell.key('btn_confirm_discard').click();
    await expect.poll(() => outboxCount(page)).toBe(0);
    await expect.poll(() => shell.syncText()).toMatch(/^All sent ✓/);
    await context.close();
  });

  it('parks the outbox on 403 until the workspace is entered again', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const shell = await signIn(page, e2eAccounts.oneWorkspace);
    await shell.waitForSyncText('محفوظ محلياً');
    // The route handler reads this flag on each push, so changing it later reopens the way to the
    // server without registering a new route.
    let forbid = true;
    await page.route('**/sync/push', (route: Route) =>
      forbid
        ? route.fulfill({
            status: 403,
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ error: { code: 'workspace_forbidden' } }),
          })
        : route.continue(),
    );
    const prefix = `visit_e2e_parked_${Date.now()}_`;
    await recordVisit(page, `${prefix}1`);
    await requestSend(page);
    // The visit just recorded is the only entry in this new context, so the first row is the right
    // one. Polling covers the time until the refusal has been written to the database.
    await expect
      .poll(async () => (await queryDatabase(page, 'SELECT status FROM outbox_entries'))[0]?.['status'])
      .toBe('parked_403');
    forbid = false;
    await requestSend(page);
    // The server would now accept the push, so an entry still present after an awaited send shows
    // that parking, not the network, holds it back.
    expect(await outboxCount(page)).toBe(1);
    // Entering the workspace again releases the parked entries, and the entry sends.
    await page.evaluate(() =>
      (
        window as unknown as { __quorvelFieldTest: { selectWorkspace(id: string): Promise<void> } }
      ).__quorvelFieldTest.selectWorkspace('ws_varnel_north'),
    );
    await expect.poll(() => outboxCount(page), { timeout: 15_000 }).toBe(0);
    expect((await serverVisits('ws_varnel_north', prefix)).visits).toHaveLength(1);
    await context.close();
  });

  it('sends from one tab only when two tabs are open', async () => {
    // Both tabs belong to one context and share its storage and sign-in, so the second can open
    // the app without the form.
    const context: BrowserContext = await newPhoneContext(browser);
    const first = await context.newPage();
    const shell = await signIn(first, e2eAccounts.oneWorkspace);
    await shell.waitForSyncText('محفوظ محلياً');
    const pushesBy = new Map<Page, number>();
    const second = await context.newPage();
    for (const page of [first, second]) {
      // Starting from 0 lets the final check tell "no pushes" from a missing entry. Both routes
      // are in place before the second tab loads, so a push during its start is counted too.
      pushesBy.set(page, 0);
      await page.route('**/sync/push', (route: Route) => {
        pushesBy.set(page, (pushesBy.get(page) ?? 0) + 1);
        return route.continue();
      });
    }
    await second.goto(appUrl);
    await second.waitForTimeout(2_000);
    const prefix = `visit_e2e_tabs_${Date.now()}_`;
    for (let i = 1; i <= 3; i += 1) await recordVisit(first, `${prefix}${i}`);
    await requestSend(first);
    // Gives the second tab the events of a returning network and a visibility change, so its
    // silence is tested under prompts to send, not just while idle.
    await second.evaluate(() => {
      window.dispatchEvent(new Event('online'));
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => outboxCount(first)).toBe(0);
    // That something does not happen cannot be polled for, so a late push from the second tab gets
    // a second to appear before the counts are read.
    await second.waitForTimeout(1_000);
    expect(pushesBy.get(first)).toBeGreaterThan(0);
    expect(pushesBy.get(second)).toBe(0);
    expect((await serverVisits('ws_varnel_north', prefix)).visits).toHaveLength(3);
    await context.close();
  });
});
