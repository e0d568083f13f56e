// The session manager in real Chromium over the browser's device token store (AES-GCM in IndexedDB),
// signing in against the reference authentication server across the app's CORS origin.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import {
  demoEmails,
  startSeededAuthServer,
  type SeededAuthServer,
} from '../server/testing/seeded-auth-server';
import { launchChromium, newPhoneContext } from './support/browser';

let browser: Browser;
/**
 * Both are assigned in beforeAll and shared by the tests, which stay apart by opening a fresh
 * browser context each, with its own empty storage.
 */
let auth: SeededAuthServer;
let probeUrl: string;

beforeAll(async () => {
  // CORS compares scheme, host and port only, so any path in baseUrl has to be dropped before the
  // server can match it.
  const origin = new URL(inject('baseUrl')).origin;
  probeUrl = new URL('e2e/fixtures/session-probe.html', inject('baseUrl')).href;
  auth = await startSeededAuthServer({ allowedOrigins: [origin] });
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails partway: a variable never assigned is skipped,
  // and the setup error stays the one reported.
  await browser?.close();
  await auth?.close();
});

/**
 * Typed by hand for what the probe page puts on window. The cast in call hides any mismatch from
 * the compiler, so a change on the page has to be repeated here.
 */
type Probe = {
  signInAndEnter(
    baseUri: string,
    email: string,
    password: string,
    workspaceId: string,
  ): Promise<Record<string, unknown>>;
  openSession(
    baseUri: string,
  ): Promise<{ restored: Record<string, unknown>; refreshed: Record<string, unknown>; ended: string[] }>;
  signInFailure(baseUri: string, email: string, password: string): Promise<string>;
  storedText(): Promise<string>;
  keyExportRefused(): Promise<boolean>;
};

async function open(page: Page): Promise<void> {
  await page.goto(probeUrl);
  await page.waitForFunction(() => document.title === 'probe ready');
}

/**
 * Runs one probe method inside the page. The callback is serialised and can't close over test
 * variables, so name and args travel as data; evaluate also awaits the returned promise.
 */
const call = <K extends keyof Probe>(page: Page, name: K, ...args: Parameters<Probe[K]>) =>
  page.evaluate(
    ([n, a]) => {
      const p = (window as unknown as { __sessionProbe: Record<string, (...x: unknown[]) => unknown> })
        .__sessionProbe;
      return p[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as ReturnType<Probe[K]>;

describe('session in the browser', () => {
  it('keeps the session sealed in IndexedDB across a reload, and loses it on a dead-session answer', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await open(page);
    const entered = await call(
      page,
      'signInAndEnter',
      auth.url,
      demoEmails.twoWorkspaces,
      auth.password,
      'ws_varnel_south',
    );
    expect(entered).toMatchObject({
      status: 'signedIn',
      activeWorkspaceId: 'ws_varnel_south',
      hasWorkspaceToken: true,
    });

    const stored = await call(page, 'storedText');
    // Proves a record exists first; on an empty store the negative match below would pass without
    // showing anything.
    expect(stored).toContain('field.session.v1:');
    expect(stored).toContain('key:AES-GCM:false');
    expect(stored).not.toMatch(/qfs_|qfw_|ws_varnel_south|user_session_token/);
    expect(await call(page, 'keyExportRefused')).toBe(true);
    expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe('{}');

    // A reload drops the page's memory but keeps the context's IndexedDB, so the restored session
    // has to come from storage.
    await page.reload();
    await page.waitForFunction(() => document.title === 'probe ready');
    const restarted = await call(page, 'openSession', auth.url);
    expect(restarted.restored).toMatchObject({ status: 'signedIn', activeWorkspaceId: 'ws_varnel_south' });
    expect(restarted.refreshed).toMatchObject({ status: 'signedIn', isOffline: false });

    const userId = auth.userId(demoEmails.twoWorkspaces);
    // Revoked directly in the server's database, so the page still holds its stored session and
    // learns of the end only by asking the server.
    await auth.db.revokeSessionsOf(userId);
    await page.reload();
    await page.waitForFunction(() => document.title === 'probe ready');
    const dead = await call(page, 'openSession', auth.url);
    expect(dead.refreshed).toMatchObject({ status: 'signedOut', userId: null });
    expect(dead.ended).toEqual([userId]);
    expect(await call(page, 'storedText')).not.toContain('field.session.v1:');
    await context.close();
  });

  it('treats a redirect of an auth call as a failed call, never following it', async () => {
    const origin = new URL(inject('baseUrl')).origin;
    let redirected = 0;
    // The preflight is answered here with 204, because a browser fails a redirected preflight and
    // the real request would never be sent. Only requests after it are counted.
    const redirector = createServer((request, response) => {
      response.setHeader('Access-Control-Allow-Origin', origin);
      if (request.method === 'OPTIONS') {
        response.writeHead(204, {
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Allow-Headers': 'Content-Type, Accept, Authorization',
        });
        response.end();
        return;
      }
      redirected += 1;
      // A 307 keeps method and body, so following it would resend the credentials to the real
      // server, where sign-in could succeed.
      response.writeHead(307, { Location: new URL(request.url ?? '/', auth.url).href });
      response.end();
    });
    // Port 0 lets the system pick a free port, which is readable from address() only once
    // listening.
    await new Promise<void>((resolve) => redirector.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(redirector.address() as AddressInfo).port}/`;
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await open(page);
      expect(await call(page, 'signInFailure', base, demoEmails.oneWorkspace, auth.password)).toBe(
        'HttpRedirectError',
      );
      expect(redirected).toBe(1);
    } finally {
      await context.close();
      // The close callback waits for open connections, so any the browser keeps alive are cut
      // first.
      redirector.closeAllConnections();
      await new Promise((resolve) => redirector.close(resolve));
    }
  });
});
