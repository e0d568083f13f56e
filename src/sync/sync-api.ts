// The server's sync calls as HTTP requests: the workspace model, changed objects, photos and the push.
import type { HttpClient, HttpResponse } from '../platform/http';

/** The failure of a call that did not answer within its time limit. */
class SyncTimeoutError extends Error {
  override readonly name = 'SyncTimeoutError';
}

/** A path segment that can never name another path: "." and ".." are refused, everything else encoded. */
function segment(text: string): string {
  if (text === '.' || text === '..' || text === '') throw new Error(`"${text}" cannot be a path segment.`);
  return encodeURIComponent(text);
}

/** Sends the sync calls of one workspace to one server, each within the time limit. */
export class SyncApi {
  constructor(
    private readonly _baseUri: URL,
    private readonly _http: HttpClient,
    private readonly _timeoutMs: number,
  ) {}

  private _url(workspaceId: string, rest: string): URL {
    return new URL(`/api/v1/workspaces/${segment(workspaceId)}/${rest}`, this._baseUri);
  }

  private _timed(request: Promise<HttpResponse>, what: string): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new SyncTimeoutError(`${what} did not answer in time.`)),
        this._timeoutMs,
      );
    });
    return Promise.race([request, limit]).finally(() => clearTimeout(timer));
  }

  /** POST …/sync/push with the body as built by the sender. */
  push(workspaceId: string, token: string, body: string): Promise<HttpResponse> {
    const headers = {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    return this._timed(this._http.post(this._url(workspaceId, 'sync/push'), headers, body), 'The push');
  }

  /** PUT …/media/{sha256} with the photo's bytes, its visit's object id and its purpose. */
  putMedia(
    workspaceId: string,
    token: string,
    photo: { readonly sha256Hex: string; readonly objectId: string; readonly purpose: string },
    bytes: Uint8Array,
  ): Promise<HttpResponse> {
    const url = this._url(workspaceId, `media/${segment(photo.sha256Hex)}`);
    url.searchParams.set('object_id', photo.objectId);
    url.searchParams.set('purpose', photo.purpose);
    const headers = {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'image/jpeg',
      Accept: 'application/json',
    };
    return this._timed(this._http.put(url, headers, bytes), 'The photo upload');
  }

  /** GET …/model, conditional on the stored ETag. */
  getModel(workspaceId: string, token: string, etag: string | null): Promise<HttpResponse> {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    if (etag !== null) headers['If-None-Match'] = etag;
    return this._timed(this._http.get(this._url(workspaceId, 'model'), headers), 'The model');
  }

  /** GET …/objects?since=…&limit=…, from the start without a cursor. */
  getObjects(
    workspaceId: string,
    token: string,
    cursor: string | null,
    limit: number,
  ): Promise<HttpResponse> {
    const url = this._url(workspaceId, 'objects');
    if (cursor !== null) url.searchParams.set('since', cursor);
    url.searchParams.set('limit', String(limit));
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    return this._timed(this._http.get(url, headers), 'The objects');
  }
}

/** The JSON body of an answer that declares JSON, or undefined for any other answer (a portal's HTML page). */
export function jsonBodyOf(response: HttpResponse): unknown {
  const type = (response.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (type !== 'application/json' && !type.endsWith('+json')) return undefined;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.bodyBytes)) as unknown;
  } catch {
    return undefined;
  }
}

/** The error code of a refusal: `error.code`, `error` as text, or `code`; null when there is none. */
export function refusalCode(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const record = body as Record<string, unknown>;
  const error = record['error'];
  if (typeof error === 'object' && error !== null) {
    const code = (error as Record<string, unknown>)['code'];
    if (typeof code === 'string') return code;
  }
  if (typeof error === 'string') return error;
  return typeof record['code'] === 'string' ? record['code'] : null;
}
