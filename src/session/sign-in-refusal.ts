// What the server said when it refused a sign-in: its code, its message for people, and how long to wait.
import type { HttpResponse } from '../platform/http';
import { type JsonObject } from '../wire/json-value';
import { firstPresent, textForm } from './session-json';

/** One refused sign-in as the server answered it. */
export interface SignInRefusal {
  readonly status: number;
  /** The machine code ("invalid_credentials", "too_many_attempts", …), lower-cased; "" when none was given. */
  readonly code: string;
  /** The server's own text for people, trimmed; "" when none was given. */
  readonly message: string;
  /** Whole seconds to wait before the next try, from "Retry-After" in seconds; none when not given. */
  readonly retryAfterSeconds: number | null;
}

// "Retry-After" may also carry an HTTP date; only the seconds form is read, since the device clock may be off.
function retryAfterSeconds(response: HttpResponse, body: JsonObject): number | null {
  const header = response.headers['retry-after']?.trim() ?? '';
  if (/^\d{1,9}$/.test(header)) return Number(header);
  const fromBody = body['retry_after_seconds'];
  if (typeof fromBody === 'number' && Number.isFinite(fromBody) && fromBody >= 0) return Math.ceil(fromBody);
  return null;
}

/** Reads a refusal: the code from "code", else a text "error"; the message from "message". */
export function readSignInRefusal(response: HttpResponse, body: JsonObject): SignInRefusal {
  const codeValue = firstPresent(body, ['code', 'error']);
  const code = typeof codeValue === 'string' ? codeValue.trim().toLowerCase() : '';
  const messageValue = body['message'];
  return {
    status: response.status,
    code,
    message: messageValue === undefined || messageValue === null ? '' : textForm(messageValue).trim(),
    retryAfterSeconds: retryAfterSeconds(response, body),
  };
}
