/*
 * Drives the sign-in API over real HTTP, then checks how settings are resolved and accounts are
 * seeded. Each HTTP test starts its own seeded server and keeps it in a shared variable, which the
 * request helpers read and the clean-up after each test closes, so a test must start its server
 * before it sends anything. Clock, limiter, database file, origins and host names are passed in at
 * the start, which lets expiry and throttling be tested without real waiting. The settings and
 * re-seeding tests call the functions directly and need no server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { openStore } from '../store/open-store';
import { verifyPassword } from '../auth/password-hash';
import { seedAccounts } from '../auth/seed-accounts';
import { testPasswordCost } from '../testing/test-password-cost';
import { SettingsError, demoSeed, resolveSettings } from '../server-settings';
import { SignInLimiter } from '../auth/sign-in-limiter';
import { demoEmails, startSeededAuthServer, type SeededAuthServer } from '../testing/seeded-auth-server';

let server: SeededAuthServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const appOrigin = 'http://127.0.0.1:5173';

/**
 * Reads the answer as text first, so an empty body becomes {} instead of a parse error. Any other
 * body that is not JSON fails the test.
 */
async function call(
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; headers: Headers; body: Record<string, unknown> }> {
  const response = await fetch(new URL(path, server!.url), init);
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
  };
}

/**
 * The charset parameter is deliberate: the media type must be recognised with parameters after it.
 * Headers passed by the caller override the default.
 */
function login(email: string, password: string, headers: Record<string, string> = {}) {
  return call('/api/v1/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify({ email, password }),
  });
}

describe('reference auth server', () => {
  it('answers the four calls as JSON and stores neither tokens nor passwords in the clear', async () => {
    // A file rather than an in-memory database, because the test opens a second connection below
    // to see what was really stored.
    const databaseFile = join(mkdtempSync(join(tmpdir(), 'qf-auth-')), 'auth.sqlite');
    server = await startSeededAuthServer({ databaseFile });
    // The address is sent in capitals, so this sign-in also shows that the lookup ignores case.
    const signedIn = await login(demoEmails.twoWorkspaces.toUpperCase(), server.password);
    expect(signedIn.status).toBe(200);
    expect(signedIn.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(signedIn.headers.get('cache-control')).toBe('no-store');
    const token = (signedIn.body['session'] as { token: string }).token;
    const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };

    const refreshed = await call('/api/v1/auth/session/refresh', {
      method: 'POST',
      headers: auth,
      body: '{}',
    });
    expect(refreshed.status).toBe(200);
    // A refresh extends the session under the same token, so a client need not replace the one it
    // holds.
    expect((refreshed.body['session'] as { token: string }).token).toBe(token);
    const listed = await call('/api/v1/auth/workspaces', { headers: auth });
    expect((listed.body['workspaces'] as unknown[]).length).toBe(2);
    const entered = await call('/api/v1/auth/workspaces/ws_varnel_north/token', {
      method: 'POST',
      headers: auth,
      body: '{}',
    });
    const workspaceToken = (entered.body['workspace_token'] as { token: string }).token;
    expect(workspaceToken).toMatch(/^qfw_/);

    const reader = new Database(databaseFile, { readonly: true });
    const dump = JSON.stringify(
      ['users', 'user_sessions', 'workspace_tokens'].map((table) =>
        reader.prepare(`SELECT * FROM ${table}`).all(),
      ),
    );
    reader.close();
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(workspaceToken);
    expect(dump).not.toContain(server.password);
    // No log line may hold a session or workspace token prefix, the word "password", or the @ of
    // an email address.
    expect(server.log.join('\n')).not.toMatch(/qf[sw]_|password|@/);
  });

  it.each([
    ['no bearer', 400, {}, 'invalid_request'],
    ['an unknown token', 401, { Authorization: 'Bearer qfs_nope' }, 'invalid_session'],
  ])('refresh with %s answers %i', async (_, status, headers, code) => {
    server = await startSeededAuthServer();
    // No content type is set, so fetch labels the body text/plain. The expected 400 and 401 show
    // that refresh, unlike a JSON-only route, does not answer 415.
    const reply = await call('/api/v1/auth/session/refresh', { method: 'POST', headers, body: '{}' });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ code, error: code });
    expect(typeof reply.body['message']).toBe('string');
  });

  it('ends a session at its expiry, and each refresh moves the expiry on', async () => {
    // The server reads this variable through the closure below, so adding to it moves the server's
    // time without waiting.
    let now = Date.now();
    server = await startSeededAuthServer({ service: { now: () => now, sessionTtlMs: 60_000 } });
    const signedIn = await login(demoEmails.oneWorkspace, server.password);
    const token = (signedIn.body['session'] as { token: string }).token;
    const refresh = () =>
      call('/api/v1/auth/session/refresh', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: '{}',
      });
    // With the start at 0 s, the first expiry is 60 s. The refresh at 50 s moves it to 110 s, and
    // the one at 100 s moves it to 160 s.
    now += 50_000;
    expect((await refresh()).status).toBe(200);
    now += 50_000; // past the first expiry, within the one the refresh gave
    const extended = await refresh();
    expect(extended.status).toBe(200);
    expect((extended.body['session'] as { expires_at_utc: string }).expires_at_utc).toBe(
      new Date(now + 60_000).toISOString(),
    );
    // Lands exactly on the last expiry, at 160 s: a session is already over at that instant, not
    // just after it.
    now += 60_000;
    expect((await refresh()).body).toMatchObject({ code: 'invalid_session' });
    // The expiry holds for the other calls as well, and the refused refresh has not revived the
    // session.
    expect(
      (await call('/api/v1/auth/workspaces', { headers: { Authorization: `Bearer ${token}` } })).status,
    ).toBe(401);
  });

  // fetch would label a string body text/plain. Declaring JSON lets the rows reach the checks on
  // the body itself.
  const asJson = { 'Content-Type': 'application/json' };
  // The status comes second in each row: the test name prints the first two values.
  it.each<[string, number, RequestInit]>([
    ['invalid JSON', 400, { method: 'POST', headers: asJson, body: '{' }],
    [
      'a missing password',
      400,
      { method: 'POST', headers: asJson, body: JSON.stringify({ email: 'a@b.c' }) },
    ],
    [
      'a body over 16 KiB',
      413,
      {
        method: 'POST',
        headers: asJson,
        body: JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(20_000) }),
      },
    ],
    ['GET', 405, { method: 'GET' }],
  ])('login with %s answers %i', async (_, status, init) => {
    server = await startSeededAuthServer();
    expect((await call('/api/v1/auth/login', init)).status).toBe(status);
  });

  it('answers 404 for other paths', async () => {
    server = await startSeededAuthServer();
    // The path is judged before the content type or the body, so an undeclared body still gets
    // 404.
    expect((await call('/api/v1/auth/other', { method: 'POST', body: '{}' })).status).toBe(404);
  });

  it('allows CORS only for the configured origins', async () => {
    server = await startSeededAuthServer({ allowedOrigins: [appOrigin] });
    const preflight = (origin: string) =>
      fetch(new URL('/api/v1/auth/login', server!.url), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    const allowed = await preflight(appOrigin);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // The preflight asked for content-type alone. The server answers with its whole fixed list,
    // whatever was requested.
    expect(allowed.headers.get('access-control-allow-headers')).toContain('Authorization');
    const refused = await preflight('http://evil.example');
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    // A real call from a refused origin gets no 403 from CORS. It only lacks the header that would
    // let a page read the answer.
    const plain = await login(demoEmails.oneWorkspace, server.password, { Origin: 'http://evil.example' });
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets guesses sent all at once through only a few at a time, so they cannot outrun the delays', async () => {
    const pair = { free: 3, baseMs: 60_000, ceilingMs: 60_000, windowMs: 60_000, places: 2 };
    server = await startSeededAuthServer({ service: { limiter: new SignInLimiter({ pair }) } });
    // All eight start before any answer is awaited. With two places, the third failure arrives
    // while a fourth guess already holds the other place, so four are checked and four are turned
    // away.
    const guesses = await Promise.all(
      Array.from({ length: 8 }, (_, i) => login(demoEmails.oneWorkspace, `guess-${i}`)),
    );
    // Answers can finish in any order, so the statuses are sorted before they are compared.
    const statuses = guesses.map((reply) => reply.status).sort();
    // Two at a time until the third failure earns a minute's wait, past what the server holds an attempt for.
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429, 429, 429]);
    // Successes take nothing away from anyone: the same address signs in to another account at once.
    for (let i = 0; i < 4; i += 1)
      expect((await login(demoEmails.twoWorkspaces, server.password)).status).toBe(200);
  });

  // PORT is filled in once the server has picked its port. The third row begins with a loopback
  // address, so comparing only the start of the name would let it in. The last row has capitals
  // and no port, and must still match the allowed name.
  it.each([
    ['evil.example', 421],
    ['evil.example:8787', 421],
    ['127.0.0.1.evil.example', 421],
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['[::1]:PORT', 200],
    ['field-server.lan:PORT', 200],
    ['FIELD-SERVER.LAN', 200],
  ])('answers a request addressed to %s with %i', async (host, expected) => {
    server = await startSeededAuthServer({ allowedHosts: ['field-server.lan'] });
    const { port } = new URL(server.url);
    const status = await new Promise<number>((resolve, reject) => {
      const body = JSON.stringify({ email: demoEmails.oneWorkspace, password: server!.password });
      // The connection goes to the server's real address while the Host header names another, as
      // node:http permits. A 200 means that the sign-in itself succeeded, not merely that the host
      // was accepted.
      const outgoing = httpRequest(
        new URL('/api/v1/auth/login', server!.url),
        {
          method: 'POST',
          headers: { Host: host.replace('PORT', port), 'Content-Type': 'application/json' },
          agent: false,
        },
        (incoming) => {
          // The body is not needed but must be drained, or the response would never end and would
          // hold its socket.
          incoming.resume();
          resolve(incoming.statusCode ?? 0);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
    expect(status).toBe(expected);
  });
});

describe('settings and seed', () => {
  it('test servers store the seeded passwords at the low test cost, and sign-in still checks them', async () => {
    server = await startSeededAuthServer();
    const stored = (await server.db.findUserByEmail(demoEmails.oneWorkspace))!.passwordHash;
    // The first four fields of the stored hash give the algorithm and its cost settings. The slice
    // leaves out what follows them.
    expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', '1024', '8', '1']);
    expect((await login(demoEmails.oneWorkspace, server.password)).status).toBe(200);
    expect((await login(demoEmails.oneWorkspace, `${server.password}x`)).status).toBe(401);
  });

  it('reads a settings file, lets the environment override it, and refuses bad values', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qf-auth-'));
    const file = join(dir, 'settings.json');
    writeFileSync(
      file,
      JSON.stringify({
        port: 9000,
        allowed_origins: ['http://app.test'],
        seed: {
          workspaces: [{ id: 'w' }],
          users: [{ email: 'x@y.z', workspaces: ['w'], mfa_required: true }],
        },
      }),
    );
    // The environment is passed in as a plain object, so variables set on the machine cannot
    // affect the result. It supplies the host, and the port still comes from the file.
    const settings = resolveSettings({ settingsFile: file }, { QUORVEL_AUTH_HOST: '0.0.0.0' });
    expect(settings).toMatchObject({ host: '0.0.0.0', port: 9000, allowedOrigins: ['http://app.test'] });
    // The file gave neither a password nor an active flag: the first becomes null, so that seeding
    // can generate one, and the second defaults to true.
    expect(settings.seed.users[0]).toMatchObject({
      email: 'x@y.z',
      password: null,
      mfaRequired: true,
      active: true,
    });
    // toBe compares identity: without settings the caller gets the shared demoSeed object, not a
    // copy.
    expect(resolveSettings({}, {}).seed).toBe(demoSeed);
    // Ports end at 65535.
    expect(() => resolveSettings({ port: '70000' }, {})).toThrow(SettingsError);
    // Neither the file nor the environment named a lifetime, so this is the default of 30 days in
    // milliseconds.
    expect(settings.sessionLifetimeMs).toBe(30 * 86_400_000);
    const lifetime = (days: string) => resolveSettings({}, { QUORVEL_AUTH_SESSION_LIFETIME_DAYS: days });
    expect(lifetime('7').sessionLifetimeMs).toBe(7 * 86_400_000);
    // Only whole days from 1 up are taken: zero, a fraction and plain words are each refused.
    for (const bad of ['0', '0.5', 'a month']) expect(() => lifetime(bad)).toThrow(SettingsError);
    // A settings file that was named but is absent is an error. Falling back to the defaults would
    // hide a mistyped path.
    expect(() => resolveSettings({ settingsFile: join(dir, 'missing.json') }, {})).toThrow(SettingsError);
  });

  // Seeds twice at the full scrypt cost: slow on a busy machine.
  it('generates and returns passwords for accounts without one, and re-seeding keeps the user ids', async () => {
    const db = await openStore(':memory:');
    // null means that no common password was chosen, so each account without its own gets a
    // generated one. The plain text comes back only in this result, as the store keeps a hash.
    const generated = await seedAccounts(db, demoSeed, null, { cost: testPasswordCost });
    expect(generated.map((g) => g.email)).toEqual(demoSeed.users.map((u) => u.email));
    const first = generated[0]!;
    const user = (await db.findUserByEmail(first.email))!;
    expect(await verifyPassword(first.password, user.passwordHash)).toBe(true);
    // With a password given nothing has to be generated, so the list is empty, although the
    // existing accounts are updated.
    expect(await seedAccounts(db, demoSeed, 'chosen-password', { cost: testPasswordCost })).toEqual([]);
    // The id must survive re-seeding, or rows that refer to the user would lose their owner. Only
    // the password hash changes, as the next check shows.
    expect((await db.findUserByEmail(first.email))!.id).toBe(user.id);
    expect(
      await verifyPassword('chosen-password', (await db.findUserByEmail(first.email))!.passwordHash),
    ).toBe(true);
    // The clean-up after each test closes only a server, so this store is closed here.
    await db.close();
  }, 20_000);
});
