/*
 * Drives the fetch client against a real HTTP server on the loopback interface, so headers, bodies
 * and redirects pass through Node's own network stack. `serve` starts the server, gathers the
 * request body before it calls the test's handler, and leaves a shutdown function in the shared
 * `close` variable. The hook after each test awaits and clears it. The variable has room for one
 * server, so a test calls `serve` once.
 */
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpRedirectError, HttpResponseTooLargeError, createFetchHttpClient } from './fetch-http-client';

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

async function serve(
  handler: (request: IncomingMessage, body: string, response: ServerResponse) => void,
): Promise<URL> {
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before decoding, because a multi-byte character such as those in "نور"
    // may be split between two chunks.
    request.on('end', () => handler(request, Buffer.concat(chunks).toString('utf8'), response));
  });
  // Port 0 lets the system pick a free port, and `address()` can give that port only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  close = () =>
    new Promise((resolve) => {
      // `server.close` calls back only after the open connections have ended, so they are dropped
      // first; one left open could hold up the hook.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
}

describe('fetch HTTP client', () => {
  it('sends UTF-8 bodies with a charset and gives status, lower-cased headers and raw bytes', async () => {
    const base = await serve((request, body, response) => {
      response.writeHead(201, {
        'X-Echo-Type': request.headers['content-type'] ?? '',
        'Content-Type': 'text/plain',
      });
      response.end(Buffer.from(`${request.method} ${request.headers.authorization ?? '-'} ${body}`, 'utf8'));
    });
    const client = createFetchHttpClient();
    const posted = await client.post(
      new URL('/x', base),
      { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      '{"n":"نور"}',
    );
    expect(posted.status).toBe(201);
    // The request named no charset, so this suffix is the client's addition.
    expect(posted.headers['x-echo-type']).toBe('application/json; charset=utf-8');
    expect(new TextDecoder().decode(posted.bodyBytes)).toBe('POST Bearer t {"n":"نور"}');
    const got = await client.get(new URL('/y', base), {});
    // The dash stands for the absent authorization header, and the trailing space is followed by
    // an empty body.
    expect(new TextDecoder().decode(got.bodyBytes)).toBe('GET - ');
  });

  it('fails an oversized body and a request past its time limit', async () => {
    const base = await serve((request, _body, response) => {
      if (request.url === '/slow') return; // never answers
      response.end(Buffer.alloc(2048));
    });
    await expect(createFetchHttpClient({ maxResponseBytes: 1024 }).get(base, {})).rejects.toBeInstanceOf(
      HttpResponseTooLargeError,
    );
    // The failure here comes from the abort signal given to fetch, not from an error class of the
    // client, so any error is accepted.
    await expect(createFetchHttpClient({ timeoutMs: 50 }).get(new URL('/slow', base), {})).rejects.toThrow();
  });

  it('fails a redirect instead of following it, in Node and as a browser gives it', async () => {
    let followed = 0;
    const base = await serve((request, _body, response) => {
      if (request.url === '/elsewhere') {
        followed += 1;
        response.writeHead(400, { 'Content-Type': 'application/json' });
        response.end('{"error":{"code":"invalid_request","message":"A user session token is required."}}');
        return;
      }
      // The path carries the status to answer with: "/307" loses its slash and becomes 307.
      response.writeHead(Number(request.url?.slice(1)), { Location: '/elsewhere' });
      response.end();
    });
    const client = createFetchHttpClient();
    for (const status of [301, 302, 303, 307, 308]) {
      await expect(
        client.post(new URL(`/${status}`, base), { Authorization: 'Bearer t' }, '{}'),
      ).rejects.toBeInstanceOf(HttpRedirectError);
    }
    expect(followed).toBe(0);
    // Node gives the 3xx itself, so the browser's form is built by hand. Its status 0 is not among
    // the redirect statuses, which leaves `type` as the only sign of a redirect.
    const opaque = { type: 'opaqueredirect', status: 0, headers: new Headers(), body: null } as Response;
    await expect(
      createFetchHttpClient({ fetch: () => Promise.resolve(opaque) }).get(base, {}),
    ).rejects.toBeInstanceOf(HttpRedirectError);
  });
});
