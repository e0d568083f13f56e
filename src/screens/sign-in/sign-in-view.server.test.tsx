// @vitest-environment jsdom
// The sign-in view in a page against the reference authentication server over real HTTP on loopback.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  demoEmails,
  startSeededAuthServer,
  type SeededAuthServer,
} from '../../../server/testing/seeded-auth-server';
import { hashPassword } from '../../../server/auth/password-hash';
import { SignInLimiter } from '../../../server/auth/sign-in-limiter';
import type { HttpClient } from '../../platform/http';
import { createFetchHttpClient } from '../../platform/http/fetch-http-client';
import { FieldSessionManager } from '../../session/field-session-manager';
import { InMemorySecureTokenStore } from '../../session/secure-token-store';
import { reducedMotionPolicy } from '../../visual/motion/motion-policy';
import { MotionPolicyScope } from '../../visual/motion/motion-policy-scope';
import { productBrandTokens } from '../../pack/brand-tokens';
import { LightSignInView } from './sign-in-view';

// React reads this global to learn whether updates are expected to run inside `act`; without it,
// React warns that the environment is not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds the server of the running test. `afterEach` closes whatever is in here, so a test that
 * closes it early also has to assign a new one.
 */
let server: SeededAuthServer;

beforeEach(async () => {
  // A server per test keeps changed users, failed tries and the request log from leaking into the
  // next test; `loginRequests` relies on that when it expects exactly 1.
  server = await startSeededAuthServer();
});
afterEach(async () => {
  // Unmounts first, so an answer that arrives while the server closes finds `stillShown()` false
  // and changes nothing in the view.
  cleanup();
  await server.close();
});

/** The view over a manager on `baseUri`, recording the bodies it posts and the times it signals success. */
function mountView(locale = 'en', baseUri = server.url) {
  const fetchClient = createFetchHttpClient();
  const posted: unknown[] = [];
  const httpClient: HttpClient = {
    get: (url, headers) => fetchClient.get(url, headers),
    post: (url, headers, body) => {
      // Recorded before the request is sent, so a post that fails still counts. The body has to be
      // JSON, or the parse throws and nothing is sent.
      posted.push(JSON.parse(body));
      return fetchClient.post(url, headers, body);
    },
    put: (url, headers, body) => fetchClient.put(url, headers, body),
    head: (url, headers) => fetchClient.head(url, headers),
  };
  // `baseUri` defaults to `server.url` at the moment of the call, so a test that swaps the server
  // before mounting gets the new address.
  const manager = new FieldSessionManager({
    baseUri,
    tokenStore: new InMemorySecureTokenStore(),
    httpClient,
    onPersonSessionEnded: () => Promise.resolve(),
    onWorkspaceRemoved: () => Promise.resolve(),
    onWorkspaceActivated: () => Promise.resolve(),
  });
  // Collects the active workspace at the instant `onSignedIn` runs. An entry of 'none' would mean
  // success was signalled before a workspace was active, and two entries that it was signalled
  // twice.
  const signedIn: string[] = [];
  render(
    <MotionPolicyScope policy={reducedMotionPolicy}>
      <LightSignInView
        sessionManager={manager}
        brandTokens={productBrandTokens}
        locale={locale}
        onSignedIn={() => signedIn.push(manager.state.activeWorkspaceId ?? 'none')}
      />
    </MotionPolicyScope>,
  );
  return { manager, posted, signedIn };
}

/**
 * Throws on a missing element, so a failure names the key. Checks that something is absent query
 * the document directly instead.
 */
const byKey = (key: string): HTMLElement => {
  const element = document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  if (element === null) throw new Error(`nothing with data-key ${key}`);
  return element;
};
const submitButton = () => byKey('btn_sign_in_submit') as HTMLButtonElement;
/**
 * Looked up again on every call, because the pill comes and goes: the 'started' transition clears
 * the message and 'settled' may bring another.
 */
const pill = () => document.querySelector('[data-key="sign_in_error_pill"]');
/** The text the pill shows (its visible label; the announced copy is a hidden twin). */
const pillText = () => pill()?.querySelector('span[aria-hidden="true"]')?.textContent ?? null;
const serverText = () => document.querySelector('[data-key="sign_in_server_message"]')?.textContent ?? null;

/** Runs `body` while the device reports the given network state. */
async function withDeviceOnline(online: boolean, body: () => Promise<void>): Promise<void> {
  // Replaces the getter itself, since `onLine` is a read-only property. The `finally` below
  // restores it even when an assertion fails, so a later test does not start offline.
  const spy = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
  try {
    await body();
  } finally {
    spy.mockRestore();
  }
}

/**
 * The order matters: the view submits the email and password held in its state, and Testing
 * Library applies each change before the next event, so the click sees both values.
 */
function fillAndSubmit(email: string, password: string): void {
  fireEvent.change(byKey('sign_in_email_input'), { target: { value: email } });
  fireEvent.change(byKey('sign_in_password_input'), { target: { value: password } });
  fireEvent.click(submitButton());
}

/**
 * Needed where a test parameter is itself called `server` and hides the outer variable. It reads
 * the password when called, not when the test table is built, which is before any server has
 * started.
 */
const serverPassword = () => server.password;
/**
 * The spaces around the path keep a log line for a longer path from being counted.
 */
const loginRequests = () => server.log.filter((line) => line.includes(' /api/v1/auth/login ')).length;

describe('LightSignInView against the reference server', () => {
  it('enters the only workspace at once, the email sent trimmed and the password as typed', async () => {
    // Spaces at both ends make any trimming of the password visible. The hash is stored for this
    // exact string, so a trimmed password would also fail to sign in.
    const password = `  ${server.password} x `;
    const user = (await server.db.findUserByEmail(demoEmails.oneWorkspace))!;
    await server.db.upsertUser({ ...user, passwordHash: await hashPassword(password) });
    const { posted, signedIn } = mountView();
    fillAndSubmit(`  ${demoEmails.oneWorkspace}\t`, password);
    await waitFor(() => expect(signedIn).toEqual(['ws_varnel_north']));
    // The first post is the sign-in itself; `toMatchObject` tolerates further fields in its body.
    expect(posted[0]).toMatchObject({ email: demoEmails.oneWorkspace, password });
    expect(pill()).toBeNull();
    // The test's `onSignedIn` does not remove the view, so the form is still there and must be
    // idle again.
    expect(submitButton().disabled).toBe(false);
  });

  it('shows a card per workspace and enters the one tapped', async () => {
    const { signedIn } = mountView();
    fillAndSubmit(demoEmails.twoWorkspaces, server.password);
    await screen.findByText('Select workspace');
    const cards = [...document.querySelectorAll('[data-key^="ws_card_"]')];
    expect(cards.map((card) => [card.getAttribute('data-key'), card.textContent])).toEqual([
      ['ws_card_ws_varnel_north', 'Varnel North'],
      ['ws_card_ws_varnel_south', 'Varnel South'],
    ]);
    expect(document.querySelector('[data-key="sign_in_email_input"]')).toBeNull();
    // Having several workspaces must not enter one by itself; nothing is signalled until a card is
    // tapped.
    expect(signedIn).toEqual([]);
    fireEvent.click(byKey('ws_card_ws_varnel_south'));
    await waitFor(() => expect(signedIn).toEqual(['ws_varnel_south']));
  });

  // The server's own English texts never reach the pill for a code the app knows.
  it.each([
    [
      'en',
      demoEmails.oneWorkspace,
      'wrong-password',
      'The email or password is not right — check both and try again',
      null,
    ],
    [
      'ar',
      demoEmails.oneWorkspace,
      'wrong-password',
      'البريد الإلكتروني أو كلمة المرور غير صحيحة — تحقّق منهما وحاول مرة أخرى',
      null,
    ],
    ['ar', demoEmails.inactive, 'right', 'هذا الحساب موقوف — اطلب من مشرفك إعادة تفعيله', null],
    ['en', demoEmails.oneWorkspace, '', 'The server refused the request:', 'Enter an email and a password.'],
    ['ar', demoEmails.oneWorkspace, '', 'رفض الخادم الطلب:', 'Enter an email and a password.'],
  ])('a refused sign-in (%s, %s, password %j) says why', async (locale, email, password, line, server) => {
    const { signedIn } = mountView(locale);
    // 'right' is a marker in the table for the seeded password, which is not known until the
    // server runs.
    fillAndSubmit(email, password === 'right' ? serverPassword() : password);
    await waitFor(() => expect(pillText()).toBe(line));
    expect(serverText()).toBe(server);
    expect(pill()?.getAttribute('data-tone')).toBe('incorrect');
    expect(submitButton().disabled).toBe(false);
    expect(signedIn).toEqual([]);
  });

  it('too many failed tries say how many minutes to wait', async () => {
    // A limiter that holds an attempt for at most 50 ms answers "try again later" after a few quick failures.
    await server.close();
    // Assigned to the shared variable, so `mountView` below connects to this server and
    // `afterEach` closes it.
    server = await startSeededAuthServer({
      service: {
        limiter: new SignInLimiter({
          pair: { free: 1, baseMs: 40, ceilingMs: 15 * 60_000, windowMs: 15 * 60_000, places: 1 },
          maxHoldMs: 50,
        }),
      },
    });
    mountView('en');
    // Stops as soon as the pill mentions minutes, with 8 tries as the bound. The wrong-password
    // line has no such word, so it keeps the loop going.
    for (let attempt = 0; attempt < 8 && !/minute/.test(pillText() ?? ''); attempt += 1) {
      const before = loginRequests();
      fillAndSubmit(demoEmails.oneWorkspace, `wrong-${attempt}`);
      // Two waits per try: first the request must reach the server, then the view must settle.
      // Otherwise the next press could fall in the busy time and be ignored.
      await waitFor(() => expect(loginRequests()).toBe(before + 1));
      await waitFor(() => expect(submitButton().disabled).toBe(false));
    }
    // Requires digits, so the "a few minutes" line, shown when the server gives no wait, would end
    // the loop but fail here.
    expect(pillText()).toMatch(/^Too many failed tries — try again in \d+ minutes?$/);
  });

  it('a second factor keeps the form and says the app cannot complete it', async () => {
    const { manager, signedIn } = mountView('ar');
    fillAndSubmit(demoEmails.secondFactor, server.password);
    await waitFor(() => expect(manager.state.status).toBe('mfaChallengeRequired'));
    // The manager's status changes before the view has settled, so the pill is read only once the
    // button is enabled again.
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    expect(byKey('sign_in_email_input')).toBeTruthy();
    expect(pillText()).toBe(
      'هذا الحساب يطلب خطوة تحقّق ثانية لا يستطيع هذا التطبيق إكمالها بعد — اطلب من مشرفك حساباً بدونها',
    );
    expect(signedIn).toEqual([]);
  });

  it('cannot be pressed twice while a sign-in runs', async () => {
    const { signedIn } = mountView();
    fillAndSubmit(demoEmails.oneWorkspace, server.password);
    // Checked without waiting: the 'started' transition is dispatched before the first await.
    expect(submitButton().disabled).toBe(true);
    fireEvent.click(submitButton());
    // Submitting the form directly gets past the disabled button, so here only the `inFlight`
    // guard in the view can hold back a second request.
    fireEvent.submit(submitButton().form!);
    await waitFor(() => expect(signedIn).toEqual(['ws_varnel_north']));
    expect(loginRequests()).toBe(1);
  });

  it.each([
    ['en', true, 'The server did not answer — try again in a moment'],
    ['ar', true, 'لم يردّ الخادم — حاول مرة أخرى بعد قليل'],
    ['en', false, 'No connection — try again when you have network'],
    ['ar', false, 'لا يوجد اتصال — حاول مرة أخرى عند توفّر الشبكة'],
  ])(
    'a sign-in with no server to answer (%s, device online %s) says which is missing',
    async (locale, online, text) => {
      // Started and closed just to obtain an address where nothing listens any more. The shared
      // server keeps running for `afterEach`.
      const gone = await startSeededAuthServer();
      await gone.close();
      // Mounting, submitting and waiting all stay inside, so the faked network state holds until
      // the message has been chosen.
      await withDeviceOnline(online, async () => {
        mountView(locale, gone.url);
        fillAndSubmit(demoEmails.oneWorkspace, 'whatever');
        await waitFor(() => expect(pillText()).toBe(text));
        expect(submitButton().disabled).toBe(false);
      });
    },
  );

  it('a refused workspace choice keeps the picker and shows the selection error', async () => {
    const { signedIn } = mountView();
    fillAndSubmit(demoEmails.twoWorkspaces, server.password);
    await screen.findByText('Select workspace');
    // Deactivated after signing in: the server ends the session, so the token call is refused with its message.
    await server.db.setUserActive(server.userId(demoEmails.twoWorkspaces), false);
    fireEvent.click(byKey('ws_card_ws_varnel_north'));
    await waitFor(() => expect(pillText()).toBe('The server refused the request:'));
    expect(serverText()).toBe('The user session has ended. Sign in again.');
    // The failed choice leaves the session waiting for a workspace, so both cards remain and
    // another can be tried.
    expect(document.querySelectorAll('[data-key^="ws_card_"]')).toHaveLength(2);
    expect(signedIn).toEqual([]);
  });

  it('a workspace choice with no server to answer shows the connection pill', async () => {
    const { signedIn } = mountView();
    fillAndSubmit(demoEmails.twoWorkspaces, server.password);
    await screen.findByText('Select workspace');
    // Closed only after the picker is up, so the sign-in succeeds and the workspace request is the
    // one left without an answer.
    await server.close();
    try {
      fireEvent.click(byKey('ws_card_ws_varnel_north'));
      await waitFor(() => expect(pillText()).toBe('The server did not answer — try again in a moment'));
      expect(signedIn).toEqual([]);
    } finally {
      // Puts a running server back even if an assertion failed, so that `afterEach` has one to
      // close.
      server = await startSeededAuthServer();
    }
  });
});
