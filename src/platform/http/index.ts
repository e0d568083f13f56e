// The HTTP client seam: the one client the app creates at boot and hands to the services that talk to a server.

/** A received response: its status, its headers (names lower-cased) and its body as bytes, not yet decoded. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
}

/** Header names and values of a request. */
export type HttpHeaders = Readonly<Record<string, string>>;

/**
 * A small HTTP client. Text bodies are sent as UTF-8, and a "Content-Type" without a charset gets
 * "; charset=utf-8". A network failure, a time-out, a redirect (never followed) or an oversized response rejects
 * the returned promise.
 */
export interface HttpClient {
  get(url: URL, headers: HttpHeaders): Promise<HttpResponse>;
  post(url: URL, headers: HttpHeaders, body: string): Promise<HttpResponse>;
  /** PUT of raw bytes, sent as they are (no charset is added). */
  put(url: URL, headers: HttpHeaders, body: Uint8Array): Promise<HttpResponse>;
  head(url: URL, headers: HttpHeaders): Promise<HttpResponse>;
}

/** Makes the process's HTTP client. */
export type HttpClientFactory = () => HttpClient;

let factory: HttpClientFactory | null = null;

/** Installs the platform's HTTP client factory (called by the platform registration of each entry point). */
export function registerHttpClientFactory(next: HttpClientFactory): void {
  factory = next;
}

/** Creates an HTTP client through the registered platform factory. */
export function createHttpClient(): HttpClient {
  if (factory === null) throw new Error('No HTTP client is registered for this platform.');
  return factory();
}
