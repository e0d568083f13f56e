// The demo session: a person and workspace seeded on the device, with placeholder tokens that no server issued.

/**
 * The user session token of the demo session. It is a placeholder, not a credential: a session holding it is
 * never sent to a server, since the server's refusal would read as a dead session and purge the demo data.
 */
export const demoUserSessionToken = 'demo_user_session_only';

/** Whether a user session token is the demo session's. */
export function isDemoSessionToken(token: string | null): boolean {
  return token === demoUserSessionToken;
}
