// The four authentication calls, independent of HTTP: each takes the request's parts and gives a status and a
// JSON body.
import { randomUUID } from 'node:crypto';
import type { AuthUser, AuthWorkspace, QuorvelStore } from '../store/store-contract';
import { newToken, tokenDigest } from './auth-tokens';
import { verifyAgainstDecoy, verifyPassword } from './password-hash';
import { SignInLimiter } from './sign-in-limiter';
import { type Reply, errorReply } from '../http/route';

/** A JSON answer. */
export type AuthReply = Reply;

/** Lifetimes of what the service issues. */
export interface AuthServiceOptions {
  /** How long a session lasts from its sign-in or its last refresh. */
  readonly sessionTtlMs: number;
  /** The longest a session lasts from its sign-in, however often it is refreshed. */
  readonly sessionLifetimeMs: number;
  readonly workspaceTokenTtlMs: number;
  readonly mfaChallengeTtlSeconds: number;
  readonly limiter: SignInLimiter;
  readonly now: () => number;
  /** The most live sessions one account keeps; a new sign-in past it ends the oldest. */
  readonly maxSessionsPerUser: number;
  /** The most device credentials one account keeps; a new one past it drops the least recently used. */
  readonly maxDevicesPerUser: number;
  /** How long an unused device credential still exempts its device. */
  readonly deviceCredentialTtlMs: number;
}

/**
 * Twelve-hour sessions that refreshes extend up to thirty days from the sign-in, one-hour workspace tokens,
 * five-minute second-factor challenges; ten live sessions and ten known devices per account, a device known
 * for ninety days after its last sign-in.
 */
export const defaultAuthServiceOptions = (): AuthServiceOptions => ({
  sessionTtlMs: 12 * 3_600_000,
  sessionLifetimeMs: 30 * 24 * 3_600_000,
  workspaceTokenTtlMs: 3_600_000,
  mfaChallengeTtlSeconds: 300,
  limiter: new SignInLimiter(),
  now: Date.now,
  maxSessionsPerUser: 10,
  maxDevicesPerUser: 10,
  deviceCredentialTtlMs: 90 * 24 * 3_600_000,
});

// The longest email and password accepted; anything longer is not an account of this server.
const maxEmailLength = 320;
const maxPasswordLength = 1024;

function workspaceJson(workspace: AuthWorkspace): Record<string, unknown> {
  return {
    workspace_id: workspace.id,
    display_name: workspace.displayName,
    ...(workspace.slug === null ? {} : { slug: workspace.slug }),
    role_ids: workspace.roleIds,
  };
}

function userJson(user: AuthUser): Record<string, unknown> {
  return { id: user.id, email: user.email, display_name: user.displayName };
}

const sessionEnded = (): AuthReply =>
  errorReply(401, 'invalid_session', 'The user session has ended. Sign in again.');
const userInactive = (): AuthReply => errorReply(403, 'user_inactive', 'This account has been deactivated.');

/** The authentication service over the store. */
export class AuthService {
  constructor(
    private readonly _db: QuorvelStore,
    private readonly _options: AuthServiceOptions = defaultAuthServiceOptions(),
  ) {}

  /** POST /api/v1/auth/login. */
  async login(body: unknown, clientAddress: string): Promise<AuthReply> {
    const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const email = fields['email'];
    const password = fields['password'];
    if (
      typeof email !== 'string' ||
      typeof password !== 'string' ||
      email.trim() === '' ||
      password === '' ||
      email.length > maxEmailLength ||
      password.length > maxPasswordLength
    ) {
      return errorReply(400, 'invalid_request', 'Enter an email and a password.');
    }
    const accountKey = email.trim().toLowerCase();
    // A device that signed in to this account before is counted under its own credential only, so guesses at
    // the account from elsewhere, or from an address it shares, never slow it down.
    const presented = fields['device_credential'];
    const deviceDigest =
      typeof presented === 'string' && presented !== '' && presented.length <= 256
        ? tokenDigest(presented)
        : null;
    const now = this._options.now();
    const knownTo =
      deviceDigest === null
        ? null
        : await this._db.useDeviceCredential(deviceDigest, now - this._options.deviceCredentialTtlMs, now);
    const owner = knownTo === null ? null : await this._db.findUserById(knownTo);
    const knownDevice =
      owner !== null && owner.email.trim().toLowerCase() === accountKey ? deviceDigest : null;
    const admission = await this._options.limiter.admit(
      knownDevice === null ? { account: accountKey, address: clientAddress } : { device: knownDevice },
    );
    if (!admission.admitted) {
      return errorReply(429, 'too_many_attempts', 'Too many failed sign-ins. Try again later.', {
        'Retry-After': String(Math.max(1, Math.ceil(admission.retryAfterMs / 1000))),
      });
    }
    let matched = false;
    let user: AuthUser | null = null;
    try {
      user = await this._db.findUserByEmail(accountKey);
      matched =
        user === null
          ? (await verifyAgainstDecoy(password), false)
          : await verifyPassword(password, user.passwordHash);
    } finally {
      // Only a checked mismatch is a failure; an attempt still in flight counts as nothing.
      admission.finish(matched);
    }
    if (user === null || !matched) {
      return errorReply(401, 'invalid_credentials', 'The email or password is incorrect.');
    }
    if (!user.active) return userInactive();
    const workspaces = await this._db.workspacesOf(user.id);
    if (user.mfaRequired) {
      return {
        status: 200,
        body: {
          mfa_required: true,
          challenge_id: `mfa_${randomUUID().replaceAll('-', '')}`,
          tenant_id: workspaces[0]?.id ?? '',
          allowed_factor_types: ['totp'],
          challenge_expires_in_seconds: this._options.mfaChallengeTtlSeconds,
        },
      };
    }
    // Sign-ins are rare enough to carry the clean-up of what has expired.
    await this._db.deleteExpired(now);
    const token = newToken('qfs');
    const expiresAtMs = now + Math.min(this._options.sessionTtlMs, this._options.sessionLifetimeMs);
    await this._db.insertSession(
      tokenDigest(token),
      user.id,
      expiresAtMs,
      now,
      this._options.maxSessionsPerUser,
    );
    // A device without a credential of this account gets one to send back at its next sign-in.
    let deviceCredential: string | null = null;
    if (knownDevice === null) {
      deviceCredential = newToken('qfd');
      await this._db.insertDeviceCredential(
        tokenDigest(deviceCredential),
        user.id,
        now,
        this._options.maxDevicesPerUser,
      );
    }
    return {
      status: 200,
      body: {
        mfa_required: false,
        user: userJson(user),
        session: { token, expires_at_utc: new Date(expiresAtMs).toISOString() },
        workspaces: workspaces.map(workspaceJson),
        ...(deviceCredential === null ? {} : { device_credential: deviceCredential }),
      },
    };
  }

  /**
   * POST /api/v1/auth/session/refresh. The session keeps its token and gets a new expiry, never past its
   * lifetime from the sign-in: a rotated token whose answer was lost on a bad network would otherwise sign the
   * device out and purge its data.
   */
  async refresh(token: string | null): Promise<AuthReply> {
    const checked = await this._liveUser(token);
    if ('reply' in checked) return checked.reply;
    const now = this._options.now();
    const endOfLife = checked.createdAtMs + this._options.sessionLifetimeMs;
    if (endOfLife <= now) {
      await this._db.deleteSession(checked.tokenHash);
      return sessionEnded();
    }
    const expiresAtMs = Math.min(now + this._options.sessionTtlMs, endOfLife);
    await this._db.extendSession(checked.tokenHash, expiresAtMs);
    return {
      status: 200,
      body: {
        session: { token, expires_at_utc: new Date(expiresAtMs).toISOString() },
        workspaces: (await this._db.workspacesOf(checked.user.id)).map(workspaceJson),
      },
    };
  }

  /** POST /api/v1/auth/workspaces/{id}/token. */
  async workspaceToken(token: string | null, workspaceId: string): Promise<AuthReply> {
    const checked = await this._liveUser(token);
    if ('reply' in checked) return checked.reply;
    // An unknown workspace answers like a withdrawn one, so that ids cannot be probed.
    if ((await this._db.rolesIn(checked.user.id, workspaceId)) === null) {
      return errorReply(403, 'workspace_forbidden', 'You do not have access to this workspace.');
    }
    const workspaceToken = newToken('qfw');
    // A workspace token never outlives the session it was issued under.
    const expiresAtMs = Math.min(
      this._options.now() + this._options.workspaceTokenTtlMs,
      checked.expiresAtMs,
    );
    await this._db.insertWorkspaceToken(
      tokenDigest(workspaceToken),
      checked.user.id,
      workspaceId,
      expiresAtMs,
    );
    return {
      status: 200,
      body: {
        workspace_token: {
          token: workspaceToken,
          workspace_id: workspaceId,
          expires_at_utc: new Date(expiresAtMs).toISOString(),
        },
      },
    };
  }

  /** GET /api/v1/auth/workspaces. */
  async listWorkspaces(token: string | null): Promise<AuthReply> {
    const checked = await this._liveUser(token);
    if ('reply' in checked) return checked.reply;
    const workspaces = await this._db.workspacesOf(checked.user.id);
    return { status: 200, body: { workspaces: workspaces.map(workspaceJson) } };
  }

  private async _liveUser(
    token: string | null,
  ): Promise<
    { user: AuthUser; tokenHash: string; createdAtMs: number; expiresAtMs: number } | { reply: AuthReply }
  > {
    if (token === null) {
      return { reply: errorReply(400, 'invalid_request', 'A user session token is required.') };
    }
    const tokenHash = tokenDigest(token);
    const session = await this._db.findLiveSession(tokenHash, this._options.now());
    const user = session === null ? null : await this._db.findUserById(session.userId);
    if (session === null || user === null) return { reply: sessionEnded() };
    if (!user.active) return { reply: userInactive() };
    return { user, tokenHash, createdAtMs: session.createdAtMs, expiresAtMs: session.expiresAtMs };
  }
}
