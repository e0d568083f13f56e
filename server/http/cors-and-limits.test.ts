// CORS for the workspace calls (Authorization, PUT and HEAD preflighted), each call's body limit, time-outs.
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { api, enterWorkspace } from '../testing/api-client';
import { type SeededAuthServer, demoEmails, startSeededAuthServer } from '../testing/seeded-auth-server';

let server: SeededAuthServer | undefined;
// Runs after a failed test too, so its port is released. Clearing the variable keeps a later test
// that starts no server from closing the old one twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const appOrigin = 'http://127.0.0.1:5173';
const north = 'ws_varnel_north';
/**
 * No photo needs to exist here: preflights and the 405 are settled from the path and method before
 * any media is looked up.
 */
const photoPath = `/api/v1/workspaces/${north}/media/${'a'.repeat(64)}`;

/**
 * Node's fetch sends no preflight of its own, so this plays the browser's part by hand. The test
 * must have started the server first.
 */
function preflight(path: string, origin: string, method: string, headers: string) {
  return fetch(new URL(path, server!.url), {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': headers,
    },
  });
}

describe('CORS', () => {
  it.each<[string, string, string]>([
    [`/api/v1/workspaces/${north}/sync/push`, 'POST', 'authorization, content-type'],
    [`/api/v1/workspaces/${north}/model`, 'GET', 'authorization, if-none-match'],
    [`/api/v1/workspaces/${north}/objects`, 'GET', 'authorization'],
    [photoPath, 'PUT', 'authorization, content-type, x-quorvel-object-id, x-quorvel-purpose'],
    [photoPath, 'HEAD', 'authorization'],
  ])('preflights %s %s with %s for an allowed origin only', async (path, method, headers) => {
    server = await startSeededAuthServer({ allowedOrigins: [appOrigin] });
    const allowed = await preflight(path, appOrigin, method, headers);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // The server sends one fixed list for every path, so this proves the method is in that list,
    // not that this path takes it.
    expect(allowed.headers.get('access-control-allow-methods')).toContain(method);
    // Header names ignore case, and the server answers in mixed case while the rows are in lower
    // case. A missing header becomes an empty string and fails the check below.
    const granted = (allowed.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of headers.split(', ')) expect(granted).toContain(header);
    const refused = await preflight(path, 'http://evil.example', method, headers);
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers an allowed origin’s call with its origin and the headers a page may read', async () => {
    server = await startSeededAuthServer({ allowedOrigins: [appOrigin] });
    const { token } = await enterWorkspace(server.url, demoEmails.oneWorkspace, server.password, north);
    const reply = await api(server.url, `/api/v1/workspaces/${north}/model`, {
      headers: { Authorization: `Bearer ${token}`, Origin: appOrigin },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(reply.headers.get('access-control-expose-headers')).toContain('ETag');
    expect(reply.headers.get('vary')).toBe('Origin');
    // CORS does not stop the call itself. Without the allow header the browser keeps the answer
    // from the page.
    const other = await api(server.url, `/api/v1/workspaces/${north}/model`, {
      headers: { Authorization: `Bearer ${token}`, Origin: 'http://evil.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('limits', () => {
  it('each call has its own body limit: 16 KiB for sign-in calls, 1 MB for a push', async () => {
    server = await startSeededAuthServer();
    const { token } = await enterWorkspace(server.url, demoEmails.oneWorkspace, server.password, north);
    // The JSON around the padding adds 14 bytes, so 20,014 bytes meet a limit of 16,384.
    const refresh = await api(server.url, '/api/v1/auth/session/refresh', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ padding: 'x'.repeat(20_000) }),
    });
    expect(refresh.status).toBe(413);
    const push = (size: number) =>
      api(server!.url, `/api/v1/workspaces/${north}/sync/push`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ device_id: 'd', mutations: [], padding: 'x'.repeat(size) }),
      });
    // The two sizes lie clearly on either side of 1 MB, whether that is counted as 1,000,000 or
    // 1,048,576 bytes.
    expect((await push(900_000)).status).toBe(200);
    expect((await push(1_100_000)).status).toBe(413);
  });

  it('a push whose body stalls is answered 408 within the request time-out', async () => {
    // Node's own request limit is the larger of the request and upload time-outs, so the 500 ms
    // here are enforced by the deadline inside readJson.
    server = await startSeededAuthServer({ requestTimeoutMs: 500, headersTimeoutMs: 300 });
    const { token } = await enterWorkspace(server.url, demoEmails.oneWorkspace, server.password, north);
    const started = Date.now();
    const firstLine = await new Promise<string>((resolve) => {
      let received = '';
      // A raw socket, because fetch would send a complete body. This one declares 100 bytes, sends
      // 13 and then stays silent.
      const socket = connect(Number(new URL(server!.url).port), '127.0.0.1', () =>
        socket.write(
          `POST /api/v1/workspaces/${north}/sync/push HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"device_id":',
        ),
      );
      socket.on('data', (chunk: Buffer) => {
        received += chunk.toString('latin1');
      });
      socket.on('close', () => resolve(received === '' ? 'closed' : (received.split('\r\n')[0] ?? '')));
      // Destroying the socket also fires 'close', so the promise settles even if the server never
      // answers. That would read as 'closed' and pass the pattern, but after 4 seconds it fails
      // the elapsed-time check.
      socket.setTimeout(4_000, () => socket.destroy());
    });
    expect(firstLine).toMatch(/^(HTTP\/1\.1 408|closed)/);
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it('answers 405 with Allow for a known path under another method, 404 for an unknown one', async () => {
    server = await startSeededAuthServer();
    const wrong = await api(server.url, photoPath, { method: 'GET' });
    expect(wrong.status).toBe(405);
    // The order is that in which the matching routes are listed. No token is sent, since the
    // method is checked before the call runs.
    expect(wrong.headers.get('allow')).toBe('PUT, HEAD');
    expect((await api(server.url, `/api/v1/workspaces/${north}/nothing`)).status).toBe(404);
  });
});
