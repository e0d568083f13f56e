// The office's calls over real HTTP: who may call them, what crosses workspaces, the cookie session and the
// origin check, the day's list, and the CSV export.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { api, enterWorkspace, push, signIn, visitMutation } from '../testing/api-client';
import { type SeededAuthServer, demoEmails, startSeededAuthServer } from '../testing/seeded-auth-server';

/**
 * Shared by the helpers below, which read it as `server!`, so a test must await `start` before
 * calling one of them. Clearing it after each test keeps a closed server from being used or closed
 * again.
 */
let server: SeededAuthServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

// Received "now" by the test clock: 2026-01-15 10:00 in Cairo (08:00 UTC).
const now = Date.parse('2026-01-15T08:00:00Z');
const north = 'ws_varnel_north';
const south = 'ws_varnel_south';

async function start(staticDir = '/nonexistent'): Promise<SeededAuthServer> {
  // The clock moves one second on each reading, so no two readings are equal: the first gives
  // 08:00:01 UTC. Cairo's day ends at 22:00 UTC, 14 hours or 50,400 readings later, so a test
  // stays within 2026-01-15.
  let clock = now;
  server = await startSeededAuthServer({
    now: () => (clock += 1_000),
    office: { staticDir, timeZone: 'Africa/Cairo' },
  });
  return server;
}

/** The office cookie of an account, made by signing in through the app's login. */
async function officeCookie(email: string): Promise<string> {
  // The app's session token is put straight into the office cookie, without the office's own
  // sign-in. That lets a coordinator, whom the office sign-in refuses, still present a live
  // session to the office calls.
  const { sessionToken } = await signIn(server!.url, email, server!.password);
  return `qf_office=${sessionToken}`;
}

function get(path: string, cookie: string): ReturnType<typeof api> {
  return api(server!.url, path, { headers: { Cookie: cookie } });
}

/** Pushes visits as the two-workspace coordinator; gives their object ids. */
async function pushVisits(
  workspaceId: string,
  visits: { objectId: string; fields: Record<string, unknown>; evidence?: Record<string, unknown> }[],
): Promise<void> {
  // This account belongs to both workspaces, so the one helper can push to either. The user id it
  // gives goes into every mutation.
  const { token, userId } = await enterWorkspace(
    server!.url,
    demoEmails.twoWorkspaces,
    server!.password,
    workspaceId,
  );
  // Sequences run from 1 in the order of the array and start again at 1 on the next call, under
  // the same install id. Each test therefore pushes all its visits in one call.
  const mutations = visits.map((visit, i) => ({
    ...visitMutation({
      workspaceId,
      userId,
      installId: 'inst_test',
      objectId: visit.objectId,
      sequence: i + 1,
      setFields: visit.fields as never,
    }),
    ...(visit.evidence === undefined ? {} : { evidence: visit.evidence }),
  }));
  const reply = await push(server!.url, token, workspaceId, { device_id: 'dev_test', mutations });
  expect(reply.status).toBe(200);
  // The 200 answers the push as a whole; each mutation has its own status, so a refused visit
  // shows up here and not later as a missing row.
  for (const result of reply.body!['results'] as { status: string }[]) expect(result.status).toBe('applied');
}

async function putPhoto(workspaceId: string, objectId: string, bytes: Buffer): Promise<string> {
  const { token } = await enterWorkspace(
    server!.url,
    demoEmails.twoWorkspaces,
    server!.password,
    workspaceId,
  );
  // A photo is addressed by the digest of its bytes: the same hex text is the last part of the
  // upload path and is returned so that a test can ask for the photo again.
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const reply = await api(server!.url, `/api/v1/workspaces/${workspaceId}/media/${sha256}`, {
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

/**
 * The base visit that tests spread and override. The branch filter test relies on its target being
 * `branch_dokki`.
 */
const completed = { target_id: 'branch_dokki', status: 'completed', item_quantities: { barley: 3, oats: 4 } };

describe('office access', () => {
  it('answers a coordinator 403 on every office call', async () => {
    await start();
    // The visit exists, so the 403 on its path comes from the caller's role and not from a missing
    // record.
    await pushVisits(north, [{ objectId: 'visit_1', fields: completed }]);
    const cookie = await officeCookie(demoEmails.twoWorkspaces);
    const base = `/office/api/workspaces/${north}`;
    for (const path of [
      '/office/api/me',
      `${base}/model`,
      `${base}/coordinators`,
      `${base}/visits`,
      `${base}/visits.csv`,
      `${base}/visits/visit_1`,
      `${base}/media/${'0'.repeat(64)}`,
      `${base}/events`,
    ]) {
      // The path is compared along with the status so that a failure names the call that gave the
      // wrong answer.
      expect([path, (await get(path, cookie)).status]).toEqual([path, 403]);
    }
    // Nor can the coordinator sign in to the office.
    const signInReply = await api(server!.url, '/office/api/session', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: server!.url.replace(/\/$/, '') },
      body: JSON.stringify({ email: demoEmails.twoWorkspaces, password: server!.password }),
    });
    // The same email and password have just opened an app session and the Origin is the server's
    // own, which leaves the role as the ground for this refusal.
    expect(signInReply.status).toBe(403);
    expect(signInReply.headers.get('set-cookie')).toBeNull();
  });

  it("answers 404 for another workspace's list, visit and photo", async () => {
    await start();
    await pushVisits(north, [{ objectId: 'visit_north', fields: completed }]);
    const sha256 = await putPhoto(north, 'visit_north', Buffer.from('north photo'));
    // A supervisor of the south workspace only.
    const userId = await server!.db.upsertUser({
      email: 'south.lead@quorvel.test',
      displayName: 'South lead',
      passwordHash: (await server!.db.findUserByEmail(demoEmails.supervisor))!.passwordHash,
      mfaRequired: false,
      active: true,
    });
    await server!.db.grantMembership(userId, south, ['supervisor']);
    // The account is a member of north too, but only as a coordinator. North must answer 404,
    // unlike the 403 given to an account that supervises nowhere.
    await server!.db.grantMembership(userId, north, ['field_coordinator']);
    // The server's common password works here because the account was given the demo supervisor's
    // password hash.
    const cookie = await officeCookie('south.lead@quorvel.test');
    // Shows first that the session and the supervisor role work, so the 404s below cannot come
    // from a failed sign-in.
    expect((await get(`/office/api/workspaces/${south}/visits`, cookie)).status).toBe(200);
    // The first three paths name north itself. The last two go through south, which this account
    // may read, and ask for north's visit and photo: knowing an id or a digest must not be enough.
    for (const path of [
      `/office/api/workspaces/${north}/visits`,
      `/office/api/workspaces/${north}/visits/visit_north`,
      `/office/api/workspaces/${north}/media/${sha256}`,
      `/office/api/workspaces/${south}/visits/visit_north`,
      `/office/api/workspaces/${south}/media/${sha256}`,
    ]) {
      expect([path, (await get(path, cookie)).status]).toEqual([path, 404]);
    }
  });

  it.each([
    ['no Origin', 403, {}],
    ['another site', 403, { Origin: 'http://evil.example' }],
    ['the server itself', 200, { Origin: 'SELF' }],
  ])('answers a sign-in from %s with %i', async (_, status, headers: Record<string, string>) => {
    await start();
    // The table of cases is built before any server runs, so it holds the marker `SELF`, replaced
    // here by the real address. An Origin has no trailing slash, hence the trim.
    const self = server!.url.replace(/\/$/, '');
    const reply = await api(server!.url, '/office/api/session', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'SELF' ? self : v])),
      },
      body: JSON.stringify({ email: demoEmails.supervisor, password: server!.password }),
    });
    expect(reply.status).toBe(status);
    if (status !== 200) return;
    const cookie = reply.headers.getSetCookie().find((line) => line.startsWith('qf_office='))!;
    // The pattern is anchored at its end, so it also proves that no `Secure` follows `Max-Age`
    // over plain HTTP.
    expect(cookie).toMatch(/; Path=\/office; HttpOnly; SameSite=Strict; Max-Age=\d+$/);
    expect(reply.body).toMatchObject({ workspaces: [{ workspace_id: north }, { workspace_id: south }] });
    // The cookie opens the office; signing out ends the session behind it.
    const session = cookie.split(';')[0]!;
    expect((await get('/office/api/me', session)).status).toBe(200);
    const out = await api(server!.url, '/office/api/session/end', {
      method: 'POST',
      headers: { Cookie: session, Origin: self, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(out.status).toBe(204);
    // The very same cookie text is sent again, so the 401 shows that the session ended on the
    // server and was not merely dropped by a browser.
    expect((await get('/office/api/me', session)).status).toBe(401);
  });

  it('marks the cookie Secure when the office is reached over HTTPS', async () => {
    await start();
    const reply = await api(server!.url, '/office/api/session', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Forwarded-Proto': 'https',
        Origin: server!.url.replace(/\/$/, '').replace('http:', 'https:'),
      },
      body: JSON.stringify({ email: demoEmails.supervisor, password: server!.password }),
    });
    expect(reply.status).toBe(200);
    // The test still connects over plain HTTP; the forwarded protocol header alone makes the
    // request count as HTTPS, and the Origin is rewritten to the same scheme.
    expect(reply.headers.getSetCookie()[0]).toMatch(/; Secure$/);
  });
});

describe('the office page', () => {
  it('serves the page to be checked every time and its hashed assets for good, nothing outside them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qf-office-page-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'office.html'), '<!doctype html><title>office</title>');
    writeFileSync(join(dir, 'assets', 'office-AbC123.js'), 'export {};');
    writeFileSync(join(dir, 'secret.txt'), 'not served');
    await start(dir);
    const page = await fetch(new URL('/office/', server!.url));
    expect(page.status).toBe(200);
    // `no-cache` lets a browser keep the page but makes it ask again before each use, so a new
    // build's asset names are picked up. The assets can be kept for a year (31,536,000 seconds)
    // because a changed file gets a new name.
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");
    const asset = await fetch(new URL('/assets/office-AbC123.js', server!.url));
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(asset.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // The slash is written `%2F` because `new URL` would resolve a plain `../` before sending, and
    // the server would never see the climb out of `assets`. `secret.txt` lies beside
    // `office.html`, inside the served directory.
    for (const path of ['/assets/..%2Fsecret.txt', '/assets/.hidden', '/office/secret.txt']) {
      expect([path, (await fetch(new URL(path, server!.url))).status]).toEqual([path, 404]);
    }
    // `start` overwrites `server`, and the cleanup closes only the latest one, so the first must
    // be closed here.
    await server!.close();
    server = undefined;
    await start('/nonexistent');
    expect((await fetch(new URL('/office/', server!.url))).status).toBe(503);
  });
});

describe("the day's visits", () => {
  it('lists the day newest first, a page at a time, narrowed by the filters', async () => {
    await start();
    await pushVisits(north, [
      { objectId: 'visit_a', fields: completed, evidence: { distance_m: 12.4, fix: { accuracy_m: 8 } } },
      { objectId: 'visit_b', fields: { ...completed, target_id: 'branch_maadi', status: 'flagged' } },
      { objectId: 'visit_c', fields: completed },
    ]);
    const cookie = await officeCookie(demoEmails.supervisor);
    const base = `/office/api/workspaces/${north}/visits`;
    const first = await get(`${base}?limit=2`, cookie);
    // Without `from` and `to` the range is the current day in Cairo. `total` counts all 3 matches
    // although this page carries 2.
    expect(first.body).toMatchObject({ from_day: '2026-01-15', to_day: '2026-01-15', total: 3 });
    const ids = (reply: typeof first) =>
      (reply.body!['visits'] as { object_id: string }[]).map((v) => v.object_id);
    expect(ids(first)).toEqual(['visit_c', 'visit_b']);
    const next = first.body!['next_cursor'] as string;
    const second = await get(`${base}?limit=2&before=${encodeURIComponent(next)}`, cookie);
    expect(ids(second)).toEqual(['visit_a']);
    // The second page holds the one visit left over, and a null cursor marks the end of the list.
    expect(second.body!['next_cursor']).toBeNull();
    expect((second.body!['visits'] as { evidence: unknown }[])[0]!.evidence).toEqual({
      distance_m: 12.4,
      fix: { accuracy_m: 8 },
    });
    expect(ids(await get(`${base}?outcome=flagged`, cookie))).toEqual(['visit_b']);
    expect(ids(await get(`${base}?branch=branch_dokki`, cookie))).toEqual(['visit_c', 'visit_a']);
    // The visits were received after 08:00 UTC on the 15th, while Cairo's 14th ended at 22:00 UTC
    // the evening before.
    expect(ids(await get(`${base}?from=2026-01-14&to=2026-01-14`, cookie))).toEqual([]);
    // The date has the right shape but does not exist; it must be refused, not rolled over into
    // March.
    expect((await get(`${base}?from=2026-02-30`, cookie)).status).toBe(400);
  });

  it('shows one visit with its photo verified against its digest', async () => {
    await start();
    await pushVisits(north, [{ objectId: 'visit_p', fields: completed }]);
    const bytes = Buffer.from('a small photo');
    const sha256 = await putPhoto(north, 'visit_p', bytes);
    const cookie = await officeCookie(demoEmails.supervisor);
    const detail = await get(`/office/api/workspaces/${north}/visits/visit_p`, cookie);
    expect(detail.body).toMatchObject({
      visit: { object_id: 'visit_p', photos_received: 1, photos_expected: 2 },
      photos: [{ sha256, verified: true }],
      receipt: { device_id: 'dev_test' },
    });
    const photo = await fetch(new URL(`/office/api/workspaces/${north}/media/${sha256}`, server!.url), {
      headers: { Cookie: cookie },
    });
    // Fetched directly and compared as raw bytes, since the body is a photo and not JSON.
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(bytes);
  });

  it('exports hostile values as literal text under the model labels', async () => {
    await start();
    // The first two begin with characters a spreadsheet reads as a formula; the third holds quotes
    // and a line break, which CSV must quote.
    const hostile = ['=HYPERLINK("http://evil.example","x")', '+1', 'فرع "الدقي"\nالجيزة'];
    await pushVisits(north, [
      {
        objectId: 'visit_h',
        fields: {
          ...completed,
          stand_type: hostile[0],
          delivery_day: hostile[1],
          returns_pickup: hostile[2],
        },
      },
    ]);
    const cookie = await officeCookie(demoEmails.supervisor);
    const response = await fetch(new URL(`/office/api/workspaces/${north}/visits.csv?lang=ar`, server!.url), {
      headers: { Cookie: cookie },
    });
    expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    const bytes = Buffer.from(await response.arrayBuffer());
    // The byte-order mark is checked on raw bytes because `Response.text()` would strip it.
    // Decoded by the Buffer, those three bytes become one character, which `slice(1)` removes.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8').slice(1);
    expect(text).toContain('الاستاند بالفرع (تأكيد بضغطة)');
    // An apostrophe goes in front, inner quotes are doubled and the cell is wrapped in quotes.
    // `+1` needs only the apostrophe, and the Arabic text only the quoting.
    expect(text).toContain(`"'=HYPERLINK(""http://evil.example"",""x"")"`);
    expect(text).toContain(`,'+1,`);
    expect(text).toContain(`"فرع ""الدقي""\nالجيزة"`);
    // Rows end in CRLF while the line break inside the Arabic cell is a bare LF, so the split
    // gives two lines: the header and one visit.
    expect(text.split('\r\n').filter((line) => line !== '')).toHaveLength(2);
  });
});
