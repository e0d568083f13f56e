// The session manager against the reference authentication server over real HTTP on loopback.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFetchHttpClient } from '../platform/http/fetch-http-client';
import {
  demoEmails,
  startSeededAuthServer,
  type SeededAuthServer,
} from '../../server/testing/seeded-auth-server';
import { SignInLimiter } from '../../server/auth/sign-in-limiter';
import { FieldSessionManager } from './field-session-manager';
import { installIdKey } from './install-id';
import { persistedSessionKey } from './persisted-session';
import { InMemorySecureTokenStore, type SecureTokenStore } from './secure-token-store';

/**
 * Reassigned for each test, and by two tests halfway through, so helpers and table rows must read
 * it when they run and not keep an earlier copy.
 */
let server: SeededAuthServer;

beforeEach(async () => {
  server = await startSeededAuthServer();
});
// Closes whichever server the variable holds by then, so a test that closes its server itself has
// to put a running one back.
afterEach(async () => {
  await server.close();
});

/** A manager over the test server whose hooks record their calls (and what the state was when they ran). */
function makeManager(tokenStore: SecureTokenStore = new InMemorySecureTokenStore()) {
  // One array for all three hooks, so it also records their order. Tests empty it with length = 0
  // because the hooks hold on to this very array.
  const calls: string[] = [];
  // The type is written out because a hook inside the initializer refers to the manager itself,
  // which can make TypeScript's inference circular.
  const manager: FieldSessionManager = new FieldSessionManager({
    baseUri: server.url,
    tokenStore,
    httpClient: createFetchHttpClient(),
    // Writes down whose state was set when the hook ran: "ended X while X" means it ran before the
    // state changed, "ended X while none" after the state was cleared.
    onPersonSessionEnded: (userId) => {
      calls.push(`ended ${userId} while ${manager.state.userId ?? 'none'}`);
      return Promise.resolve();
    },
    onWorkspaceRemoved: (userId, workspaceId) => {
      calls.push(`removed ${userId} ${workspaceId}`);
      return Promise.resolve();
    },
    onWorkspaceActivated: (userId, workspaceId) => {
      calls.push(`activated ${userId} ${workspaceId}`);
      return Promise.resolve();
    },
  });
  // The store is handed back so that a test can look at what was persisted, or give it to a second
  // manager to play a restart.
  return { manager, calls, tokenStore };
}

function requestsTo(path: string): number {
  // Log lines read like "POST /path 403". The spaces on both sides make the whole path match, so a
  // longer path that merely contains this one is not counted.
  return server.log.filter((line) => line.includes(` ${path} `)).length;
}

describe('sign-in and workspace pick', () => {
  it('signs in with one workspace, enters it, and survives a restart of the manager', async () => {
    const { manager, calls, tokenStore } = makeManager();
    const seen: string[] = [];
    manager.subscribe((state) => seen.push(state.status));
    // The blanks around the email are deliberate: the state must come back with the plain address.
    const signedIn = await manager.signIn(`  ${demoEmails.oneWorkspace} `, server.password);
    const userId = server.userId(demoEmails.oneWorkspace);
    // Even with a single workspace, signing in stops at the pick; nothing is entered until
    // selectWorkspace is called.
    expect(signedIn).toMatchObject({
      status: 'workspaceSelectionRequired',
      userId,
      userEmail: demoEmails.oneWorkspace,
      userDisplayName: 'Amal Haddad',
      activeWorkspaceId: null,
      lastError: null,
    });
    expect(signedIn.workspaces.map((w) => w.workspaceId)).toEqual(['ws_varnel_north']);
    expect(signedIn.sessionExpiresAtUtc!.getTime()).toBeGreaterThan(Date.now());
    expect(await tokenStore.read(persistedSessionKey)).toContain(signedIn.userSessionToken!);

    const entered = await manager.selectWorkspace(' ws_varnel_north ');
    expect(entered).toMatchObject({ status: 'signedIn', activeWorkspaceId: 'ws_varnel_north' });
    expect(entered.workspaceToken).toMatch(/^qfw_/);
    expect(calls).toEqual([`activated ${userId} ws_varnel_north`]);
    // The exact list shows that subscribing does not replay the current state, and that each of
    // the two steps notified once.
    expect(seen).toEqual(['workspaceSelectionRequired', 'signedIn']);

    // The second manager shares the token store and nothing else with the first, so whatever it
    // restores was read from there.
    const restarted = makeManager(tokenStore).manager;
    const open = await restarted.openSession();
    // The restored state, workspace token included, is there before the refresh is awaited, which
    // is a separate promise.
    expect(open.restoredState).toMatchObject({
      status: 'signedIn',
      userId,
      workspaceToken: entered.workspaceToken,
    });
    const refreshed = await open.refresh;
    // The refresh keeps the same user session token. The single request counted below also shows
    // that neither sign-in nor the pick refreshes by itself.
    expect(refreshed).toMatchObject({
      status: 'signedIn',
      isOffline: false,
      userSessionToken: entered.userSessionToken,
    });
    expect(requestsTo('/api/v1/auth/session/refresh')).toBe(1);
  });

  it('lists two workspaces and can enter the second', async () => {
    const { manager } = makeManager();
    const state = await manager.signIn(demoEmails.twoWorkspaces, server.password);
    expect(state.workspaces.map((w) => [w.workspaceId, w.displayName, w.slug])).toEqual([
      ['ws_varnel_north', 'Varnel North', 'varnel-north'],
      ['ws_varnel_south', 'Varnel South', 'varnel-south'],
    ]);
    expect((await manager.selectWorkspace('ws_varnel_south')).activeWorkspaceId).toBe('ws_varnel_south');
  });

  it.each([
    ['a wrong password', demoEmails.oneWorkspace, 'wrong-password', 'The email or password is incorrect.'],
    ['an unknown account', 'nobody@quorvel.test', 'whatever', 'The email or password is incorrect.'],
    ['an inactive account', demoEmails.inactive, null, 'This account has been deactivated.'],
  ])('refuses %s with the server message and persists nothing', async (_, email, password, message) => {
    const { manager, tokenStore } = makeManager();
    // A null password in the table stands for the right one. It is filled in here because the
    // table is built before any server has started. The inactive account thus fails for being
    // inactive, not for its password.
    const state = await manager.signIn(email, password ?? server.password);
    expect(state).toMatchObject({ status: 'signedOut', userId: null, lastError: message });
    expect(await tokenStore.read(persistedSessionKey)).toBeNull();
  });

  it('asks for a second factor without persisting a session', async () => {
    const { manager, tokenStore } = makeManager();
    const state = await manager.signIn(demoEmails.secondFactor, server.password);
    // The email is kept for the next step, but there is no user id or token yet, so there is no
    // session to persist.
    expect(state).toMatchObject({
      status: 'mfaChallengeRequired',
      userId: null,
      userEmail: demoEmails.secondFactor,
      userSessionToken: null,
      workspaces: [],
    });
    expect(state.mfaChallenge).toMatchObject({
      tenantId: 'ws_varnel_north',
      allowedFactorTypes: ['totp'],
      challengeExpiresInSeconds: 300,
    });
    expect(state.mfaChallenge!.challengeId).not.toBe('');
    expect(await tokenStore.read(persistedSessionKey)).toBeNull();
  });

  it("shows the server's refusal when a guesser's own failures ask for a longer wait than it holds", async () => {
    // The usual server is replaced by one with its own limiter; the new one is closed after the
    // test like any other.
    await server.close();
    const pair = { free: 5, baseMs: 60_000, ceilingMs: 60_000, windowMs: 60_000, places: 4 };
    server = await startSeededAuthServer({ service: { limiter: new SignInLimiter({ pair }) } });
    const { manager } = makeManager();
    // Five wrong tries use up the limiter's "free: 5", so the sixth is refused although its
    // password is right.
    for (let i = 0; i < 5; i += 1) await manager.signIn(demoEmails.oneWorkspace, 'wrong');
    const limited = await manager.signIn(demoEmails.oneWorkspace, server.password);
    expect(limited).toMatchObject({
      status: 'signedOut',
      lastError: 'Too many failed sign-ins. Try again later.',
    });
    // Another account from the same address may still sign in.
    expect((await manager.signIn(demoEmails.twoWorkspaces, server.password)).status).toBe(
      'workspaceSelectionRequired',
    );
  });

  it("runs the previous person's hook before another user's state is set", async () => {
    const { manager, calls } = makeManager();
    await manager.signIn(demoEmails.oneWorkspace, server.password);
    await manager.selectWorkspace('ws_varnel_north');
    const first = server.userId(demoEmails.oneWorkspace);
    // Drops the "activated" entry of the first person, so the next check covers the switch alone.
    calls.length = 0;
    const epoch = manager.sessionEpoch;
    const second = await manager.signIn(demoEmails.twoWorkspaces, server.password);
    // The first person is still in the state when their hook runs. There is one entry because the
    // second person has not picked a workspace yet.
    expect(calls).toEqual([`ended ${first} while ${first}`]);
    expect(second.userId).toBe(server.userId(demoEmails.twoWorkspaces));
    // The switch moves the epoch by exactly two, so a value noted before it no longer matches.
    expect(manager.sessionEpoch).toBe(epoch + 2);
  });
});

describe('refresh and dead sessions', () => {
  it('shares one request between concurrent refreshes', async () => {
    const { manager } = makeManager();
    const before = (await manager.signIn(demoEmails.oneWorkspace, server.password)).sessionExpiresAtUtc!;
    // Lets the clock move on. Without the pause the refresh could fall in the same millisecond as
    // the sign-in, and the strictly later expiry expected below could fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Both calls start before either is awaited, so the second finds the first still under way.
    const [a, b] = await Promise.all([manager.refreshSession(), manager.refreshSession()]);
    expect(requestsTo('/api/v1/auth/session/refresh')).toBe(1);
    // toBe compares identity: both callers get the very same state object, not two equal ones.
    expect(a).toBe(b);
    expect(a.sessionExpiresAtUtc!.getTime()).toBeGreaterThan(before.getTime());
  });

  // The entries are functions because neither the server nor the user id exists yet when the table
  // is built.
  it.each([
    ['revoked session (401)', (userId: string) => server.db.revokeSessionsOf(userId)],
    ['deactivated account (403 user_inactive)', (userId: string) => server.db.setUserActive(userId, false)],
  ])('a %s signs out, deletes the entry and purges the person', async (_, endIt) => {
    const { manager, calls, tokenStore } = makeManager();
    await manager.signIn(demoEmails.oneWorkspace, server.password);
    await manager.selectWorkspace('ws_varnel_north');
    // Stores an install id first, so that the check after the sign-out can show it outlives the
    // session entry.
    await manager.ensureInstallId();
    const userId = server.userId(demoEmails.oneWorkspace);
    await endIt(userId);
    const state = await manager.refreshSession();
    expect(state).toMatchObject({
      status: 'signedOut',
      userId: null,
      userSessionToken: null,
      workspaces: [],
    });
    expect(await tokenStore.read(persistedSessionKey)).toBeNull();
    expect(await tokenStore.read(installIdKey)).not.toBeNull();
    // Here the state is cleared before the hook runs, the reverse of the order when another person
    // signs in. A hook must therefore use the id it is given and not the manager's state.
    expect(calls.at(-1)).toBe(`ended ${userId} while none`);
  });

  it('goes offline when the server is gone, and keeps the session', async () => {
    const { manager, tokenStore } = makeManager();
    await manager.signIn(demoEmails.oneWorkspace, server.password);
    await server.close();
    const state = await manager.refreshSession();
    // No workspace had been entered, so the status stays at the pick; a failed connection sets
    // isOffline and does not sign out.
    expect(state).toMatchObject({ status: 'workspaceSelectionRequired', isOffline: true });
    expect(await tokenStore.read(persistedSessionKey)).not.toBeNull();
    // Gives the clean-up after the test a running server to close, since this one was closed
    // above.
    server = await startSeededAuthServer();
  });
});

describe('withdrawn workspaces', () => {
  it('a removed membership purges the workspace and goes back to the pick', async () => {
    const { manager, calls } = makeManager();
    await manager.signIn(demoEmails.twoWorkspaces, server.password);
    await manager.selectWorkspace('ws_varnel_south');
    const userId = server.userId(demoEmails.twoWorkspaces);
    // The manager still has this workspace active and does not know of the removal until it asks
    // for a token again.
    await server.db.removeMembership(userId, 'ws_varnel_south');
    const state = await manager.selectWorkspace('ws_varnel_south');
    // A withdrawn workspace is not reported as an error: lastError stays null and the person is
    // sent back to choose among those left.
    expect(state).toMatchObject({
      status: 'workspaceSelectionRequired',
      activeWorkspaceId: null,
      workspaceToken: null,
      lastError: null,
    });
    expect(state.workspaces.map((w) => w.workspaceId)).toEqual(['ws_varnel_north']);
    expect(calls.at(-1)).toBe(`removed ${userId} ws_varnel_south`);
  });

  it('a deactivated account keeps its workspace on a refused pick, and the next refresh ends the session', async () => {
    const { manager, calls } = makeManager();
    await manager.signIn(demoEmails.oneWorkspace, server.password);
    await manager.selectWorkspace('ws_varnel_north');
    // Empties the list so that the later check for no calls proves the refused pick ran no hook.
    calls.length = 0;
    // Deactivation ends the session on the server: the token call is refused, which removes no workspace.
    const userId = server.userId(demoEmails.oneWorkspace);
    await server.db.setUserActive(userId, false);
    const state = await manager.selectWorkspace('ws_varnel_north');
    // A refusal because the session ended must not be taken for a withdrawn workspace, or the data
    // of a workspace the person still belongs to would be purged. The state keeps it and shows the
    // server's message.
    expect(state).toMatchObject({
      status: 'signedIn',
      activeWorkspaceId: 'ws_varnel_north',
      lastError: 'The user session has ended. Sign in again.',
    });
    expect(calls).toEqual([]);
    // The refresh is what ends the session, and the hook then runs once, after the state is
    // cleared.
    expect((await manager.refreshSession()).status).toBe('signedOut');
    expect(calls).toEqual([`ended ${userId} while none`]);
  });

  it('sends a workspace id with path characters as one segment', async () => {
    const { manager } = makeManager();
    await manager.signIn(demoEmails.oneWorkspace, server.password);
    // Unencoded, the dots would climb out of the workspaces path and the "?" would push "/token"
    // into the query. As one segment the slashes become %2F and the "?" becomes %3F, while the
    // dots and "=" stay as they are.
    const state = await manager.selectWorkspace('../../login?x=1');
    // Refused and not listed: treated as a withdrawn workspace, never as a sign-in call.
    expect(state).toMatchObject({ status: 'workspaceSelectionRequired', activeWorkspaceId: null });
    // Looks at the path as the server received it, still encoded, together with the 403 that the
    // manager acted on.
    expect(
      server.log.some((line) =>
        line.startsWith('POST /api/v1/auth/workspaces/..%2F..%2Flogin%3Fx=1/token 403'),
      ),
    ).toBe(true);
  });
});
