// The reference server under hostile or careless use, over real HTTP on loopback.
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { readHiddenLine } from '../hidden-prompt';
import { seedAccounts } from './seed-accounts';
import { demoSeed } from '../server-settings';
import { SignInLimiter } from './sign-in-limiter';
import { type SeededAuthServer, demoEmails, startSeededAuthServer } from '../testing/seeded-auth-server';

let server: SeededAuthServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

interface Reply {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/** One request from a chosen loopback address (127.0.0.0/8 all reaches the server on 127.0.0.1). */
function send(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; from?: string } = {},
): Promise<Reply> {
  const url = new URL(path, server!.url);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers ?? {},
        localAddress: options.from ?? '127.0.0.1',
        agent: false,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: incoming.statusCode ?? 0,
            body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

const json = { 'Content-Type': 'application/json' };

function login(email: string, password: string, from = '127.0.0.1'): Promise<Reply> {
  return send('/api/v1/auth/login', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email, password }),
    from,
  });
}

async function sessionToken(email: string): Promise<string> {
  const reply = await login(email, server!.password);
  expect(reply.status).toBe(200);
  return (reply.body['session'] as { token: string }).token;
}

function refresh(token: string): Promise<Reply> {
  return send('/api/v1/auth/session/refresh', {
    method: 'POST',
    headers: { ...json, Authorization: `Bearer ${token}` },
    body: '{}',
  });
}

/** Writes raw bytes on a new connection; gives the first line of the answer, or "closed" when none came. */
function rawExchange(bytes: string): Promise<string> {
  const { port } = new URL(server!.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(bytes));
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(received === '' ? 'closed' : (received.split('\r\n')[0] ?? '')));
    socket.setTimeout(4_000, () => socket.destroy());
  });
}

describe('requests that must not take the server down', () => {
  it.each(['//[', '//a:b', 'http://['])('answers 400 to the target %s and keeps serving', async (target) => {
    server = await startSeededAuthServer();
    expect(await rawExchange(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`)).toBe(
      'HTTP/1.1 400 Bad Request',
    );
    expect((await login(demoEmails.oneWorkspace, server.password)).status).toBe(200);
  });

  it('closes connections whose headers or promised body never arrive', async () => {
    server = await startSeededAuthServer({ requestTimeoutMs: 600, headersTimeoutMs: 300 });
    const started = Date.now();
    const stalled = await Promise.all([
      ...Array.from({ length: 20 }, () =>
        rawExchange(
          'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"e',
        ),
      ),
      rawExchange('POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\n'),
    ]);
    // Each ends with a time-out answer or a closed socket, well before the client's own 4-second give-up.
    for (const outcome of stalled) expect(outcome).toMatch(/^(HTTP\/1\.1 408|closed)/);
    expect(Date.now() - started).toBeLessThan(3_500);
  });
});

describe('ended accounts and sessions', () => {
  it('deactivation ends sessions for good: reactivating does not bring an old token back', async () => {
    server = await startSeededAuthServer();
    const token = await sessionToken(demoEmails.oneWorkspace);
    const userId = server.userId(demoEmails.oneWorkspace);
    await server.db.setUserActive(userId, false);
    await server.db.setUserActive(userId, true);
    expect((await refresh(token)).status).toBe(401);
    expect((await login(demoEmails.oneWorkspace, server.password)).status).toBe(200);
  });

  it('a new password ends the sessions; seeding the same password again does not', async () => {
    server = await startSeededAuthServer();
    const kept = await sessionToken(demoEmails.oneWorkspace);
    await seedAccounts(server.db, demoSeed, server.password);
    expect((await refresh(kept)).status).toBe(200);
    await seedAccounts(server.db, demoSeed, 'a-new-password');
    expect((await refresh(kept)).status).toBe(401);
    expect((await login(demoEmails.oneWorkspace, 'a-new-password')).status).toBe(200);
  });

  it('deactivation ends workspace tokens; removing a membership ends only that workspace', async () => {
    const databaseFile = join(mkdtempSync(join(tmpdir(), 'qf-auth-')), 'auth.sqlite');
    server = await startSeededAuthServer({ databaseFile });
    const token = await sessionToken(demoEmails.twoWorkspaces);
    for (const workspace of ['ws_varnel_north', 'ws_varnel_south']) {
      const reply = await send(`/api/v1/auth/workspaces/${workspace}/token`, {
        method: 'POST',
        headers: { ...json, Authorization: `Bearer ${token}` },
        body: '{}',
      });
      expect(reply.status).toBe(200);
    }
    const workspaceTokens = () => {
      const reader = new Database(databaseFile, { readonly: true });
      const rows = reader.prepare('SELECT workspace_id FROM workspace_tokens ORDER BY workspace_id').all();
      reader.close();
      return rows.map((row) => (row as { workspace_id: string }).workspace_id);
    };
    const userId = server.userId(demoEmails.twoWorkspaces);
    await server.db.removeMembership(userId, 'ws_varnel_north');
    expect(workspaceTokens()).toEqual(['ws_varnel_south']);
    expect((await refresh(token)).status).toBe(200);
    await server.db.setUserActive(userId, false);
    expect(workspaceTokens()).toEqual([]);
  });

  it('a session refreshed every 11 hours still ends 30 days after its sign-in', async () => {
    const signedInAt = Date.UTC(2030, 0, 1);
    let now = signedInAt;
    server = await startSeededAuthServer({ service: { now: () => now } });
    const token = await sessionToken(demoEmails.oneWorkspace);
    const lifetimeEnd = signedInAt + 30 * 86_400_000;
    let last: Reply | undefined;
    while (now + 11 * 3_600_000 < lifetimeEnd) {
      now += 11 * 3_600_000;
      last = await refresh(token);
      expect(last.status).toBe(200);
      const expiresAt = Date.parse((last.body['session'] as { expires_at_utc: string }).expires_at_utc);
      expect(expiresAt).toBeLessThanOrEqual(lifetimeEnd);
    }
    expect((last?.body['session'] as { expires_at_utc: string }).expires_at_utc).toBe(
      new Date(lifetimeEnd).toISOString(),
    );
    now = lifetimeEnd;
    expect((await refresh(token)).status).toBe(401);
  });

  it('the revoke command ends the sessions of a running server', async () => {
    const databaseFile = join(mkdtempSync(join(tmpdir(), 'qf-auth-')), 'auth.sqlite');
    server = await startSeededAuthServer({ databaseFile });
    const token = await sessionToken(demoEmails.oneWorkspace);
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', 'revoke', demoEmails.oneWorkspace, '--database', databaseFile],
      { env: { ...process.env, QUORVEL_AUTH_SETTINGS: '' } },
    );
    expect(stdout).toContain(`revoke: ${demoEmails.oneWorkspace}`);
    expect((await refresh(token)).status).toBe(401);
    // The account itself stays usable.
    expect((await login(demoEmails.oneWorkspace, server.password)).status).toBe(200);
  }, 20_000);
});

describe('sign-in limits', () => {
  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'refuses a %s login with 415, even with the right password, and counts no failure',
    async (contentType) => {
      server = await startSeededAuthServer();
      for (let i = 0; i < 6; i += 1) {
        const reply = await send('/api/v1/auth/login', {
          method: 'POST',
          headers: { 'Content-Type': contentType },
          body: JSON.stringify({ email: demoEmails.oneWorkspace, password: `wrong-${i}` }),
        });
        expect(reply.status).toBe(415);
      }
      expect((await login(demoEmails.oneWorkspace, server.password)).status).toBe(200);
    },
  );

  it('slows a guesser at one address without locking the owner out from another', async () => {
    server = await startSeededAuthServer();
    for (let i = 0; i < 5; i += 1)
      expect((await login(demoEmails.oneWorkspace, `guess-${i}`, '127.0.0.2')).status).toBe(401);
    expect((await login(demoEmails.oneWorkspace, server.password, '127.0.0.2')).status).toBe(429);
    expect((await login(demoEmails.oneWorkspace, server.password, '127.0.0.1')).status).toBe(200);
  });

  it('a guesser spread over addresses meets the account limit, which spares an address that signed in', async () => {
    server = await startSeededAuthServer({
      service: { limiter: new SignInLimiter({ perAccount: 4, perAccountAndAddress: 5, perAddress: 20 }) },
    });
    expect((await login(demoEmails.oneWorkspace, server.password, '127.0.0.1')).status).toBe(200);
    for (let i = 0; i < 4; i += 1)
      expect((await login(demoEmails.oneWorkspace, 'guess', `127.0.1.${i + 1}`)).status).toBe(401);
    expect((await login(demoEmails.oneWorkspace, server.password, '127.0.1.9')).status).toBe(429);
    expect((await login(demoEmails.oneWorkspace, server.password, '127.0.0.1')).status).toBe(200);
  });

  it('keeps its memory bounded under many distinct emails and addresses', () => {
    const now = 1_000_000;
    const limiter = new SignInLimiter({ maxKeys: 500 }, () => now);
    for (let i = 0; i < 20_000; i += 1) {
      limiter.countAttempt(`user${i}@x.test`, `10.0.${i % 250}.${i % 199}`);
      if (i % 7 === 0) limiter.countAttempt(`user${i}@x.test`, `10.1.0.${i % 250}`)();
    }
    expect(limiter.trackedKeys).toBeLessThanOrEqual(4 * 500);
    // The most recent keys are still counted.
    for (let i = 0; i < 5; i += 1) limiter.countAttempt('last@x.test', '10.9.9.9');
    expect(limiter.retryAfterMs('last@x.test', '10.9.9.9')).toBeGreaterThan(0);
  });
});

describe('password prompt', () => {
  it('reads up to Enter without echo, honours Backspace and restores the terminal', async () => {
    const modes: boolean[] = [];
    const input = Object.assign(new PassThrough(), {
      isTTY: true,
      setRawMode: (mode: boolean) => modes.push(mode),
    });
    const output = new PassThrough();
    let shown = '';
    output.on('data', (chunk: Buffer) => {
      shown += chunk.toString('utf8');
    });
    const read = readHiddenLine('Password: ', input, output);
    input.write('sé');
    input.write('x\u007fcret\rnext line');
    expect(await read).toBe('sécret');
    expect(shown).toBe('Password: \n');
    expect(modes).toEqual([true, false]);
  });
});
