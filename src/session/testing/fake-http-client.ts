// A scripted HTTP client for tests: records every request and answers through a handler.
import type { HttpClient, HttpHeaders, HttpResponse } from '../../platform/http';

/** A request the scripted client received. */
export interface RecordedRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'HEAD';
  readonly url: string;
  readonly headers: HttpHeaders;
  /** The text body; a PUT's bytes are in `bytes`. */
  readonly body: string | null;
  readonly bytes?: Uint8Array;
}

/** A scripted client and what it received. */
export interface FakeHttpClient extends HttpClient {
  readonly requests: RecordedRequest[];
}

/** A client whose answers come from `answer`. */
export function fakeHttpClient(
  answer: (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>,
): FakeHttpClient {
  const requests: RecordedRequest[] = [];
  const send = async (request: RecordedRequest): Promise<HttpResponse> => {
    requests.push(request);
    return answer(request);
  };
  return {
    requests,
    get: (url, headers) => send({ method: 'GET', url: url.href, headers, body: null }),
    post: (url, headers, body) => send({ method: 'POST', url: url.href, headers, body }),
    put: (url, headers, bytes) => send({ method: 'PUT', url: url.href, headers, body: null, bytes }),
    head: (url, headers) => send({ method: 'HEAD', url: url.href, headers, body: null }),
  };
}

/** A JSON response (UTF-8, declared). */
export function jsonResponse(
  status: number,
  body: unknown,
  contentType = 'application/json; charset=utf-8',
): HttpResponse {
  return {
    status,
    headers: { 'content-type': contentType },
    bodyBytes: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** A response with raw bytes. */
export function bytesResponse(status: number, bytes: Uint8Array, contentType: string): HttpResponse {
  return { status, headers: { 'content-type': contentType }, bodyBytes: bytes };
}
