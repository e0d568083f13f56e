// Recognising a server answer that says the user session is over.
import type { HttpResponse } from '../platform/http';
import { decodeResponseText } from './response-text';
import { isJsonObject } from '../wire/json-value';
import { decodeBody, textForm } from './session-json';

/**
 * Whether a response ends the user session: any 401; a 403 whose code is "user_inactive"; a 400 whose code is
 * "invalid_request" and whose message mentions "user session". The code and message are read from the body's
 * "error" object, or from the top level when "error" is not an object, without regard to case. A 400 or 403
 * body that does not decode in its declared charset throws `ResponseDecodingError`.
 */
export function isDeadUserSessionResponse(response: HttpResponse): boolean {
  if (response.status === 401) return true;
  if (response.status !== 403 && response.status !== 400) return false;
  const body = decodeBody(decodeResponseText(response));
  const error = body['error'];
  const detail = isJsonObject(error) ? error : body;
  const code = lowerText(detail['code']);
  if (response.status === 403) return code === 'user_inactive';
  return code === 'invalid_request' && lowerText(detail['message']).includes('user session');
}

function lowerText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return textForm(value).toLowerCase();
}
