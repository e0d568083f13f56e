// The reference server under hostile or careless use, over real HTTP on loopback.
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type SeededAuthServer, demoEmails, startSeededAuthServer } from './testing/seeded-auth-server';

/**
 * Each test assigns its own server here and the helpers read its address from it, so they must not
 * be called before one has started.
 */
let server: SeededAuthServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a later test that fails before starting a server does not close this one a
  // second time.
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
  // Resolves for any HTTP status, so tests can check refusals, and rejects only when the request
  // itself errors. An empty body becomes an empty object. With `agent: false` each call opens its
  // own connection, which lets the source address differ from call to call.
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

/**
 * Writes bytes straight to a socket, because an HTTP client would not send such malformed or
 * unfinished requests. It resolves when the socket closes, with the status line or with "closed"
 * if nothing was received.
 */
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
    // Four idle seconds destroy the socket, which also fires close, so a silent server still
    // settles the promise.
    socket.setTimeout(4_000, () => socket.destroy());
  });
}

// Two of these targets open an IPv6 host they never finish and "//a:b" has a port that is not a
// number, so parsing them as URLs throws. The sign-in afterwards shows that the process survived.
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
    // Twenty requests send 3 of the 100 body bytes they promise, and one never ends its headers,
    // so both time limits are exercised. They run together, so the elapsed time covers the slowest
    // one and not their sum.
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
