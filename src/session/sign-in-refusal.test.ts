// Reading a refused sign-in's code, message and wait from the server's answer.
import { describe, expect, it } from 'vitest';
import { readSignInRefusal } from './sign-in-refusal';

/**
 * The body bytes stay empty because the reader takes the parsed body as its own argument. Header
 * names must be lower-case, as the lookup uses "retry-after" exactly.
 */
const response = (headers: Record<string, string>) => ({ status: 429, headers, bodyBytes: new Uint8Array() });

describe('readSignInRefusal', () => {
  it.each([
    [
      'code and Retry-After seconds',
      { code: 'Too_Many_Attempts', message: ' Wait. ' },
      { 'retry-after': '900' },
      'too_many_attempts',
      'Wait.',
      900,
    ],
    [
      'a text "error" when there is no code',
      { error: 'invalid_credentials' },
      {},
      'invalid_credentials',
      '',
      null,
    ],
    ['an object "error" is not a code', { error: { code: 'x' } }, {}, '', '', null],
    [
      'an HTTP-date Retry-After is not read',
      { code: 'too_many_attempts' },
      { 'retry-after': 'Wed, 21 Oct 2015 07:28:00 GMT' },
      'too_many_attempts',
      '',
      null,
    ],
    [
      'the body wait when the header is missing',
      { code: 'too_many_attempts', retry_after_seconds: 59.2 },
      {},
      'too_many_attempts',
      '',
      60,
    ],
  ])('%s', (_, body, headers, code, message, wait) => {
    // A wait of 59.2 seconds rounds up to 60, so the next try never comes early. The date form
    // fails the digits-only check, and with no wait in the body either, the result is null.
    expect(readSignInRefusal(response(headers), body)).toEqual({
      status: 429,
      code,
      message,
      retryAfterSeconds: wait,
    });
  });
});
