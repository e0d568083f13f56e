// An HTTP client over the standard fetch API, shared by the browser and Node registrations.
import type { HttpClient, HttpHeaders, HttpResponse } from './index';

/** Options of the fetch client. */
export interface FetchHttpClientOptions {
  /** The fetch function to use; the global one by default. */
  readonly fetch?: typeof fetch;
  /** Time limit of one request including its body, in milliseconds. */
  readonly timeoutMs?: number;
  /** Largest response body accepted, in bytes; a longer one fails the request. */
  readonly maxResponseBytes?: number;
}

/** The failure of a response whose body is longer than the client accepts. */
export class HttpResponseTooLargeError extends Error {
  override readonly name = 'HttpResponseTooLargeError';
}

/**
 * The failure of a request the server answered with a redirect. Redirects are not followed: a redirected call
 * may lose its "Authorization" header on the way, and the refusal that follows would read as a dead session.
 */
export class HttpRedirectError extends Error {
  override readonly name = 'HttpRedirectError';
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

// A request that never answers would otherwise hold the sign-in view's controls disabled for good.
const defaultTimeoutMs = 30_000;
// Authentication answers are a few kilobytes; a body this large is a misbehaving peer, not data.
const defaultMaxResponseBytes = 4 * 1024 * 1024;

/** Creates an `HttpClient` that sends every request with fetch. */
export function createFetchHttpClient(options: FetchHttpClientOptions = {}): HttpClient {
  const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
  const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  const maxBytes = options.maxResponseBytes ?? defaultMaxResponseBytes;

  async function send(
    method: 'GET' | 'POST' | 'PUT' | 'HEAD',
    url: URL,
    headers: HttpHeaders,
    body?: string | Uint8Array,
  ): Promise<HttpResponse> {
    const requestHeaders = new Headers(headers);
    const init: RequestInit = {
      method,
      headers: requestHeaders,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    };
    if (body instanceof Uint8Array) {
      // A view of a shared buffer is not a valid body; a copy of its bytes is.
      init.body = body.buffer instanceof ArrayBuffer ? (body as Uint8Array<ArrayBuffer>) : body.slice();
    } else if (body !== undefined) {
      const contentType = requestHeaders.get('content-type');
      if (contentType !== null && !/;\s*charset=/i.test(contentType)) {
        requestHeaders.set('content-type', `${contentType}; charset=utf-8`);
      }
      init.body = new TextEncoder().encode(body);
    }
    const response = await fetchFn(url, init);
    // A browser gives a manual redirect as an opaque answer with status 0; Node gives the 3xx itself.
    if (response.type === 'opaqueredirect' || redirectStatuses.has(response.status)) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpRedirectError(`The server answered ${method} ${url.pathname} with a redirect.`);
    }
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    return {
      status: response.status,
      headers: responseHeaders,
      bodyBytes: await readLimited(response, maxBytes),
    };
  }

  return {
    get: (url, headers) => send('GET', url, headers),
    post: (url, headers, body) => send('POST', url, headers, body),
    put: (url, headers, body) => send('PUT', url, headers, body),
    head: (url, headers) => send('HEAD', url, headers),
  };
}

async function readLimited(response: Response, maxBytes: number): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw new HttpResponseTooLargeError(`The response body is longer than ${maxBytes} bytes.`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
