// The sign-in requests' outcomes that the server test cannot provoke: unreadable answers and a view that left.
import { describe, expect, it } from 'vitest';
import { HttpResponseTooLargeError } from '../../platform/http/fetch-http-client';
import { noActiveUserSessionMessage } from '../../session/field-session-manager';
import { FieldSessionState } from '../../session/field-session-state';
import { ResponseDecodingError } from '../../session/response-text';
import { failureMessage, submitSignIn, type SignInSession } from './sign-in-flow';

describe('failureMessage', () => {
  it.each([
    ['a fetch network failure', new TypeError('fetch failed'), { kind: 'noConnection' }],
    ['a time-out', new DOMException('signal timed out', 'TimeoutError'), { kind: 'noConnection' }],
    ['a platform error of its own kind', { code: 'offline' }, { kind: 'noConnection' }],
    ['a body in a broken charset', new ResponseDecodingError('bad'), { kind: 'unreadableAnswer' }],
    ['an oversized body', new HttpResponseTooLargeError('big'), { kind: 'unreadableAnswer' }],
    ['a session gone meanwhile', new Error(noActiveUserSessionMessage), null],
  ])('%s', (_, error, message) => {
    expect(failureMessage(error)).toEqual(message);
  });
});

describe('submitSignIn', () => {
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
      signIn: () => Promise.resolve(oneWorkspace),
      selectWorkspace: (id) => {
        selected.push(id);
        return Promise.resolve(oneWorkspace);
      },
    };
    expect(await submitSignIn(session, 'a@b.test', 'pw', () => false)).toBeNull();
    expect(selected).toEqual([]);
  });
});
