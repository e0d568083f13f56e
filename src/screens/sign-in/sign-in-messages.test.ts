// The mapping from the server's refusal codes to the view's own texts, in both languages.
import { describe, expect, it } from 'vitest';
import type { SignInRefusal } from '../../session/sign-in-refusal';
import { refusalMessage, selectionMessage } from './sign-in-messages';
import { signInMessageLines, signInTexts } from './sign-in-texts';

/**
 * The status stays 401 in these cases because `refusalMessage` never reads it: the outcome depends
 * on `code`, `message` and `retryAfterSeconds` alone. The default wait of null stands for a server
 * that gave none.
 */
const refusal = (
  code: string,
  message = 'Server text.',
  retryAfterSeconds: number | null = null,
): SignInRefusal => ({
  status: 401,
  code,
  message,
  retryAfterSeconds,
});

/** The line and server text a refusal shows in one language. */
function shown(r: SignInRefusal | null, lastError: string | null, arabic: boolean) {
  // Chains the two steps the view takes: the refusal becomes a message kind, then the kind becomes
  // text in one language. Null stops here, since `signInMessageLines` needs a message to switch
  // on.
  const message = refusalMessage(r, lastError);
  return message === null ? null : signInMessageLines(message, signInTexts(arabic));
}

describe('sign-in refusal messages', () => {
  it.each([
    ['invalid_credentials', null, false, 'The email or password is not right — check both and try again'],
    [
      'invalid_credentials',
      null,
      true,
      'البريد الإلكتروني أو كلمة المرور غير صحيحة — تحقّق منهما وحاول مرة أخرى',
    ],
    ['user_inactive', null, false, 'This account is switched off — ask your supervisor to turn it back on'],
    [
      'workspace_forbidden',
      null,
      true,
      'لا يُسمح لهذا الحساب بدخول مساحة العمل هذه — اختر غيرها أو اسأل مشرفك',
    ],
    [
      'mfa_required',
      null,
      false,
      'This account asks for a second sign-in step, which this app cannot complete yet — ask your supervisor for an account without it',
    ],
    // The wait is rounded up to whole minutes, with the language's own plural forms and digits.
    ['too_many_attempts', 900, false, 'Too many failed tries — try again in 15 minutes'],
    ['too_many_attempts', 61, false, 'Too many failed tries — try again in 2 minutes'],
    ['too_many_attempts', 1, false, 'Too many failed tries — try again in 1 minute'],
    ['too_many_attempts', 60, true, 'محاولات كثيرة غير ناجحة — حاول مرة أخرى بعد دقيقة واحدة'],
    ['too_many_attempts', 120, true, 'محاولات كثيرة غير ناجحة — حاول مرة أخرى بعد دقيقتين'],
    ['too_many_attempts', 300, true, 'محاولات كثيرة غير ناجحة — حاول مرة أخرى بعد ٥ دقائق'],
    ['too_many_attempts', 900, true, 'محاولات كثيرة غير ناجحة — حاول مرة أخرى بعد ١٥ دقيقة'],
    ['too_many_attempts', null, false, 'Too many failed tries — try again in a few minutes'],
  ])('%s (wait %s s, Arabic %s) has its own text', (code, wait, arabic, line) => {
    // The server text goes in both as the refusal's message and as the last error, so a null
    // `serverText` proves that neither leaks through for a known code. A wait of 61 s gives
    // ceil(61 / 60) = 2 minutes, and 1 s gives 1.
    expect(shown(refusal(code, 'Server text.', wait), 'Server text.', arabic)).toEqual({
      line,
      serverText: null,
    });
  });

  // The rows follow the order of fallback: a non-empty server message wins over the last error
  // ('x' is never shown), and the last error is used when the message is empty or there is no
  // refusal.
  it.each([
    [
      'an unknown code',
      refusal('invalid_request', 'Enter an email and a password.'),
      'x',
      'Enter an email and a password.',
    ],
    ['no code at all', refusal('', 'Down for upkeep.'), 'x', 'Down for upkeep.'],
    ['a refusal without a message', refusal('teapot', ''), 'sign_in_failed', 'sign_in_failed'],
    ['no refusal record', null, 'sign_in_failed', 'sign_in_failed'],
  ])('%s shows the server text under the general line', (_, r, lastError, serverText) => {
    // One message is rendered in both languages: the general line changes, while the server's text
    // stays exactly as it came.
    expect(shown(r, lastError, true)).toEqual({ line: 'رفض الخادم الطلب:', serverText });
    expect(shown(r, lastError, false)).toEqual({ line: 'The server refused the request:', serverText });
  });

  it('says nothing when there is nothing to say', () => {
    // An empty message falls back to the last error, null becomes '', and blank text yields null,
    // so no pill with an empty body can appear.
    expect(refusalMessage(refusal('', ''), null)).toBeNull();
    expect(selectionMessage(null)).toBeNull();
  });

  it('a workspace refused while still listed has its own text; other selection errors show as server text', () => {
    // Only this exact error string maps to a text of the view's own; the near-identical one below
    // falls through to the general line.
    expect(selectionMessage('workspace_token_forbidden')).toEqual({ kind: 'workspaceForbidden' });
    expect(selectionMessage('workspace_token_failed')).toEqual({
      kind: 'server',
      text: 'workspace_token_failed',
    });
  });
});
