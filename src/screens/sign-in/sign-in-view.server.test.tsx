// @vitest-environment jsdom
// The sign-in view in a page against the reference authentication server over real HTTP on loopback.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  demoEmails,
  startSeededAuthServer,
  type SeededAuthServer,
} from '../../../server/testing/seeded-auth-server';
import { hashPassword } from '../../../server/auth/password-hash';
import type { HttpClient } from '../../platform/http';
import { createFetchHttpClient } from '../../platform/http/fetch-http-client';
import { FieldSessionManager } from '../../session/field-session-manager';
import { InMemorySecureTokenStore } from '../../session/secure-token-store';
import { reducedMotionPolicy } from '../../visual/motion/motion-policy';
import { MotionPolicyScope } from '../../visual/motion/motion-policy-scope';
import { productBrandTokens } from '../../pack/brand-tokens';
import { LightSignInView } from './sign-in-view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let server: SeededAuthServer;

beforeEach(async () => {
  server = await startSeededAuthServer();
});
afterEach(async () => {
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
      posted.push(JSON.parse(body));
      return fetchClient.post(url, headers, body);
    },
    put: (url, headers, body) => fetchClient.put(url, headers, body),
    head: (url, headers) => fetchClient.head(url, headers),
  };
  const manager = new FieldSessionManager({
    baseUri,
    tokenStore: new InMemorySecureTokenStore(),
    httpClient,
    onPersonSessionEnded: () => Promise.resolve(),
    onWorkspaceRemoved: () => Promise.resolve(),
    onWorkspaceActivated: () => Promise.resolve(),
  });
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

const byKey = (key: string): HTMLElement => {
  const element = document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  if (element === null) throw new Error(`nothing with data-key ${key}`);
  return element;
};
const submitButton = () => byKey('btn_sign_in_submit') as HTMLButtonElement;
const pill = () => document.querySelector('[data-key="sign_in_error_pill"]');
/** The text the pill shows (its visible label; the announced copy is a hidden twin). */
const pillText = () => pill()?.querySelector('span[aria-hidden="true"]')?.textContent ?? null;

function fillAndSubmit(email: string, password: string): void {
  fireEvent.change(byKey('sign_in_email_input'), { target: { value: email } });
  fireEvent.change(byKey('sign_in_password_input'), { target: { value: password } });
  fireEvent.click(submitButton());
}

const loginRequests = () => server.log.filter((line) => line.includes(' /api/v1/auth/login ')).length;

describe('LightSignInView against the reference server', () => {
  it('enters the only workspace at once, the email sent trimmed and the password as typed', async () => {
    const password = `  ${server.password} x `;
    const user = (await server.db.findUserByEmail(demoEmails.oneWorkspace))!;
    await server.db.upsertUser({ ...user, passwordHash: await hashPassword(password) });
    const { posted, signedIn } = mountView();
    fillAndSubmit(`  ${demoEmails.oneWorkspace}\t`, password);
    await waitFor(() => expect(signedIn).toEqual(['ws_varnel_north']));
    expect(posted[0]).toMatchObject({ email: demoEmails.oneWorkspace, password });
    expect(pill()).toBeNull();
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
    expect(signedIn).toEqual([]);
    fireEvent.click(byKey('ws_card_ws_varnel_south'));
    await waitFor(() => expect(signedIn).toEqual(['ws_varnel_south']));
  });

  it.each([
    ['en', 'wrong-password', 'The email or password is incorrect.'],
    ['ar', '', 'Enter an email and a password.'],
  ])('a refused sign-in (%s, password %j) shows the server message', async (locale, password, message) => {
    const { signedIn } = mountView(locale);
    fillAndSubmit(demoEmails.oneWorkspace, password);
    await waitFor(() => expect(pillText()).toBe(message));
    expect(pill()?.getAttribute('data-tone')).toBe('incorrect');
    expect(submitButton().disabled).toBe(false);
    expect(signedIn).toEqual([]);
  });

  it('a second factor leaves the form on screen without a pill', async () => {
    const { manager, signedIn } = mountView();
    fillAndSubmit(demoEmails.secondFactor, server.password);
    await waitFor(() => expect(manager.state.status).toBe('mfaChallengeRequired'));
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    expect(byKey('sign_in_email_input')).toBeTruthy();
    expect(pill()).toBeNull();
    expect(signedIn).toEqual([]);
  });

  it('cannot be pressed twice while a sign-in runs', async () => {
    const { signedIn } = mountView();
    fillAndSubmit(demoEmails.oneWorkspace, server.password);
    expect(submitButton().disabled).toBe(true);
    fireEvent.click(submitButton());
    fireEvent.submit(submitButton().form!);
    await waitFor(() => expect(signedIn).toEqual(['ws_varnel_north']));
    expect(loginRequests()).toBe(1);
  });

  it.each([
    ['en', 'No connection — try again when you have network'],
    ['ar', 'لا يوجد اتصال — حاول مرة أخرى عند توفّر الشبكة'],
  ])('a sign-in with no server to answer shows the connection pill (%s)', async (locale, text) => {
    const gone = await startSeededAuthServer();
    await gone.close();
    mountView(locale, gone.url);
    fillAndSubmit(demoEmails.oneWorkspace, 'whatever');
    await waitFor(() => expect(pillText()).toBe(text));
    expect(submitButton().disabled).toBe(false);
  });

  it('a refused workspace choice keeps the picker and shows the selection error', async () => {
    const { signedIn } = mountView();
    fillAndSubmit(demoEmails.twoWorkspaces, server.password);
    await screen.findByText('Select workspace');
    // Deactivated after signing in: the server ends the session, so the token call is refused with its message.
    await server.db.setUserActive(server.userId(demoEmails.twoWorkspaces), false);
    fireEvent.click(byKey('ws_card_ws_varnel_north'));
    await waitFor(() => expect(pillText()).toBe('The user session has ended. Sign in again.'));
    expect(document.querySelectorAll('[data-key^="ws_card_"]')).toHaveLength(2);
    expect(signedIn).toEqual([]);
  });

  it('a workspace choice with no server to answer shows the connection pill', async () => {
    const { signedIn } = mountView();
    fillAndSubmit(demoEmails.twoWorkspaces, server.password);
    await screen.findByText('Select workspace');
    await server.close();
    try {
      fireEvent.click(byKey('ws_card_ws_varnel_north'));
      await waitFor(() => expect(pillText()).toBe('No connection — try again when you have network'));
      expect(signedIn).toEqual([]);
    } finally {
      server = await startSeededAuthServer();
    }
  });
});
