// Rules of the session manager that need exact control of the server's answers and timing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../platform/http';
import { FieldSessionManager, noActiveUserSessionMessage } from './field-session-manager';
import { demoUserSessionToken } from './demo-session';
import { FieldSessionState } from './field-session-state';
import { installIdKey } from './install-id';
import { pendingPurgeKey } from './pending-purge';
import { encodePersistedSession, persistedSessionKey } from './persisted-session';
import { InMemorySecureTokenStore } from './secure-token-store';
import {
  type RecordedRequest,
  bytesResponse,
  jsonResponse,
  fakeHttpClient,
} from './testing/fake-http-client';

/**
 * Shared by many tests as the starting state, and some compare it by identity with `toBe`, so it
 * must stay unchanged; a variant is made with `copyWith`. The active workspace `w1` is also the
 * one entry in the list, which lets a test tell a replaced list from a kept one.
 */
const signedInState = new FieldSessionState({
  status: 'signedIn',
  userId: 'u1',
  userSessionToken: 'tok1',
  activeWorkspaceId: 'w1',
  workspaceToken: 'wt1',
  workspaces: [{ workspaceId: 'w1', displayName: 'North', slug: null, roleIds: [] }],
});

/**
 * Builds a manager over an empty in-memory store and a client whose replies come from `answer`,
 * which sees each request and may return a promise the test settles later. Without `initialState`
 * the manager starts signed out, and without `refreshWaitLimitMs` its 15-second default applies.
 */
function makeManager(
  answer: (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>,
  options: { initialState?: FieldSessionState; refreshWaitLimitMs?: number; baseUri?: string } = {},
) {
  const http = fakeHttpClient(answer);
  const tokenStore = new InMemorySecureTokenStore();
  // Each hook appends its arguments here and resolves at once, so a purge made through these hooks
  // succeeds. A test that needs a failing purge has to construct its own manager.
  const hooks = { ended: [] as string[], removed: [] as string[], activated: [] as string[] };
  const manager = new FieldSessionManager({
    baseUri: options.baseUri ?? 'https://auth.example.test/',
    tokenStore,
    httpClient: http,
    ...(options.initialState === undefined ? {} : { initialState: options.initialState }),
    ...(options.refreshWaitLimitMs === undefined ? {} : { refreshWaitLimitMs: options.refreshWaitLimitMs }),
    onPersonSessionEnded: (userId) => {
      hooks.ended.push(userId);
      return Promise.resolve();
    },
    onWorkspaceRemoved: (userId, workspaceId) => {
      hooks.removed.push(`${userId}/${workspaceId}`);
      return Promise.resolve();
    },
    onWorkspaceActivated: (userId, workspaceId) => {
      hooks.activated.push(`${userId}/${workspaceId}`);
      return Promise.resolve();
    },
  });
  return { manager, http, tokenStore, hooks };
}

// One test switches to fake timers. Left on, they would stop `setTimeout` from firing by itself in
// later tests, and the wait limit of `refreshSession` depends on it.
afterEach(() => {
  vi.useRealTimers();
});

describe('requests', () => {
  it('sends the exact headers, bodies and paths resolved against the base', async () => {
    // The base carries a path of its own, `/app/v2/`, to show that API paths start at the root of
    // the host: the expected URLs hold `/api/v1/...` with nothing of the base path left.
    const { manager, http } = makeManager(
      (request) =>
        request.url.endsWith('/login')
          ? jsonResponse(200, { user: { id: 'u1' }, session: { token: 'tok1' } })
          : jsonResponse(200, { workspace_token: { token: 'wt' } }),
      { baseUri: 'https://auth.example.test/app/v2/' },
    );
    await manager.signIn(' me@example.test ', ' secret ');
    await manager.selectWorkspace('w 1');
    // The email is trimmed but the password keeps its spaces, since they may be part of it. Bodies
    // are compared as text, so the order of the keys counts too. The second request carries
    // `tok1`, which the manager took from the login answer.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://auth.example.test/api/v1/auth/login',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: '{"email":"me@example.test","password":" secret "}',
      },
      {
        method: 'POST',
        url: 'https://auth.example.test/api/v1/auth/workspaces/w%201/token',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: 'Bearer tok1',
        },
        body: '{}',
      },
    ]);
  });

  // The id is one path segment: characters a segment may hold go as they are, the rest percent-encoded.
  it.each([
    ['ws_1-a.b~c', 'ws_1-a.b~c'],
    ["ws:1@x+y=z;a,b$&!'()*", "ws:1@x+y=z;a,b$&!'()*"],
    ['../../login?x=1', '..%2F..%2Flogin%3Fx=1'],
    ['a\\b#c', 'a%5Cb%23c'],
    ['100%2e%2e', '100%252e%252e'],
    ['w|[é]', 'w%7C%5B%C3%A9%5D'],
  ])('requests the token of workspace %j at …/workspaces/%s/token', async (id, segment) => {
    // Starting signed in supplies the user token `selectWorkspace` demands, so the one request
    // recorded is the one for the workspace token.
    const { manager, http } = makeManager(() => jsonResponse(200, { workspace_token: { token: 'wt' } }), {
      initialState: signedInState,
    });
    await manager.selectWorkspace(id);
    // In `../../login?x=1` the slashes and the question mark are encoded, so the text stays one
    // segment and cannot climb to another path. In `100%2e%2e` the percent sign itself becomes
    // `%25`, so text that already looks encoded reaches the server as the literal id.
    expect(http.requests[0]?.url).toBe(`https://auth.example.test/api/v1/auth/workspaces/${segment}/token`);
  });

  // Encoding cannot help with these ids: URL parsing treats a segment of one or two dots as
  // navigation, even when the dots are written `%2e`. They have to be refused outright, and the
  // padded ` .. ` shows that the check sees the trimmed id.
  it.each(['.', '..', ' .. '])('refuses the workspace id %j, which would name another path', async (id) => {
    const { manager, http } = makeManager(() => jsonResponse(200, { workspace_token: { token: 'wt' } }), {
      initialState: signedInState,
    });
    await expect(manager.selectWorkspace(id)).rejects.toThrow('A workspace id cannot be "." or "..".');
    expect(http.requests).toEqual([]);
    // Identity, not equality: the refusal publishes no new state, not even one with `lastError`.
    expect(manager.state).toBe(signedInState);
  });
});

describe('signIn', () => {
  it('sends back the device credential issued to the account, and keeps it after the session ends', async () => {
    // The server answers each login with a credential built from the email it received, so a
    // credential seen in a later request shows which login issued it.
    const { manager, http, tokenStore } = makeManager((request) => {
      if (request.url.endsWith('/refresh')) return jsonResponse(401, { error: 'invalid_session' });
      const email = (JSON.parse(request.body ?? '{}') as { email: string }).email;
      return jsonResponse(200, {
        user: { id: email },
        session: { token: `tok-${email}` },
        device_credential: `qfd-${email}`,
      });
    });
    await manager.signIn('Me@Example.test', 'p');
    // The 401 counts as a dead session: the saved session is deleted and the state signed out. The
    // credential has to outlive that, because it belongs to the account on this device and not to
    // the session.
    await manager.refreshSession();
    expect(manager.state.status).toBe('signedOut');
    await manager.signIn(' me@example.TEST ', 'p');
    await manager.signIn('other@example.test', 'p');
    const sent = http.requests
      .filter((request) => request.url.endsWith('/login'))
      .map(
        (request) => (JSON.parse(request.body ?? '{}') as { device_credential?: string }).device_credential,
      );
    // The first login has nothing to send. The second finds the credential of the first although
    // case and spacing of the email differ, so the lookup ignores both. The third uses another
    // account and must not receive a credential issued to someone else.
    expect(sent).toEqual([undefined, 'qfd-Me@Example.test', undefined]);
    // The credential is stored apart from the session entry; inside it, it would be lost each time
    // a session ends.
    expect(await tokenStore.read(persistedSessionKey)).not.toContain('qfd-');
  });

  // The rows fix the order in which the text is chosen: `message` first, then `error`, then the
  // fallback code. A null `message` is passed over, a numeric `error` becomes text, and a body
  // that is no JSON object still gives a signed-out state instead of a failure.
  it.each<[number, unknown, string]>([
    [401, { message: 'Nope', error: 'bad' }, 'Nope'],
    [401, { error: 'bad_credentials' }, 'bad_credentials'],
    [401, { message: null, error: 404 }, '404'],
    [500, 'not json at all', 'sign_in_failed'],
    [400, [1, 2], 'sign_in_failed'],
  ])('a %i answer %j leaves the signed-out state with lastError %s', async (status, body, lastError) => {
    const { manager, tokenStore } = makeManager(() =>
      typeof body === 'string'
        ? bytesResponse(status, new TextEncoder().encode(body), 'text/html')
        : jsonResponse(status, body),
    );
    // The value need not decode, as it is only compared afterwards. A refused attempt must neither
    // overwrite nor delete the entry, since it still names the person whose data is on the device.
    await tokenStore.write(persistedSessionKey, 'kept');
    expect(await manager.signIn('a@b.c', 'p')).toMatchObject({ status: 'signedOut', lastError });
    expect(await tokenStore.read(persistedSessionKey)).toBe('kept');
  });

  it('a success without user or session needs a workspace pick, and its entry restores as signed out', async () => {
    // With `user` and `session` absent, id and token become empty strings, and a `workspaces`
    // value that is not an array becomes an empty list.
    const { manager, tokenStore } = makeManager(() => jsonResponse(200, { workspaces: 'none' }));
    expect(await manager.signIn('a@b.c', 'p')).toMatchObject({
      status: 'workspaceSelectionRequired',
      userId: '',
      userSessionToken: '',
      workspaces: [],
    });
    expect(await tokenStore.read(persistedSessionKey)).not.toBeNull();
    // The entry was written, but decoding rejects it, so a restart cannot bring back a session
    // that has no user or token.
    expect((await manager.restoreSession()).status).toBe('signedOut');
  });

  it('passes network failures and undecodable bodies to the caller', async () => {
    const offline = makeManager(() => Promise.reject(new TypeError('fetch failed'))).manager;
    await expect(offline.signIn('a@b.c', 'p')).rejects.toThrow('fetch failed');
    // The bytes 0xff and 0xfe cannot occur in UTF-8. Decoding fails before `signIn` has touched
    // the state, and nothing there catches the error, even though the status is 200.
    const garbled = makeManager(() =>
      bytesResponse(200, new Uint8Array([0xff, 0xfe]), 'application/json'),
    ).manager;
    await expect(garbled.signIn('a@b.c', 'p')).rejects.toThrow('not valid utf-8');
  });

  it.each<[string, HttpResponse, string, string[]]>([
    ['another person, after a refused attempt', jsonResponse(401, {}), 'u2', ['u1']],
    ['another person, after a second-factor answer', jsonResponse(200, { mfa_required: true }), 'u2', ['u1']],
    ['the same person, after a refused attempt', jsonResponse(401, {}), 'u1', []],
  ])('a sign-in by %s ends the session the device still keeps', async (_, firstAnswer, nextUser, ended) => {
    // The first login takes the answer from the table row, the second the success. After the first
    // one the state no longer holds a user id.
    const answers = [firstAnswer, jsonResponse(200, { user: { id: nextUser }, session: { token: 't2' } })];
    const { manager, tokenStore, hooks } = makeManager(() => answers.shift() as HttpResponse, {
      initialState: signedInState,
    });
    // A real encoded entry is needed here: at the second sign-in it is the only place that still
    // names `u1`, and `_personOnDevice` decodes it to learn whose data must be purged.
    await tokenStore.write(persistedSessionKey, encodePersistedSession(signedInState));
    await manager.signIn('someone@example.test', 'p');
    expect(manager.state.userId).not.toBe('u1');
    expect((await manager.signIn('someone@example.test', 'p')).userId).toBe(nextUser);
    // When `u1` signs in again the ids match and the hook is not called; purging there would
    // delete the person's own data.
    expect(hooks.ended).toEqual(ended);
  });

  it('a failing hook of the previous person is passed on and leaves the old state', async () => {
    const { manager } = makeManager(
      () => jsonResponse(200, { user: { id: 'u2' }, session: { token: 't2' } }),
      {
        initialState: signedInState,
      },
    );
    // This second manager borrows the base, store and client of the first and differs in its hook,
    // which rejects. The hook is awaited before the new state is set, so the rejection leaves
    // `signIn` while `u1` is still the current user; `u2` is not shown over data that was not
    // purged.
    const failing = new FieldSessionManager({
      baseUri: manager.baseUri,
      tokenStore: manager.tokenStore,
      httpClient: manager.httpClient,
      initialState: signedInState,
      onPersonSessionEnded: () => Promise.reject(new Error('purge failed')),
      onWorkspaceRemoved: () => Promise.resolve(),
      onWorkspaceActivated: () => Promise.resolve(),
    });
    await expect(failing.signIn('x@y.z', 'p')).rejects.toThrow('purge failed');
    expect(failing.state.userId).toBe('u1');
  });
});

describe('selectWorkspace', () => {
  it.each([
    ['an empty id', signedInState, '  '],
    ['no user session', FieldSessionState.signedOut(), 'w1'],
  ])('fails with %s', async (_, initialState, id) => {
    // Both rows fail before a request is made: the blank id is empty once trimmed, and the
    // signed-out state has no user token.
    const { manager, http } = makeManager(() => jsonResponse(200, {}), { initialState });
    await expect(manager.selectWorkspace(id)).rejects.toThrow(noActiveUserSessionMessage);
    expect(http.requests).toEqual([]);
  });

  it.each<[number, unknown, string]>([
    [409, { message: 'Busy' }, 'Busy'],
    [500, {}, 'workspace_token_failed'],
  ])('a %i answer sets lastError and keeps the workspace', async (status, body, lastError) => {
    const { manager } = makeManager(() => jsonResponse(status, body), { initialState: signedInState });
    // The request was for `w2`, yet `w1` stays active: a refusal other than 403 changes
    // `lastError` alone and leaves the person working where they were.
    expect(await manager.selectWorkspace('w2')).toMatchObject({
      status: 'signedIn',
      activeWorkspaceId: 'w1',
      lastError,
    });
  });

  it('a 403 whose list check fails on the network goes offline and sets workspace_token_forbidden', async () => {
    const { manager, hooks } = makeManager(
      (request) =>
        request.method === 'GET' ? Promise.reject(new TypeError('offline')) : jsonResponse(403, {}),
      { initialState: signedInState },
    );
    expect(await manager.selectWorkspace('w1')).toMatchObject({
      status: 'signedIn',
      isOffline: true,
      lastError: 'workspace_token_forbidden',
    });
    // Purging deletes data, so a 403 by itself is not enough; it takes a list, received from the
    // server, that lacks the workspace.
    expect(hooks.removed).toEqual([]);
  });

  it('re-entering the active workspace keeps the epoch; another one raises it', async () => {
    const { manager } = makeManager(() => jsonResponse(200, { workspace_token: { token: ' wt2 ' } }), {
      initialState: signedInState,
    });
    // `w1` is already active, so the epoch stays 0 and work in flight for it remains valid.
    // Entering `w2` raises it to 1, which makes results begun under `w1` stale.
    await manager.selectWorkspace('w1');
    expect(manager.sessionEpoch).toBe(0);
    expect((await manager.selectWorkspace('w2')).workspaceToken).toBe('wt2');
    expect(manager.sessionEpoch).toBe(1);
  });
});

describe('refreshSession', () => {
  it('without a user session sends nothing', async () => {
    const { manager, http } = makeManager(() => jsonResponse(200, {}));
    expect(await manager.refreshSession()).toBe(manager.state);
    expect(http.requests).toEqual([]);
  });

  it.each<[string, number, unknown, boolean, string]>([
    ['429', 429, {}, true, 'signedIn'],
    ['503', 503, {}, true, 'signedIn'],
    ['a 403 with another code', 403, { code: 'forbidden' }, false, 'signedIn'],
    [
      'a 400 invalid_request about something else',
      400,
      { code: 'invalid_request', message: 'bad body' },
      false,
      'signedIn',
    ],
    [
      'a 400 invalid_request about the user session',
      400,
      { error: { code: 'invalid_request', message: 'No user session' } },
      false,
      'signedOut',
    ],
    ['a 403 User_Inactive', 403, { error: { code: 'User_Inactive' } }, false, 'signedOut'],
  ])('%s', async (_, status, body, isOffline, expected) => {
    // The state starts with the opposite of the expected `isOffline`, so a row passes only if the
    // refresh really set the flag. 429 and 5xx answers count as offline; the other refusals show
    // that the server was reached.
    const { manager, hooks, tokenStore } = makeManager(() => jsonResponse(status, body), {
      initialState: signedInState.copyWith({ isOffline: !isOffline }),
    });
    await tokenStore.write(persistedSessionKey, 'entry');
    expect(await manager.refreshSession()).toMatchObject({ status: expected, isOffline });
    // A dead session runs the purge hook for `u1` and deletes the saved entry. A refusal of
    // another kind does neither, and does not rewrite the entry either.
    const dead = expected === 'signedOut';
    expect(hooks.ended).toEqual(dead ? ['u1'] : []);
    expect(await tokenStore.read(persistedSessionKey)).toBe(dead ? null : 'entry');
  });

  it('applies a new token, a listed workspace array and a parseable expiry only', async () => {
    // The first answer trims the token and replaces the list with an empty one, which is a valid
    // list. The second has an unreadable expiry and a `workspaces` object, so the 2031 expiry and
    // the empty list stay. The third has a blank token and is ignored as a whole, including its
    // list.
    const answers = [
      { session: { token: ' tok2 ', expires_at_utc: '2031-01-01T00:00:00Z' }, workspaces: [] },
      { session: { token: 'tok3', expires_at_utc: 'soon' }, workspaces: { id: 'x' } },
      { session: { token: '  ' }, workspaces: [{ id: 'ignored' }] },
    ];
    const { manager, tokenStore } = makeManager(() => jsonResponse(200, answers.shift()), {
      initialState: signedInState,
    });
    const first = await manager.refreshSession();
    expect(first).toMatchObject({ userSessionToken: 'tok2', workspaces: [] });
    const second = await manager.refreshSession();
    expect(second.userSessionToken).toBe('tok3');
    expect(second.sessionExpiresAtUtc?.toISOString()).toBe('2031-01-01T00:00:00.000Z');
    // The same object comes back, so no state was published for the blank token.
    expect(await manager.refreshSession()).toBe(second);
    expect(await tokenStore.read(persistedSessionKey)).toContain('"user_session_token":"tok3"');
  });

  it('a network failure goes offline; an undecodable success keeps the state', async () => {
    const failing = makeManager(() => Promise.reject(new TypeError('offline')), {
      initialState: signedInState,
    });
    expect((await failing.manager.refreshSession()).isOffline).toBe(true);
    // 0xc3 opens a two-byte UTF-8 sequence that never ends, so decoding throws inside the refresh.
    // `refreshSession` catches that and gives the current state, unlike `signIn`, which passes
    // such an error on.
    const garbled = makeManager(() => bytesResponse(200, new Uint8Array([0xc3]), 'application/json'), {
      initialState: signedInState,
    });
    expect(await garbled.manager.refreshSession()).toBe(signedInState);
  });

  it('drops a result that arrives after the person changed', async () => {
    // Holds the resolver of the refresh request, so the test decides when the server answers.
    let release: (response: HttpResponse) => void = () => {};
    const { manager } = makeManager(
      (request) =>
        request.url.endsWith('/refresh')
          ? new Promise<HttpResponse>((resolve) => (release = resolve))
          : jsonResponse(200, { user: { id: 'u2' }, session: { token: 'other' } }),
      { initialState: signedInState },
    );
    // Deliberately not awaited: the refresh notes the epoch when it starts, then hangs while the
    // sign-in of `u2` raises it.
    const refreshing = manager.refreshSession();
    await manager.signIn('u2@example.test', 'p');
    // A 401 would end the session of whoever is signed in. It was meant for the token of `u1`, so
    // applying it now would sign out `u2` and purge the wrong person.
    release(jsonResponse(401, {}));
    expect(await refreshing).toMatchObject({
      status: 'workspaceSelectionRequired',
      userId: 'u2',
      userSessionToken: 'other',
    });
  });

  it.each<[string, HttpResponse, string]>([
    ['a refused sign-in', jsonResponse(401, { message: 'Nope' }), 'signedOut'],
    ['a second-factor answer', jsonResponse(200, { mfa_required: true }), 'mfaChallengeRequired'],
  ])(
    'after %s, the late refresh of the previous person neither applies nor deletes',
    async (_, login, status) => {
      let release: (response: HttpResponse) => void = () => {};
      const { manager, tokenStore } = makeManager(
        (request) =>
          request.url.endsWith('/refresh')
            ? new Promise<HttpResponse>((resolve) => (release = resolve))
            : login,
        { initialState: signedInState },
      );
      await tokenStore.write(persistedSessionKey, 'kept');
      const refreshing = manager.refreshSession();
      // No one is signed in afterwards, but `_leavePerson` still raises the epoch because the
      // state held a user id. Without that, the late answer would put its token into a state that
      // names no user.
      await manager.signIn('u2@example.test', 'p');
      release(jsonResponse(200, { session: { token: 'late' } }));
      expect(await refreshing).toMatchObject({ status, userId: null, userSessionToken: null });
      // Saving the current state deletes the entry when that state is not persistable, so a late
      // refresh that went on to save could remove what still names the previous person.
      expect(await tokenStore.read(persistedSessionKey)).toBe('kept');
    },
  );

  it('a caller waits at most the limit, and goes offline only when the epoch is unchanged', async () => {
    vi.useFakeTimers();
    let release: (response: HttpResponse) => void = () => {};
    const { manager, http } = makeManager(
      (request) =>
        request.url.endsWith('/refresh')
          ? new Promise<HttpResponse>((resolve) => (release = resolve))
          : jsonResponse(200, { workspace_token: { token: 'wt2' } }),
      { initialState: signedInState },
    );
    const first = manager.refreshSession();
    // No limit was passed, so this is exactly the default. The request is still open and the epoch
    // unchanged, hence the state goes offline.
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await first).isOffline).toBe(true);

    // A second caller shares the same request; the workspace changes while it waits.
    const second = manager.refreshSession();
    // Entering `w2` raises the epoch from 0 to 1 and clears the offline flag. The second caller
    // noted 0, so when its wait runs out it must not mark the newly entered workspace offline.
    await manager.selectWorkspace('w2');
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await second).isOffline).toBe(false);
    // A caller that stops waiting does not cancel the request; it stays in flight and the next
    // caller joins it, so a slow server is not sent a second refresh.
    expect(http.requests.filter((r) => r.url.endsWith('/refresh'))).toHaveLength(1);

    // The late answer belongs to an older epoch and is dropped.
    release(jsonResponse(200, { session: { token: 'late' } }));
    // Moves no time forward, but lets the promise callbacks of the released answer run before the
    // state is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.state.userSessionToken).toBe('tok1');
  });
});

describe('confirmWorkspaceAccessRemoved', () => {
  it.each<[string, HttpResponse, boolean, readonly string[]]>([
    ['gone from the list', jsonResponse(200, { workspaces: [{ id: 'w2' }] }), true, ['w2']],
    [
      'still listed by tenant_id',
      jsonResponse(200, { workspaces: [{ tenant_id: 'w1', name: 'N' }] }),
      false,
      ['w1'],
    ],
    ['refused', jsonResponse(401, {}), false, ['w1']],
  ])('%s', async (_, response, removed, listed) => {
    // Removal is reported only on a successful list without the id. A refusal such as 401 proves
    // nothing about the workspace, so it gives false and the known list stays as it was.
    const { manager } = makeManager(() => response, { initialState: signedInState });
    expect(await manager.confirmWorkspaceAccessRemoved(' w1 ')).toBe(removed);
    // A successful list replaces the one in the state whether or not the workspace is still in it.
    expect(manager.state.workspaces.map((w) => w.workspaceId)).toEqual(listed);
  });
});

describe('ensureInstallId', () => {
  it('makes one id per store, shared by concurrent callers, and keeps a stored one', async () => {
    const { manager, tokenStore } = makeManager(() => jsonResponse(200, {}));
    // Both calls begin before the store has answered the first read. Without the shared promise
    // each would find nothing stored and make its own id, and the one written last would win.
    const [a, b] = await Promise.all([manager.ensureInstallId(), manager.ensureInstallId()]);
    expect(a).toMatch(/^inst_[0-9a-f]{32}$/);
    expect(b).toBe(a);
    expect(await tokenStore.read(installIdKey)).toBe(a);

    const other = makeManager(() => jsonResponse(200, {}));
    // A stored id is trimmed before use, so padding in the store does not give the device a
    // different identity.
    await other.tokenStore.write(installIdKey, '  inst_stored  ');
    expect(await other.manager.ensureInstallId()).toBe('inst_stored');
    expect(await makeManager(() => jsonResponse(200, {})).manager.ensureInstallId()).not.toBe(a);
  });
});

describe('out-of-range expiry', () => {
  it('an expiry past the Date range after its offset reads as absent and the session is still saved', async () => {
    // The latest instant a `Date` can hold is +275760-09-13T00:00:00Z. The offset of -01:00 moves
    // this one to 01:00 UTC, one hour too far. An invalid `Date` throws when turned into ISO text,
    // so the expiry has to become null before the session is saved.
    const { manager, tokenStore } = makeManager(() =>
      jsonResponse(200, {
        user: { id: 'u1' },
        session: { token: 'tok1', expires_at_utc: '+275760-09-13T00:00:00-01:00' },
      }),
    );
    const state = await manager.signIn('me@example.test', 'pw');
    expect(state).toMatchObject({ status: 'workspaceSelectionRequired', sessionExpiresAtUtc: null });
    expect(await tokenStore.read(persistedSessionKey)).toContain('"session_expires_at_utc":null');
  });
});

describe('purge after a dead session', () => {
  it('a failed purge stays pending and runs at the next start until it succeeds', async () => {
    // One store is shared by several managers in turn; each `start` stands for a restart of the
    // app, with nothing carried over except what was stored.
    const tokenStore = new InMemorySecureTokenStore();
    await tokenStore.write(persistedSessionKey, encodePersistedSession(signedInState));
    const purged: string[] = [];
    // Read each time the hook runs, so flipping it changes the outcome for managers started later.
    let purgeWorks = false;
    const start = (answer: () => HttpResponse | Promise<HttpResponse>) =>
      new FieldSessionManager({
        baseUri: 'https://auth.example.test/',
        tokenStore,
        httpClient: fakeHttpClient(answer),
        onPersonSessionEnded: (userId) => {
          if (!purgeWorks) return Promise.reject(new Error('storage busy'));
          purged.push(userId);
          return Promise.resolve();
        },
        onWorkspaceRemoved: () => Promise.resolve(),
        onWorkspaceActivated: () => Promise.resolve(),
      });
    const dying = start(() => jsonResponse(401, {}));
    // `openSession` resolves with the refresh still running, so its `refresh` has to be awaited as
    // well. The 401 ends the session there, and the rejection of the purge hook is swallowed by
    // `refreshSession`.
    await (
      await dying.openSession()
    ).refresh;
    expect(dying.state.status).toBe('signedOut');
    expect(await tokenStore.read(persistedSessionKey)).toBeNull();
    // The record is written before the hook runs and removed after it succeeds. With the saved
    // session already gone, it is what tells the next start that the data of `u1` still has to be
    // purged.
    expect(JSON.parse((await tokenStore.read(pendingPurgeKey)) ?? 'null')).toEqual(['u1']);

    // Still failing: stays pending.
    await (
      await start(() => Promise.reject(new Error('offline'))).openSession()
    ).refresh;
    expect(await tokenStore.read(pendingPurgeKey)).not.toBeNull();

    purgeWorks = true;
    // The restored state is signed out, so `u1` is not the current user and the pending purge
    // runs. With no token there is also nothing to refresh, and the offline client is not called.
    await (
      await start(() => Promise.reject(new Error('offline'))).openSession()
    ).refresh;
    expect(purged).toEqual(['u1']);
    expect(await tokenStore.read(pendingPurgeKey)).toBeNull();
    await (
      await start(() => Promise.reject(new Error('offline'))).openSession()
    ).refresh;
    // Still one entry after another start: the record was removed on success, so the purge is not
    // repeated.
    expect(purged).toEqual(['u1']);
  });

  it('a pending purge of the person signed in again is dropped, not run over their new work', async () => {
    const tokenStore = new InMemorySecureTokenStore();
    await tokenStore.write(pendingPurgeKey, JSON.stringify(['u1', 'u2']));
    // `openSession` restores this session before it looks at pending purges, so `u1` is already
    // the current user when the list is read. In the reverse order the data of `u1` would be
    // purged.
    await tokenStore.write(persistedSessionKey, encodePersistedSession(signedInState));
    const purged: string[] = [];
    const manager = new FieldSessionManager({
      baseUri: 'https://auth.example.test/',
      tokenStore,
      httpClient: fakeHttpClient(() => Promise.reject(new Error('offline'))),
      onPersonSessionEnded: (userId) => {
        purged.push(userId);
        return Promise.resolve();
      },
      onWorkspaceRemoved: () => Promise.resolve(),
      onWorkspaceActivated: () => Promise.resolve(),
    });
    await (
      await manager.openSession()
    ).refresh;
    // The hook is skipped for `u1` but its record is removed all the same, or it would be run at a
    // later start when someone else is signed in. `u2` is purged as usual.
    expect(purged).toEqual(['u2']);
    expect(await tokenStore.read(pendingPurgeKey)).toBeNull();
  });
});

describe('demo session', () => {
  it('is never refreshed nor its workspace list asked for', async () => {
    // A 401 would end an ordinary session, so a refresh that did go out would show in the status
    // and in `hooks.ended`, not just in the request list.
    const { manager, http, hooks } = makeManager(() => jsonResponse(401, {}), {
      initialState: signedInState.copyWith({ userSessionToken: demoUserSessionToken }),
    });
    expect((await manager.refreshSession()).status).toBe('signedIn');
    expect(await manager.confirmWorkspaceAccessRemoved('w1')).toBe(false);
    expect(http.requests).toEqual([]);
    expect(hooks.ended).toEqual([]);
  });
});

describe('signOut', () => {
  it('signs the person out on the device, forgets the saved session and purges through the hook', async () => {
    const { manager, http, hooks, tokenStore } = makeManager(() => jsonResponse(200, {}), {
      initialState: signedInState,
    });
    await tokenStore.write(persistedSessionKey, 'entry');
    const seen: string[] = [];
    manager.subscribe((state) => seen.push(state.status));
    await manager.signOut();
    expect(manager.state.status).toBe('signedOut');
    // Subscribing does not deliver the current state, and signing out publishes one new state, so
    // the listener hears a single `signedOut`.
    expect(seen).toEqual(['signedOut']);
    expect(await tokenStore.read(persistedSessionKey)).toBeNull();
    // The user id is read before the state is replaced; the signed-out state could no longer name
    // the person to purge.
    expect(hooks.ended).toEqual(['u1']);
    // Nothing is sent: the server is not needed to leave the device.
    expect(http.requests).toEqual([]);
  });

  it('leaves the demo session as it is', async () => {
    const { manager, hooks } = makeManager(() => jsonResponse(200, {}), {
      initialState: signedInState.copyWith({ userSessionToken: demoUserSessionToken }),
    });
    // Returns at the token check, before the epoch, the store or the hook is touched.
    await manager.signOut();
    expect(manager.state.status).toBe('signedIn');
    expect(hooks.ended).toEqual([]);
  });
});
