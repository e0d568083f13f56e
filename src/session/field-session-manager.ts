// Owns who is signed in and in which workspace: sign-in, workspace tokens, background refresh, dead sessions,
// withdrawn workspaces, and the session kept across restarts.
import type { HttpClient, HttpResponse } from '../platform/http';
import { isDeadUserSessionResponse } from './dead-session';
import { isDemoSessionToken } from './demo-session';
import { keepDeviceCredential, readDeviceCredential } from './device-credentials';
import { FieldAuthApi, isSuccessStatus, refusalText } from './field-auth-api';
import { FieldSessionState, FieldSessionStatus } from './field-session-state';
import { installIdKey, makeInstallId } from './install-id';
import { readMfaChallenge } from './mfa-challenge-state';
import { readSignInRefusal, type SignInRefusal } from './sign-in-refusal';
import {
  decodePersistedSession,
  encodePersistedSession,
  isPersistableSession,
  persistedSessionKey,
} from './persisted-session';
import { addPendingPurge, readPendingPurges, removePendingPurge } from './pending-purge';
import { decodeResponseText } from './response-text';
import type { SecureTokenStore } from './secure-token-store';
import { type JsonObject } from '../wire/json-value';
import { asJsonObject, decodeBody, firstPresent, optionalText, trimmedTextOrEmpty } from './session-json';
import { parseUtc } from './utc-time';
import { parseWorkspaces } from './workspace-summary';

/** The failure of `selectWorkspace` without a workspace id or a user session. */
export const noActiveUserSessionMessage = 'Cannot select workspace without an active user session.';

/** The result of `openSession`: the restored state and the background refresh it started. */
export interface FieldSessionOpen {
  readonly restoredState: FieldSessionState;
  readonly refresh: Promise<FieldSessionState>;
}

/** What the manager calls when a person's or a workspace's data must be purged or released. */
export interface FieldSessionHooks {
  /** A person's session ended (a dead session, or another user signed in): purge that person's data. */
  readonly onPersonSessionEnded: (userId: string) => Promise<void>;
  /** A workspace was confirmed removed from the user's access: purge its data. */
  readonly onWorkspaceRemoved: (userId: string, workspaceId: string) => Promise<void>;
  /** A workspace was entered: release its parked outbox entries. */
  readonly onWorkspaceActivated: (userId: string, workspaceId: string) => Promise<void>;
}

/** Construction parameters of a `FieldSessionManager`. */
export interface FieldSessionManagerOptions extends FieldSessionHooks {
  /** The server base URL every API path is resolved against. */
  readonly baseUri: URL | string;
  readonly tokenStore: SecureTokenStore;
  readonly httpClient: HttpClient;
  /** The first state; the signed-out state when not given. */
  readonly initialState?: FieldSessionState;
  /** How long one caller waits for a refresh, in milliseconds (15 seconds unless a test says otherwise). */
  readonly refreshWaitLimitMs?: number;
}

/** Receives every new session state. */
export type FieldSessionListener = (state: FieldSessionState) => void;

const defaultRefreshWaitLimitMs = 15_000;

/** The session manager: publishes one current `FieldSessionState` and keeps it in the secure token store. */
export class FieldSessionManager {
  readonly baseUri: URL;
  readonly tokenStore: SecureTokenStore;
  readonly httpClient: HttpClient;
  private readonly _api: FieldAuthApi;
  private readonly _hooks: FieldSessionHooks;
  private readonly _refreshWaitLimitMs: number;
  private readonly _listeners = new Set<FieldSessionListener>();
  private _state: FieldSessionState;
  // Rises on every change of person or workspace and at the end of a session; work that started under an
  // older value must not touch the state.
  private _epoch = 0;
  private _installId: string | null = null;
  private _installIdPending: Promise<string> | null = null;
  private _refreshInFlight: Promise<FieldSessionState> | null = null;
  private _lastSignInRefusal: SignInRefusal | null = null;

  constructor(options: FieldSessionManagerOptions) {
    this.baseUri = new URL(options.baseUri);
    this.tokenStore = options.tokenStore;
    this.httpClient = options.httpClient;
    this._api = new FieldAuthApi(this.baseUri, options.httpClient);
    this._hooks = {
      onPersonSessionEnded: options.onPersonSessionEnded,
      onWorkspaceRemoved: options.onWorkspaceRemoved,
      onWorkspaceActivated: options.onWorkspaceActivated,
    };
    this._refreshWaitLimitMs = options.refreshWaitLimitMs ?? defaultRefreshWaitLimitMs;
    this._state = options.initialState ?? FieldSessionState.signedOut();
  }

  /** The current session state. */
  get state(): FieldSessionState {
    return this._state;
  }

  /** The code, message and wait of the last refused sign-in; none once a sign-in was answered otherwise. */
  get lastSignInRefusal(): SignInRefusal | null {
    return this._lastSignInRefusal;
  }

  /** The current session epoch (exposed for diagnostics and tests; it only ever rises). */
  get sessionEpoch(): number {
    return this._epoch;
  }

  /** Calls the listener with every later state; gives the function that stops it. */
  subscribe(listener: FieldSessionListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Restores the persisted session, runs the purges an earlier start left pending, then starts a refresh without
   * waiting for it.
   */
  async openSession(): Promise<FieldSessionOpen> {
    const restoredState = await this.restoreSession();
    await this.retryPendingPurges();
    return { restoredState, refresh: this.refreshSession() };
  }

  /**
   * Runs again the purge of every person whose session ended while the purge failed, and forgets each one that
   * succeeds; a purge that fails again stays pending for the next start. Never fails. A pending purge of the
   * person signed in now is dropped, not run: they signed in again since, and the purge would delete their
   * new work.
   */
  async retryPendingPurges(): Promise<void> {
    let pending: string[];
    try {
      pending = await readPendingPurges(this.tokenStore);
    } catch {
      return;
    }
    for (const userId of pending) {
      try {
        if (userId !== this._state.userId) await this._hooks.onPersonSessionEnded(userId);
        await removePendingPurge(this.tokenStore, userId);
      } catch {
        // Stays pending; the next start tries again.
      }
    }
  }

  /**
   * Takes the state from the persisted session; an entry that is missing or cannot be decoded gives the
   * signed-out state and is left as it is. A failure of the token store itself is passed on.
   */
  async restoreSession(): Promise<FieldSessionState> {
    const text = await this.tokenStore.read(persistedSessionKey);
    this._setState(decodePersistedSession(text));
    return this._state;
  }

  /**
   * Signs in with an email and password. A refusal gives the signed-out state with the server's message; a
   * second-factor answer gives `mfaChallengeRequired`; a success needs a workspace pick next. A network
   * failure, or a body that does not decode, is passed to the caller.
   */
  async signIn(email: string, password: string): Promise<FieldSessionState> {
    const trimmedEmail = email.trim();
    const response = await this._api.login(
      trimmedEmail,
      password,
      await readDeviceCredential(this.tokenStore, trimmedEmail).catch(() => null),
    );
    const body = decodeBody(decodeResponseText(response));
    const issued = body['device_credential'];
    if (isSuccessStatus(response.status) && typeof issued === 'string' && issued.trim() !== '') {
      await keepDeviceCredential(this.tokenStore, trimmedEmail, issued.trim());
    }
    if (!isSuccessStatus(response.status)) {
      this._leavePerson();
      this._lastSignInRefusal = readSignInRefusal(response, body);
      this._setState(new FieldSessionState({ lastError: refusalText(body, 'sign_in_failed') }));
      return this._state;
    }
    this._lastSignInRefusal = null;
    if (body['mfa_required'] === true) {
      this._leavePerson();
      this._setState(
        new FieldSessionState({
          status: FieldSessionStatus.mfaChallengeRequired,
          userEmail: trimmedEmail,
          mfaChallenge: readMfaChallenge(body),
        }),
      );
      return this._state;
    }
    return this._applyAuthenticatedEnvelope(body);
  }

  /**
   * Obtains the token of a workspace and enters it. A 403 asks the server whether the workspace is still
   * listed; other refusals set `lastError`. Fails with `noActiveUserSessionMessage` without an id or a user
   * session; a network failure is passed to the caller.
   */
  async selectWorkspace(workspaceId: string): Promise<FieldSessionState> {
    const id = workspaceId.trim();
    const userToken = this._state.userSessionToken;
    if (id === '' || userToken === null || userToken === '') throw new Error(noActiveUserSessionMessage);
    const response = await this._api.workspaceToken(userToken, id);
    if (response.status === 403) {
      if (await this.confirmWorkspaceAccessRemoved(id)) {
        await this.handleWorkspaceForbidden(id);
      } else {
        this._setState(this._state.copyWith({ lastError: 'workspace_token_forbidden' }));
      }
      return this._state;
    }
    const body = decodeBody(decodeResponseText(response));
    if (!isSuccessStatus(response.status)) {
      this._setState(this._state.copyWith({ lastError: refusalText(body, 'workspace_token_failed') }));
      return this._state;
    }
    const workspaceToken = trimmedTextOrEmpty(asJsonObject(body['workspace_token'])['token']);
    if (this._state.activeWorkspaceId !== id) this._epoch += 1;
    this._setState(
      this._state.copyWith({
        status: FieldSessionStatus.signedIn,
        activeWorkspaceId: id,
        workspaceToken,
        isOffline: false,
        clearError: true,
      }),
    );
    await this._persistCurrentState();
    const userId = this._state.userId;
    if (userId !== null && userId !== '') await this._hooks.onWorkspaceActivated(userId, id);
    return this._state;
  }

  /**
   * Refreshes the user session; one request at a time, shared by every caller. The demo session is never sent. A caller waits at most the
   * refresh limit; when it runs out and nobody changed person or workspace meanwhile, the state goes offline.
   * Never fails: a failed refresh gives the state as it then is.
   */
  async refreshSession(): Promise<FieldSessionState> {
    const token = this._state.userSessionToken;
    if (token === null || token === '' || isDemoSessionToken(token)) return this._state;
    let flight = this._refreshInFlight;
    if (flight === null) {
      const started: Promise<FieldSessionState> = this._refreshSessionOnce(token)
        .catch(() => this._state)
        .finally(() => {
          if (this._refreshInFlight === started) this._refreshInFlight = null;
        });
      this._refreshInFlight = started;
      flight = started;
    }
    const epoch = this._epoch;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = await Promise.race([
      flight.then(() => false),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(true), this._refreshWaitLimitMs);
      }),
    ]);
    clearTimeout(timer);
    if (timedOut && this._epoch === epoch) this._setState(this._state.copyWith({ isOffline: true }));
    return this._state;
  }

  /**
   * After a workspace call answered 401: refreshes the user session (which ends it when the server says it
   * is dead), then asks for a new token of the active workspace without entering it again (parked entries
   * stay parked). True when a new workspace token is in the state; never fails.
   */
  async renewWorkspaceToken(): Promise<boolean> {
    await this.refreshSession();
    const { userSessionToken, activeWorkspaceId } = this._state;
    if (userSessionToken === null || userSessionToken === '' || activeWorkspaceId === null) return false;
    if (isDemoSessionToken(userSessionToken)) return false;
    const epoch = this._epoch;
    let response: HttpResponse;
    try {
      response = await this._api.workspaceToken(userSessionToken, activeWorkspaceId);
    } catch {
      return false;
    }
    if (this._epoch !== epoch || !isSuccessStatus(response.status)) return false;
    const body = decodeBody(decodeResponseText(response));
    const workspaceToken = trimmedTextOrEmpty(asJsonObject(body['workspace_token'])['token']);
    if (workspaceToken === '') return false;
    this._setState(this._state.copyWith({ workspaceToken, isOffline: false }));
    await this._persistCurrentState();
    return true;
  }

  /**
   * Ends the user session because the server refused its fresh workspace token as well: the dead-session
   * path (signed out, the person's confirmed data purged, unsent work kept).
   */
  async endRefusedSession(): Promise<void> {
    if (this._state.userId === null || this._state.userId === '') return;
    await this._endDeadUserSession();
  }

  /**
   * Ends the session on this device at the person's wish: the same end as a dead session (the saved session
   * goes, the person's confirmed data is purged), so every unsent change and what backs it stays and is sent
   * when the same person signs in again. The demo session is never signed out. Fails only when the token
   * store or the purge fails; the state is signed out before either runs.
   */
  async signOut(): Promise<void> {
    const token = this._state.userSessionToken;
    if (token !== null && isDemoSessionToken(token)) return;
    await this._endDeadUserSession();
  }

  /** Whether a response says the server ended the user session (see `isDeadUserSessionResponse`). */
  isDeadUserSessionResponse(response: HttpResponse): boolean {
    return isDeadUserSessionResponse(response);
  }

  /**
   * Asks the server for the workspace list and keeps it; true when the workspace is no longer in it. False
   * without a user session, for the demo session, on a network failure (the state goes offline) and on a
   * refusal.
   */
  async confirmWorkspaceAccessRemoved(workspaceId: string): Promise<boolean> {
    const id = workspaceId.trim();
    const userToken = this._state.userSessionToken;
    if (id === '' || userToken === null || userToken === '' || isDemoSessionToken(userToken)) return false;
    let response: HttpResponse;
    try {
      response = await this._api.listWorkspaces(userToken);
    } catch {
      this._setState(this._state.copyWith({ isOffline: true }));
      return false;
    }
    if (!isSuccessStatus(response.status)) return false;
    const workspaces = parseWorkspaces(decodeBody(decodeResponseText(response))['workspaces']);
    this._setState(this._state.copyWith({ workspaces, isOffline: false }));
    await this._persistCurrentState();
    return !workspaces.some((workspace) => workspace.workspaceId === id);
  }

  /**
   * Handles a workspace whose access was withdrawn: purges its data through the hook, then, when it was the
   * active one, goes back to the workspace pick.
   */
  async handleWorkspaceForbidden(workspaceId: string): Promise<void> {
    const userId = this._state.userId;
    this._epoch += 1;
    if (userId !== null && userId !== '') await this._hooks.onWorkspaceRemoved(userId, workspaceId);
    if (this._state.activeWorkspaceId === workspaceId) {
      this._setState(
        this._state.copyWith({
          status: FieldSessionStatus.workspaceSelectionRequired,
          clearActiveWorkspace: true,
          clearWorkspaceToken: true,
        }),
      );
      await this._persistCurrentState();
    }
  }

  /** The device's install id, made and stored on first use and the same for the life of the install. */
  ensureInstallId(): Promise<string> {
    if (this._installId !== null && this._installId !== '') return Promise.resolve(this._installId);
    // Shared by concurrent callers, so that an install never hands out two different ids.
    this._installIdPending ??= this._loadOrMakeInstallId().finally(() => {
      this._installIdPending = null;
    });
    return this._installIdPending;
  }

  private async _loadOrMakeInstallId(): Promise<string> {
    const stored = await this.tokenStore.read(installIdKey);
    if (stored !== null && stored.trim() !== '') {
      this._installId = stored.trim();
      return this._installId;
    }
    const made = makeInstallId();
    await this.tokenStore.write(installIdKey, made);
    this._installId = made;
    return made;
  }

  private async _applyAuthenticatedEnvelope(body: JsonObject): Promise<FieldSessionState> {
    const user = asJsonObject(body['user']);
    const session = asJsonObject(body['session']);
    const userId = trimmedTextOrEmpty(firstPresent(user, ['id', 'user_id']));
    const token = trimmedTextOrEmpty(session['token']);
    const previousUserId = await this._personOnDevice();
    if (previousUserId !== '' && previousUserId !== userId) {
      this._epoch += 1;
      await this._hooks.onPersonSessionEnded(previousUserId);
    }
    const workspaces = parseWorkspaces(body['workspaces']);
    this._epoch += 1;
    this._setState(
      new FieldSessionState({
        status: FieldSessionStatus.workspaceSelectionRequired,
        userId,
        userEmail: optionalText(user['email']),
        userDisplayName: optionalText(user['display_name']),
        userSessionToken: token,
        workspaces,
        sessionExpiresAtUtc: parseUtc(session['expires_at_utc']),
      }),
    );
    await this._persistCurrentState();
    return this._state;
  }

  private async _refreshSessionOnce(token: string): Promise<FieldSessionState> {
    const epoch = this._epoch;
    let response: HttpResponse;
    try {
      response = await this._api.refresh(token);
    } catch {
      if (this._epoch === epoch) this._setState(this._state.copyWith({ isOffline: true }));
      return this._state;
    }
    if (this._epoch !== epoch) return this._state;
    if (!isSuccessStatus(response.status)) {
      if (this.isDeadUserSessionResponse(response)) {
        await this._endDeadUserSession();
      } else {
        this._setState(
          this._state.copyWith({ isOffline: response.status === 429 || response.status >= 500 }),
        );
      }
      return this._state;
    }
    const body = decodeBody(decodeResponseText(response));
    const session = asJsonObject(body['session']);
    const nextToken = trimmedTextOrEmpty(session['token']);
    if (nextToken === '') return this._state;
    const listed = body['workspaces'];
    const expiresAt = parseUtc(session['expires_at_utc']);
    this._setState(
      this._state.copyWith({
        userSessionToken: nextToken,
        workspaces: Array.isArray(listed) ? parseWorkspaces(listed) : this._state.workspaces,
        ...(expiresAt === null ? {} : { sessionExpiresAtUtc: expiresAt }),
        isOffline: false,
        clearError: true,
      }),
    );
    await this._persistCurrentState();
    return this._state;
  }

  // The saved session goes before the purge runs, so the pending-purge record is what still names the person
  // when the purge fails; it is cleared only once the purge succeeded.
  private async _endDeadUserSession(): Promise<void> {
    const userId = this._state.userId;
    this._epoch += 1;
    this._setState(FieldSessionState.signedOut());
    const person = userId !== null && userId !== '' ? userId : null;
    if (person !== null) await addPendingPurge(this.tokenStore, person);
    await this.tokenStore.delete(persistedSessionKey);
    if (person === null) return;
    await this._hooks.onPersonSessionEnded(person);
    await removePendingPurge(this.tokenStore, person);
  }

  private async _persistCurrentState(): Promise<void> {
    if (isPersistableSession(this._state)) {
      await this.tokenStore.write(persistedSessionKey, encodePersistedSession(this._state));
    } else {
      await this.tokenStore.delete(persistedSessionKey);
    }
  }

  // The person whose data the device holds: the one in the state, or, when a refused or second-factor sign-in
  // has replaced the state since, the one the kept session entry still names (that entry is only deleted when
  // a session ends). Without the second, that person's data would stay behind when someone else signs in.
  private async _personOnDevice(): Promise<string> {
    const current = this._state.userId;
    if (current !== null && current !== '') return current;
    return decodePersistedSession(await this.tokenStore.read(persistedSessionKey)).userId ?? '';
  }

  // A sign-in that does not authenticate still replaces the person shown; work begun for the previous person
  // (a refresh in flight) must not write its result into the new state.
  private _leavePerson(): void {
    const userId = this._state.userId;
    if (userId !== null && userId !== '') this._epoch += 1;
  }

  private _setState(next: FieldSessionState): void {
    this._state = next;
    for (const listener of [...this._listeners]) {
      try {
        listener(next);
      } catch (error) {
        // A failing listener must not stop the session's own work; it is reported on its own turn.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }
}
