// The sign-in requests' outcomes that the server test cannot provoke: unreadable answers and a view that left.
import { describe, expect, it } from 'vitest';
import { HttpResponseTooLargeError } from '../../platform/http/fetch-http-client';
import { noActiveUserSessionMessage } from '../../session/field-session-manager';
import { FieldSessionState } from '../../session/field-session-state';
import { ResponseDecodingError } from '../../session/response-text';
import { failureMessage, submitSignIn, type SignInSession } from './sign-in-flow';

describe('failureMessage', () => {
  // Online or not is the device's own report; every failure without an answer reads by it.
  it.each([
    [
      'a fetch network failure',
      new TypeError('fetch failed'),
      { kind: 'serverSilent' },
      { kind: 'noConnection' },
    ],
    [
      'a time-out',
      new DOMException('signal timed out', 'TimeoutError'),
      { kind: 'serverSilent' },
      { kind: 'noConnection' },
    ],
    [
      'a platform error of its own kind',
      { code: 'offline' },
      { kind: 'serverSilent' },
      { kind: 'noConnection' },
    ],
    [
      'a body in a broken charset',
      new ResponseDecodingError('bad'),
      { kind: 'unreadableAnswer' },
      { kind: 'unreadableAnswer' },
    ],
    [
      'an oversized body',
      new HttpResponseTooLargeError('big'),
      { kind: 'unreadableAnswer' },
      { kind: 'unreadableAnswer' },
    ],
    ['a session gone meanwhile', new Error(noActiveUserSessionMessage), null, null],
  ])('%s', (_, error, online, offline) => {
    // Each error is judged twice with an injected network report, so the outcome doesn't depend on
    // the test machine. Only failures without an answer differ between the two; unreadable answers
    // and a lost session return before the report is consulted.
    expect(failureMessage(error, () => true)).toEqual(online);
    expect(failureMessage(error, () => false)).toEqual(offline);
  });
});

describe('submitSignIn', () => {
  // Exactly one workspace with selection still required is the state in which submitSignIn would
  // enter the workspace by itself, so an empty selection list can only come from the view having
  // left.
  const oneWorkspace = new FieldSessionState({
    status: 'workspaceSelectionRequired',
    userId: 'usr_1',
    userSessionToken: 'tok',
    workspaces: [{ workspaceId: 'ws_1', displayName: 'One', slug: null, roleIds: [] }],
  });

  it('selects nothing and gives no outcome when the view left during the sign-in', async () => {
    const selected: string[] = [];
    const session: SignInSession = {
      state: oneWorkspace,
      // Resolves instead of rejecting, so the flow gets past its catch branch and reaches the
      // check that follows a successful sign-in.
      signIn: () => Promise.resolve(oneWorkspace),
      selectWorkspace: (id) => {
        selected.push(id);
        return Promise.resolve(oneWorkspace);
      },
    };
    // The view counts as gone from the start, yet signIn still runs, since the flow asks only
    // after the answer. Null means no outcome at all, unlike an outcome with a null message, which
    // keeps the view.
    expect(await submitSignIn(session, 'a@b.test', 'pw', () => false)).toBeNull();
    expect(selected).toEqual([]);
  });
});
