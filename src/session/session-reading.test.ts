/*
 * Checks how the session layer turns server answers and stored text into typed values, and how it
 * writes some of them back. Each block hands literal JSON, text or bytes straight to a reader and
 * compares the result, so no server, device storage or session manager takes part. Malformed JSON
 * must fall back to empty or signed-out values, whereas bytes that do not decode must throw.
 * Fixtures shared by several rows are only read, so the blocks do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { isDeadUserSessionResponse } from './dead-session';
import { FieldSessionState, FieldSessionStatus, fieldSessionStatusText } from './field-session-state';
import { readMfaChallenge } from './mfa-challenge-state';
import { decodePersistedSession, encodePersistedSession } from './persisted-session';
import { ResponseDecodingError, decodeResponseText } from './response-text';
import { decodeBody } from './session-json';
import { bytesResponse, jsonResponse } from './testing/fake-http-client';
import { parseUtc } from './utc-time';
import { parseWorkspaces, workspaceSummaryToJson } from './workspace-summary';

describe('workspace list', () => {
  it.each([
    [{ workspace_id: ' w1 ', display_name: ' North ' }, 'w1', 'North'],
    [{ workspace_id: null, id: 'w2', name: 'South' }, 'w2', 'South'],
    [{ tenant_id: 't3', name: 'Tenant' }, 't3', 'Tenant'],
    [{ id: 7 }, '7', '7'],
  ])('reads %j as id %s named %s', (json, id, name) => {
    // A null "workspace_id" counts as absent, so the second row moves on to "id". In the last row
    // the number 7 becomes the text "7", and with no name present that id doubles as the display
    // name.
    const [workspace] = parseWorkspaces([json]);
    expect(workspace?.workspaceId).toBe(id);
    expect(workspace?.displayName).toBe(name);
  });

  it('keeps only objects with an id, in order, and writes slug only when set', () => {
    const list = parseWorkspaces([
      { id: 'a', slug: ' s ', role_ids: [' r1 ', 2] },
      'x',
      null,
      { name: 'no id' },
      { id: '  ' },
      { id: 'b' },
    ]);
    // Six entries shrink to two: "x" and null are not objects, the entry without an id reads as
    // "", and "  " becomes "" once trimmed. The empty-id check therefore has to come after the
    // reading step.
    expect(list.map((w) => w.workspaceId)).toEqual(['a', 'b']);
    // Comparing the key list pins the written order, which an equality check on the whole object
    // would not notice.
    expect(Object.keys(workspaceSummaryToJson(list[0]!))).toEqual([
      'workspace_id',
      'display_name',
      'slug',
      'role_ids',
    ]);
    expect(workspaceSummaryToJson(list[0]!).role_ids).toEqual(['r1', '2']);
    expect(workspaceSummaryToJson(list[1]!)).toEqual({ workspace_id: 'b', display_name: 'b', role_ids: [] });
    // A lone workspace object is not wrapped into a list of one.
    expect(parseWorkspaces({ id: 'a' })).toEqual([]);
  });
});

describe('persisted session', () => {
  // A complete session that the rows below copy with one field overridden. The padded values show
  // which fields get trimmed on restore and which keep their spaces.
  const full = {
    user_id: ' u1 ',
    user_email: ' a@b.c ',
    user_display_name: null,
    user_session_token: ' tok ',
    session_expires_at_utc: '2030-01-02T03:04:05.678Z',
    active_workspace_id: ' w1 ',
    workspace_token: ' wt ',
    workspaces: [{ workspace_id: 'w1', display_name: 'North' }],
  };

  it.each<[string, string | null, FieldSessionStatus]>([
    ['missing', null, 'signedOut'],
    ['blank', '  ', 'signedOut'],
    ['broken JSON', '{"user_id"', 'signedOut'],
    ['not an object', '[1]', 'signedOut'],
    ['no token', JSON.stringify({ ...full, user_session_token: null }), 'signedOut'],
    ['no user', JSON.stringify({ ...full, user_id: '  ' }), 'signedOut'],
    [
      'workspace without token',
      JSON.stringify({ ...full, workspace_token: '' }),
      'workspaceSelectionRequired',
    ],
    [
      'token without workspace',
      JSON.stringify({ ...full, active_workspace_id: null }),
      'workspaceSelectionRequired',
    ],
    ['complete', JSON.stringify(full), 'signedIn'],
  ])('%s restores as %s', (_, text, status) => {
    // User id and session token are both needed, or the result is signed out. With those present,
    // workspace id and workspace token must also come as a pair, or the user has to choose a
    // workspace again.
    const state = decodePersistedSession(text);
    expect(state.status).toBe(status);
    // One half of the pair is still in the stored text here, such as " w1 " without its token.
    // Both must come back null, so no caller sees a workspace it has no token for.
    if (status === 'workspaceSelectionRequired') {
      expect(state.activeWorkspaceId).toBeNull();
      expect(state.workspaceToken).toBeNull();
    }
  });

  it('restores trimmed ids and tokens, untrimmed email, and writes the keys back in order', () => {
    const state = decodePersistedSession(JSON.stringify(full));
    // Only the listed fields are compared, so the expiry gets its own check below.
    expect(state).toMatchObject({
      userId: 'u1',
      userEmail: ' a@b.c ',
      userDisplayName: null,
      userSessionToken: 'tok',
      activeWorkspaceId: 'w1',
      workspaceToken: 'wt',
      isOffline: false,
      lastError: null,
      mfaChallenge: null,
    });
    expect(state.sessionExpiresAtUtc?.toISOString()).toBe('2030-01-02T03:04:05.678Z');
    const written = JSON.parse(encodePersistedSession(state)) as Record<string, unknown>;
    // "user_display_name" is null in this state and its key is still written, unlike a workspace's
    // slug, which is left out when null.
    expect(Object.keys(written)).toEqual([
      'user_id',
      'user_email',
      'user_display_name',
      'user_session_token',
      'session_expires_at_utc',
      'active_workspace_id',
      'workspace_token',
      'workspaces',
    ]);
    expect(written['session_expires_at_utc']).toBe('2030-01-02T03:04:05.678Z');
  });
});

describe('session state', () => {
  it('copyWith keeps the person, and clear flags win over given values', () => {
    const state = new FieldSessionState({
      status: 'signedIn',
      userId: 'u',
      userEmail: 'e',
      activeWorkspaceId: 'w',
      workspaceToken: 't',
      lastError: 'x',
    });
    // Each cleared field also gets a new value, so keeping "w", taking "w2" and clearing to null
    // are three distinguishable outcomes.
    const next = state.copyWith({
      activeWorkspaceId: 'w2',
      workspaceToken: 't2',
      lastError: 'y',
      clearActiveWorkspace: true,
      clearWorkspaceToken: true,
      clearError: true,
      isOffline: true,
    });
    expect(next).toMatchObject({
      status: 'signedIn',
      userId: 'u',
      userEmail: 'e',
      activeWorkspaceId: null,
      workspaceToken: null,
      lastError: null,
      isOffline: true,
    });
    // Runs after the clearing copy, so it also shows that copying left the original state
    // untouched.
    expect(state.copyWith({}).activeWorkspaceId).toBe('w');
    expect(fieldSessionStatusText(FieldSessionStatus.mfaChallengeRequired)).toBe(
      'FieldSessionStatus.mfaChallengeRequired',
    );
  });
});

describe('second-factor challenge', () => {
  it.each([
    [
      {
        challenge_id: ' c ',
        tenant_id: null,
        allowed_factor_types: ['totp', 3],
        challenge_expires_in_seconds: 299.9,
      },
      { challengeId: 'c', tenantId: '', allowedFactorTypes: ['totp', '3'], challengeExpiresInSeconds: 299 },
    ],
    [
      { allowed_factor_types: 'totp', challenge_expires_in_seconds: '300' },
      { challengeId: '', tenantId: '', allowedFactorTypes: [], challengeExpiresInSeconds: null },
    ],
  ])('reads %j', (body, expected) => {
    // 299.9 seconds is cut to 299, not rounded up. The text "300" is not converted and gives null,
    // and a bare "totp" is not wrapped into an array.
    expect(readMfaChallenge(body)).toEqual(expected);
  });
});

describe('UTC instants', () => {
  it.each([
    ['2030-01-02T03:04:05Z', '2030-01-02T03:04:05.000Z'],
    ['2030-01-02T03:04:05.123456Z', '2030-01-02T03:04:05.123Z'],
    ['2030-01-02T05:04:05+02:00', '2030-01-02T03:04:05.000Z'],
    ['20300102T030405-0130', '2030-01-02T04:34:05.000Z'],
  ])('parses %s', (text, iso) => {
    // The offset is subtracted: 05:04:05 at +02:00 gives 03:04:05, and 03:04:05 at -01:30 gives
    // 04:34:05. The fraction 123456 is cut to 123 milliseconds.
    expect(parseUtc(text)?.toISOString()).toBe(iso);
  });

  it.each([
    null,
    undefined,
    '',
    'tomorrow',
    '2030-02-30T00:00:00Z',
    '2030-13-01',
    12345,
    // The last day a Date holds, pushed past its end by the offset.
    '+275760-09-13T00:00:00-01:00',
  ])('gives none for %j', (v) => {
    // February 30th passes the range check on days but rolls over to March 2nd, and the changed
    // day number rejects it. The number 12345 has too few digits for a year, month and day.
    expect(parseUtc(v)).toBeNull();
  });

  it('reads a time without a zone as local time', () => {
    // Month 5 is June, since Date counts months from zero. Both sides use the machine's own zone,
    // so the result does not depend on where the test runs.
    expect(parseUtc('2030-06-01T12:00:00')?.getTime()).toBe(new Date(2030, 5, 1, 12, 0, 0).getTime());
  });
});

describe('response text', () => {
  // Serves both tables: valid as ISO-8859-1, but 0xe9 opens a three-byte UTF-8 sequence that ends
  // after 0x80, and both bytes exceed the US-ASCII limit of 0x7f.
  const latin1Bytes = new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x80]);
  it.each([
    ['application/json', new TextEncoder().encode('{"m":"é"}'), '{"m":"é"}'],
    ['application/json; charset="UTF-8"', new TextEncoder().encode('ok'), 'ok'],
    ['text/plain', latin1Bytes, 'caf\u00e9\u0080'],
    ['application/json; charset=iso-8859-1', latin1Bytes, 'caf\u00e9\u0080'],
    ['', latin1Bytes, 'caf\u00e9\u0080'],
    // Every registered name of ISO-8859-1 means ISO-8859-1: 0x80 is U+0080, not the euro sign of windows-1252.
    ['text/plain; charset=ISO_8859-1:1987', latin1Bytes, 'caf\u00e9\u0080'],
    ['text/plain; charset=iso-ir-100', latin1Bytes, 'caf\u00e9\u0080'],
    ['text/plain; charset=csISOLatin1', latin1Bytes, 'caf\u00e9\u0080'],
    ['application/json; charset=csUTF8', new TextEncoder().encode('é'), 'é'],
    // A leading byte order mark is not part of the text.
    ['application/json', new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), '{}'],
  ])('%s decodes', (contentType, bytes, text) => {
    expect(decodeResponseText(bytesResponse(200, bytes, contentType))).toBe(text);
  });

  it.each([
    ['application/json', latin1Bytes],
    ['text/plain; charset=us-ascii', latin1Bytes],
    ['text/plain; charset=ANSI_X3.4-1968', latin1Bytes],
    ['text/plain; charset=cp367', latin1Bytes],
    ['application/json; charset=klingon', new TextEncoder().encode('{}')],
  ])('%s fails for bytes it cannot decode', (contentType, bytes) => {
    // The "klingon" row carries valid bytes, so its failure comes from the unknown label alone.
    expect(() => decodeResponseText(bytesResponse(200, bytes, contentType))).toThrow(ResponseDecodingError);
  });

  it.each(['', '   ', 'not json', '[1,2]', '"text"', '42', 'null'])(
    'body %j reads as an empty object',
    (text) => {
      // The last four texts are valid JSON and parse without error; they become {} because the
      // parsed value is not an object.
      expect(decodeBody(text)).toEqual({});
    },
  );
});

describe('dead user session', () => {
  it.each<[number, unknown, boolean]>([
    [401, {}, true],
    [401, 'garbage', true],
    [403, { error: { code: 'User_INACTIVE' } }, true],
    [403, { code: 'user_inactive' }, true],
    [403, { error: 'user_inactive' }, false],
    [403, { code: 'workspace_forbidden' }, false],
    [400, { code: 'invalid_request', message: 'Missing User Session token' }, true],
    [400, { error: { code: 'INVALID_REQUEST', message: 'user session expired' } }, true],
    [400, { code: 'invalid_request', message: 'bad email' }, false],
    [400, { code: 'other', message: 'user session' }, false],
    [429, { code: 'user_inactive' }, false],
    [500, {}, false],
  ])('%i %j → %s', (status, body, dead) => {
    // Status and body decide together: 401 suffices alone, 403 needs the inactive code at the top
    // level or inside an "error" object, and 400 needs both the code and a message naming the user
    // session. The 429 row shows that the code alone is not enough.
    expect(isDeadUserSessionResponse(jsonResponse(status, body))).toBe(dead);
  });
});
