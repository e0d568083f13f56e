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
import { testPasswordCost } from '../testing/test-password-cost';
import { demoSeed } from '../server-settings';
import { SignInLimiter } from './sign-in-limiter';
import { type SeededAuthServer, demoEmails, startSeededAuthServer } from '../testing/seeded-auth-server';

/**
 * Shared by the tests and by the helpers below, which read it as `server!`; a test must therefore
 * assign it before it calls `login`, `refresh` or `rawExchange`.
 */
let server: SeededAuthServer | undefined;
afterEach(async () => {
  // The optional call covers tests that start no server, such as the password prompt one, and
  // clearing the variable afterwards keeps a later test from reaching a closed server.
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
    // `localAddress` sets the source address the server sees, which is how one machine plays many
    // clients against the per-address limits. `agent: false` gives every call a connection of its
    // own.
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
          // Chunks are joined before decoding, so a multi-byte character split between two of them
          // survives. An empty body becomes `{}`, which lets callers index `body` without a check.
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

function login(email: string, password: string, from = '127.0.0.1', device?: string): Promise<Reply> {
  // Without a device the field is left out, so the service counts the attempt under account and
  // address and, on success, issues a new device credential.
  return send('/api/v1/auth/login', {
    method: 'POST',
    headers: json,
    body: JSON.stringify(
      device === undefined ? { email, password } : { email, password, device_credential: device },
    ),
    from,
  });
}

async function sessionToken(email: string): Promise<string> {
  const reply = await login(email, server!.password);
  // Checked here so that a refused sign-in fails at its cause and not later as a missing token.
  // Each call also opens one more session, which counts towards the account's limit of ten.
  expect(reply.status).toBe(200);
  return (reply.body['session'] as { token: string }).token;
}

function refresh(token: string): Promise<Reply> {
  // The refresh route reads a JSON body before it looks at the token, hence the empty object; the
  // session token travels only in the header.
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
    // A plain socket, because the targets and half-sent requests used below could not be expressed
    // through a `URL` or completed by an HTTP client.
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(bytes));
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      // Latin-1 maps each byte to one character, so a chunk boundary cannot garble the text.
      received += chunk.toString('latin1');
    });
    socket.on('error', reject);
    // The result is settled on close, not on the first data, so the server has to end the
    // connection. After an error this call has no effect, since the promise is already rejected.
    socket.on('close', () => resolve(received === '' ? 'closed' : (received.split('\r\n')[0] ?? '')));
    // Four seconds of silence make the client give up, which also ends in `closed`. A test that
    // wants to prove the server closed the connection must therefore check the elapsed time as
    // well.
    socket.setTimeout(4_000, () => socket.destroy());
  });
}

describe('requests that must not take the server down', () => {
  // Each target makes URL parsing throw: an unclosed IPv6 bracket, a port that is not a number,
  // and the bracket again in absolute form. An exception that escaped the request handler could
  // end the process, so a normal sign-in follows on the same server.
  it.each(['//[', '//a:b', 'http://['])('answers 400 to the target %s and keeps serving', async (target) => {
    server = await startSeededAuthServer();
    expect(await rawExchange(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)).toBe(
      'HTTP/1.1 400 Bad Request',
    );
    expect((await login(demoEmails.oneWorkspace, server.password)).status).toBe(200);
  });

  it('closes connections whose headers or promised body never arrive', async () => {
    // Short limits keep the test quick: 300 ms for the headers and 600 ms for the whole request.
    server = await startSeededAuthServer({ requestTimeoutMs: 600, headersTimeoutMs: 300 });
    const started = Date.now();
    // Twenty connections send full headers but only 3 of the 100 promised body bytes, and one
    // never finishes its headers, so both limits are exercised. They run in parallel, so the total
    // time is about that of the slowest.
    const stalled = await Promise.all([
      ...Array.from({ length: 20 }, () =>
        rawExchange(
          'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"e',
        ),
      ),
      rawExchange('POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
    ]);
    // Each ends with a time-out answer or a closed socket, well before the client's own 4-second give-up.
    for (const outcome of stalled) expect(outcome).toMatch(/^(HTTP\/1\.1 408|closed)/);
    // This bound gives the check above its meaning: a server that never hung up would also yield
    // `closed`, but only after the client's 4 seconds.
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
    // The account is active again here, so a session that had merely been blocked would answer
    // 200. The 401 shows that the session itself is gone.
    expect((await refresh(token)).status).toBe(401);
    expect((await login(demoEmails.oneWorkspace, server.password)).status).toBe(200);
  });

  it('a new password ends the sessions; seeding the same password again does not', async () => {
    server = await startSeededAuthServer();
    const kept = await sessionToken(demoEmails.oneWorkspace);
    await seedAccounts(server.db, demoSeed, server.password, { cost: testPasswordCost });
    // The same token is tried after both seedings, so the changed password is the only difference
    // between this 200 and the 401 below.
    expect((await refresh(kept)).status).toBe(200);
    await seedAccounts(server.db, demoSeed, 'a-new-password', { cost: testPasswordCost });
    expect((await refresh(kept)).status).toBe(401);
    expect((await login(demoEmails.oneWorkspace, 'a-new-password')).status).toBe(200);
  });

  it('deactivation ends workspace tokens; removing a membership ends only that workspace', async () => {
    // A database file, so that a second connection can look into the table while the server runs.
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
      // Opened afresh for each look and read-only, so every call sees what the server has
      // committed by then and cannot disturb it.
      const reader = new Database(databaseFile, { readonly: true });
      const rows = reader.prepare('SELECT workspace_id FROM workspace_tokens ORDER BY workspace_id').all();
      reader.close();
      return rows.map((row) => (row as { workspace_id: string }).workspace_id);
    };
    const userId = server.userId(demoEmails.twoWorkspaces);
    await server.db.removeMembership(userId, 'ws_varnel_north');
    expect(workspaceTokens()).toEqual(['ws_varnel_south']);
    // Losing one membership must leave the session alive; only the deactivation below ends
    // everything.
    expect((await refresh(token)).status).toBe(200);
    await server.db.setUserActive(userId, false);
    expect(workspaceTokens()).toEqual([]);
  });

  it('a session refreshed every 11 hours still ends 30 days after its sign-in', async () => {
    const signedInAt = Date.UTC(2030, 0, 1);
    // The service reads this variable through the closure, so assigning it moves the server's
    // clock without any waiting.
    let now = signedInAt;
    server = await startSeededAuthServer({ service: { now: () => now } });
    const token = await sessionToken(demoEmails.oneWorkspace);
    const lifetimeEnd = signedInAt + 30 * 86_400_000;
    let last: Reply | undefined;
    // Eleven hours stay inside the 12-hour session, so each refresh comes in time. The 30 days are
    // 720 hours: the loop makes 65 refreshes and stops at hour 715, because hour 726 would be past
    // the end.
    while (now + 11 * 3_600_000 < lifetimeEnd) {
      now += 11 * 3_600_000;
      last = await refresh(token);
      expect(last.status).toBe(200);
      const expiresAt = Date.parse((last.body['session'] as { expires_at_utc: string }).expires_at_utc);
      expect(expiresAt).toBeLessThanOrEqual(lifetimeEnd);
    }
    // The cap shows only in the last refresh: at hour 704 the new expiry is 716, but at hour 715
    // it would be 727 and is cut to 720, exactly the end of the lifetime.
    expect((last?.body['session'] as { expires_at_utc: string }).expires_at_utc).toBe(
      new Date(lifetimeEnd).toISOString(),
    );
    // The end itself is already outside the lifetime, since the service treats an end equal to now
    // as ended.
    now = lifetimeEnd;
    expect((await refresh(token)).status).toBe(401);
  });

  it('the revoke command ends the sessions of a running server', async () => {
    // The command runs in another process, so the two can share their state only through a file.
    const databaseFile = join(mkdtempSync(join(tmpdir(), 'qf-auth-')), 'auth.sqlite');
    server = await startSeededAuthServer({ databaseFile });
    const token = await sessionToken(demoEmails.oneWorkspace);
    // A non-zero exit rejects the promise and fails the test. The script path is relative, so the
    // tests must run from the directory that contains `server/`.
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
  // These are the three content types a browser sends to another site without asking first through
  // a CORS preflight.
  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'refuses a %s login with 415, even with the right password, and counts no failure',
    async (contentType) => {
      server = await startSeededAuthServer();
      // Six is one more than the five failures that the pacing test below shows to be free of
      // delay.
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

  /** A limiter whose delays pass in virtual time: `slept` lists every wait it asked for. */
  function virtualLimiter(limits: Record<string, unknown> = {}) {
    // One variable serves as both the limiter's clock and its sleep: a wait is recorded, moves the
    // time on and resolves at once. Real time spent on requests never counts, so the waits come
    // out exact.
    let now = Date.UTC(2030, 0, 1);
    const slept: number[] = [];
    const limiter = new SignInLimiter(
      limits,
      () => now,
      (ms: number) => {
        slept.push(ms);
        now += ms;
        return Promise.resolve();
      },
    );
    return { limiter, slept };
  }

  it.each([
    {
      fault: 'five guesses from each of ten addresses',
      guesses: Array.from({ length: 50 }, (_, i) => ({
        email: demoEmails.oneWorkspace,
        from: `127.0.1.${1 + (i % 10)}`,
      })),
      ownerFrom: '127.0.0.7',
    },
    {
      fault: 'thirty guesses at made-up emails from the carrier address the owner shares',
      guesses: Array.from({ length: 30 }, (_, i) => ({ email: `nobody-${i}@x.test`, from: '127.0.0.9' })),
      ownerFrom: '127.0.0.9',
    },
  ])(
    'never refuses the right password because of $fault',
    async ({ guesses, ownerFrom }) => {
      const { limiter, slept } = virtualLimiter();
      server = await startSeededAuthServer({ service: { limiter } });
      for (const { email, from } of guesses) expect((await login(email, 'guess', from)).status).toBe(401);
      // Emptied in place because the limiter's sleep function holds this same array; only the
      // owner's own waits are then judged.
      slept.length = 0;
      expect((await login(demoEmails.oneWorkspace, server.password, ownerFrom)).status).toBe(200);
      // Slowed at most by the account's ceiling of eight seconds.
      expect(slept.every((ms) => ms <= 8_000)).toBe(true);
    },
    60_000,
  );

  it('paces a guesser by their own failures: free, then 1, 2, 4, 8 s, then "try again" with the wait', async () => {
    const { limiter, slept } = virtualLimiter();
    server = await startSeededAuthServer({ service: { limiter } });
    const statuses: number[] = [];
    for (let i = 0; i < 10; i += 1)
      statuses.push((await login(demoEmails.oneWorkspace, `guess-${i}`)).status);
    // The first five guesses pass freely and the sixth to ninth are held for 1, 2, 4 and 8 s. The
    // tenth would have to wait 16 s and is refused instead of held, so it adds nothing to `slept`.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 401, 401, 401, 429]);
    expect(slept).toEqual([1_000, 2_000, 4_000, 8_000]);
    // `fetch` is used because `send` drops the reply's headers. Even the right password gets 429
    // here, since the limiter is asked before the password is checked.
    const refused = await fetch(new URL('/api/v1/auth/login', server.url), {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email: demoEmails.oneWorkspace, password: server.password }),
    });
    expect(refused.status).toBe(429);
    // Still the full 16 s: a refusal is not counted as a failure and virtual time has not moved
    // since the ninth guess.
    expect(refused.headers.get('retry-after')).toBe('16');
  });

  it('a flood of decoy emails does not make the limiter forget a locked account', async () => {
    const { limiter } = virtualLimiter({ maxKeys: 50 });
    server = await startSeededAuthServer({ service: { limiter } });
    const at = '127.0.0.2';
    let status = 0;
    for (let i = 0; i < 20 && status !== 429; i += 1)
      status = (await login(demoEmails.oneWorkspace, `guess-${i}`, at)).status;
    expect(status).toBe(429);
    // A hundred decoys, each with its own email and address, far exceed the 50 keys the limiter
    // may hold, so it has to drop entries while the account is still locked.
    for (let i = 0; i < 100; i += 1) await login(`decoy-${i}@x.test`, 'guess', `127.0.2.${1 + i}`);
    const after: number[] = [];
    for (let i = 0; i < 50; i += 1)
      after.push((await login(demoEmails.oneWorkspace, `fresh-${i}`, at)).status);
    // At most the one guess whose wait has run out meanwhile is checked; the rest are told to wait.
    expect(after.filter((code) => code === 401).length).toBeLessThanOrEqual(1);
    expect(after.filter((code) => code === 429).length).toBeGreaterThanOrEqual(49);
  }, 60_000);

  it('a known device signs in at once however many guesses or sign-ins elsewhere came before', async () => {
    const { limiter, slept } = virtualLimiter({ maxKeys: 20 });
    server = await startSeededAuthServer({ service: { limiter } });
    const first = await login(demoEmails.oneWorkspace, server.password, '127.0.0.1');
    const device = first.body['device_credential'] as string;
    expect(device).toMatch(/^qfd_/);
    // Someone signs in to their own account from forty addresses, then guesses at the owner's from ten.
    let theirs = '';
    // Each sign-in comes without a credential and so earns a new one. The service keeps ten per
    // account and drops the least recently used, so the last one, kept in `theirs`, is still
    // valid.
    for (let i = 0; i < 40; i += 1) {
      const reply = await login(demoEmails.twoWorkspaces, server.password, `127.0.3.${i + 1}`);
      theirs = reply.body['device_credential'] as string;
    }
    for (let i = 0; i < 50; i += 1)
      await login(demoEmails.oneWorkspace, 'guess', `127.0.1.${1 + (i % 10)}`, theirs);
    slept.length = 0;
    // With its own credential the attempt is counted under the device alone, so the fifty failures
    // on the account do not touch it and no wait is asked for.
    const owner = await login(demoEmails.oneWorkspace, server.password, '127.0.0.1', device);
    expect(owner.status).toBe(200);
    expect(slept).toEqual([]);
    // The known device keeps its credential; a credential of another account exempts nobody.
    expect(owner.body['device_credential']).toBeUndefined();
    // The credential is genuine but its owner's email differs from the one signing in, so the
    // service ignores it and the guess is slowed by the account's failures.
    expect((await login(demoEmails.oneWorkspace, 'guess', '127.0.0.1', theirs)).status).toBe(401);
    expect(slept.length).toBeGreaterThan(0);
  }, 60_000);

  it('keeps at most ten live sessions per account, ending the oldest first', async () => {
    server = await startSeededAuthServer();
    const tokens: string[] = [];
    // One after the other, so the order of creation is certain: the eleventh and twelfth sign-ins
    // end the first and second sessions.
    for (let i = 0; i < 12; i += 1) tokens.push(await sessionToken(demoEmails.oneWorkspace));
    const statuses = [];
    for (const token of tokens) statuses.push((await refresh(token)).status);
    expect(statuses).toEqual([401, 401, 200, 200, 200, 200, 200, 200, 200, 200, 200, 200]);
  });

  it('does not count simultaneous sign-ins still in flight as failures', async () => {
    server = await startSeededAuthServer({
      service: { limiter: new SignInLimiter({ maxHoldMs: 60_000 }) },
    });
    const replies = await Promise.all(
      Array.from({ length: 200 }, () => login(demoEmails.oneWorkspace, server!.password)),
    );
    // Were attempts in flight taken for failures, those past the fifth would be delayed and later
    // ones refused with 429.
    expect(replies.filter((reply) => reply.status === 200).length).toBe(200);
  }, 60_000);

  it('reads the client address when the request starts, before its body', async () => {
    const addresses: string[] = [];
    // Records the address of every attempt the service asks the limiter about.
    const spy = new Proxy(new SignInLimiter(), {
      get(target, name, receiver) {
        const value: unknown = Reflect.get(target, name, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          const [caller, second] = args;
          if (name === 'admit') addresses.push((caller as { address?: string }).address ?? 'device');
          else if (typeof second === 'string' && name === 'retryAfterMs') addresses.push(second);
          // Applied to the real limiter, not the proxy, so calls the limiter makes on itself are
          // not recorded.
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    server = await startSeededAuthServer({ service: { limiter: spy } });
    const { port } = new URL(server.url);
    const body = JSON.stringify({ email: demoEmails.oneWorkspace, password: 'guess' });
    await new Promise<void>((resolve, reject) => {
      const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.3' }, () => {
        // `body.length` counts characters, which equals the bytes sent only while the body is
        // plain ASCII.
        socket.write(
          `POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
        );
        // The body comes later, and the client resets as soon as it is sent.
        setTimeout(() => socket.write(body, () => socket.resetAndDestroy()), 50);
      });
      socket.on('error', reject);
      socket.on('close', () => resolve());
    });
    // Polled because the client is gone before the server has handled the body. A closed socket no
    // longer reports its remote address, so the expected value appears only if it was read
    // earlier; the exact list also rules out a second attempt.
    await expect.poll(() => addresses).toEqual(['127.0.0.3']);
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
    // The DEL character erases the `x`, the carriage return ends the line, and the text after it
    // must not reach the password.
    input.write('x\u007fcret\rnext line');
    expect(await read).toBe('sécret');
    // Only the prompt and the closing line break are written; any echo of typed characters would
    // show up here.
    expect(shown).toBe('Password: \n');
    // Raw mode is switched on once and off once; left on, it would leave the user's terminal
    // without echo or line editing.
    expect(modes).toEqual([true, false]);
  });
});
