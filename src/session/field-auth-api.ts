// The server's four authentication calls as HTTP requests: paths, headers and bodies. Answers come back
// undecoded; the session manager reads them.
import type { HttpClient, HttpResponse } from '../platform/http';
import { type JsonObject } from '../wire/json-value';
import { firstPresent, textForm } from './session-json';

/** Paths below the base URL. An absolute path replaces the base's own path when resolved. */
const authApiPaths = {
  login: '/api/v1/auth/login',
  refresh: '/api/v1/auth/session/refresh',
  workspaces: '/api/v1/auth/workspaces',
} as const;

/** Sends the authentication calls to one server. */
export class FieldAuthApi {
  constructor(
    readonly baseUri: URL,
    private readonly _http: HttpClient,
  ) {}

  /**
   * POST login with the email (already trimmed by the caller), the password as typed and, when the device holds
   * one for the account, the device credential the server issued at an earlier sign-in.
   */
  login(email: string, password: string, deviceCredential: string | null = null): Promise<HttpResponse> {
    const body =
      deviceCredential === null
        ? { email, password }
        : { email, password, device_credential: deviceCredential };
    return this._post(authApiPaths.login, null, JSON.stringify(body));
  }

  /** POST refresh of the user session. */
  refresh(userSessionToken: string): Promise<HttpResponse> {
    return this._post(authApiPaths.refresh, userSessionToken, '{}');
  }

  /**
   * POST for a workspace token; the id travels as one path segment. Fails without sending for the id "." or "..",
   * which no encoding keeps from naming another path.
   */
  workspaceToken(userSessionToken: string, workspaceId: string): Promise<HttpResponse> {
    if (workspaceId === '.' || workspaceId === '..') {
      return Promise.reject(new Error(dotSegmentWorkspaceIdMessage));
    }
    return this._post(`${authApiPaths.workspaces}/${pathSegment(workspaceId)}/token`, userSessionToken, '{}');
  }

  /** GET the user's workspace list. */
  listWorkspaces(userSessionToken: string): Promise<HttpResponse> {
    return this._http.get(new URL(authApiPaths.workspaces, this.baseUri), headers(userSessionToken));
  }

  private _post(path: string, token: string | null, body: string): Promise<HttpResponse> {
    return this._http.post(new URL(path, this.baseUri), headers(token), body);
  }
}

/** The failure of a workspace-token request whose id is a dot segment. */
const dotSegmentWorkspaceIdMessage = 'A workspace id cannot be "." or "..".';

// The characters a path segment holds as they are: unreserved, sub-delimiters, ":" and "@".
const segmentCharacter = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

/**
 * A text as one path segment: every character a segment may hold stays as it is, every other one (including "/",
 * "?", "#", "\\" and "%") is percent-encoded from its UTF-8 bytes, so the text can never reach another path.
 */
function pathSegment(text: string): string {
  let result = '';
  for (const character of text) {
    result += segmentCharacter.test(character) ? character : encodeURIComponent(character);
  }
  return result;
}

function headers(token: string | null): Record<string, string> {
  const result: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (token !== null && token !== '') result['Authorization'] = `Bearer ${token}`;
  return result;
}

/** Whether a status is a success (200 to 299). */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The error text of a refusal: the body's "message", else its "error", else the fallback. */
export function refusalText(body: JsonObject, fallback: string): string {
  const value = firstPresent(body, ['message', 'error']);
  return value === undefined ? fallback : textForm(value);
}
