// Test helper: an in-memory sync server behind an HttpClient, with scripted faults. It keeps pushed mutations
// by idempotency key (a key seen before answers "duplicate"), verifies photos by SHA-256, serves a model with an
// ETag and pages of changed objects.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { HttpClient, HttpHeaders, HttpResponse } from '../../platform/http';
import type { JsonObject } from '../../wire/json-value';

/** A scripted answer, or a thrown network failure. */
export type ScriptedFault = HttpResponse | 'network' | 'hang' | 'lost_answer';

/** One request the server received. */
export interface ServedRequest {
  readonly method: string;
  readonly path: string;
  /**
   * Null when the header is missing or does not start with "Bearer "; it is recorded before the
   * token is checked, so refused tokens show up too.
   */
  readonly token: string | null;
  readonly bodyBytes: number;
}

/** A stored server row. */
interface ServerRow {
  objectId: string;
  modelObjectId: string;
  version: number;
  fields: Record<string, unknown>;
  /**
   * The server clock's value at the row's last write, which the object pages use as their cursor.
   */
  changedAt: number;
}

const encoder = new TextEncoder();

/** A JSON answer. */
export function json(status: number, body: unknown, headers: Record<string, string> = {}): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    bodyBytes: encoder.encode(JSON.stringify(body)),
  };
}

/** The in-memory server. `faults` answers matching requests first, in order, one fault per request. */
export class FakeSyncServer {
  /**
   * Filled before faults and the token check, so requests that failed, hung or got a 401 are
   * listed as well.
   */
  readonly requests: ServedRequest[] = [];
  /** Pushed mutations by idempotency key, with how many times each was applied. */
  readonly applied = new Map<string, number>();
  readonly media = new Map<string, Uint8Array>();
  /** The object ids of each push received, in order. */
  readonly pushedBatches: string[][] = [];
  /**
   * Keyed by object id, so a second write to an object moves its one row to a later clock value
   * instead of adding another.
   */
  readonly rows = new Map<string, ServerRow>();
  readonly faults: { readonly match: RegExp; readonly fault: ScriptedFault }[] = [];
  /** Queue ids to answer "rejected" with this reason. */
  readonly rejectQueueIds = new Map<string, string>();
  validTokens = new Set(['ws_token']);
  model: JsonObject = { model_object_id: 'model.visit.v1', label_i18n: { en: 'Visits' } };
  /**
   * The quotes belong to the tag, which is compared as a whole string. Changing `model` without it
   * keeps answering 304 to a client that holds this tag.
   */
  modelEtag = '"m1"';
  /**
   * A counter, not a time. It rises before each row write, so every `changedAt` is unique and at
   * least 1, and a pull from 0 sees all rows.
   */
  private _clock = 0;

  /** Answers the next request whose "METHOD path" matches with the fault. */
  fail(match: RegExp, fault: ScriptedFault, times = 1): void {
    for (let i = 0; i < times; i += 1) this.faults.push({ match, fault });
  }

  /** Seeds a row the pull will find. */
  seedRow(objectId: string, fields: Record<string, unknown>, modelObjectId = 'model.visit.v1'): void {
    this._clock += 1;
    this.rows.set(objectId, { objectId, modelObjectId, version: 1, fields, changedAt: this._clock });
  }

  /** The HttpClient that reaches this server. */
  client(): HttpClient {
    const handle = (method: string, url: URL, headers: HttpHeaders, body: Uint8Array | null) =>
      this._handle(method, url, headers, body);
    return {
      get: (url, headers) => handle('GET', url, headers, null),
      post: (url, headers, body) => handle('POST', url, headers, encoder.encode(body)),
      put: (url, headers, body) => handle('PUT', url, headers, body),
      head: (url, headers) => handle('HEAD', url, headers, null),
    };
  }

  /**
   * Logs the request, then lets a scripted fault answer, then checks the token, then routes. A
   * fault therefore applies even to a request whose token would be refused.
   */
  private async _handle(
    method: string,
    url: URL,
    headers: HttpHeaders,
    body: Uint8Array | null,
  ): Promise<HttpResponse> {
    const auth = headers['Authorization'] ?? headers['authorization'] ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : null;
    this.requests.push({ method, path: url.pathname, token, bodyBytes: body?.byteLength ?? 0 });
    const line = `${method} ${url.pathname}`;
    // The first matching fault is taken out of the queue; faults for other paths stay queued until
    // their own request comes.
    const index = this.faults.findIndex((fault) => fault.match.test(line));
    if (index >= 0) {
      const fault = this.faults.splice(index, 1)[0]!.fault;
      if (fault === 'network') throw new TypeError('Failed to fetch');
      // Never settles, so only the caller's own time limit ends the wait.
      if (fault === 'hang') return new Promise<never>(() => undefined);
      if (fault !== 'lost_answer') return fault;
      // The request is served, and then the connection drops before the answer arrives.
      if (method === 'POST') this._push(body ?? new Uint8Array());
      // The same error as a plain network failure, so the client cannot tell that its push was
      // applied. Sending the same idempotency keys again then answers "duplicate".
      throw new TypeError('Failed to fetch');
    }
    if (token === null || !this.validTokens.has(token)) return json(401, { error: { code: 'unauthorized' } });
    // The second group spans slashes: `/api/v1/workspaces/w1/sync/push` gives `sync/push`. The
    // workspace id is not used further, so all workspaces share the same rows and media.
    const route = /^\/api\/v1\/workspaces\/([^/]+)\/(.+)$/.exec(url.pathname);
    if (route === null) return json(404, { error: { code: 'not_found' } });
    const rest = route[2] ?? '';
    if (method === 'GET' && rest === 'model') {
      if (headers['If-None-Match'] === this.modelEtag)
        return { status: 304, headers: {}, bodyBytes: new Uint8Array() };
      return json(200, this.model, { etag: this.modelEtag });
    }
    if (method === 'GET' && rest === 'objects') return this._objects(url);
    if (method === 'PUT' && rest.startsWith('media/')) {
      const name = rest.slice('media/'.length);
      const bytes = body ?? new Uint8Array();
      if (bytesToHex(sha256(bytes)) !== name) return json(422, { error: { code: 'sha256_mismatch' } });
      // Read before the store below, so the first upload answers 201 and a repeat 200.
      const had = this.media.has(name);
      this.media.set(name, bytes);
      return json(had ? 200 : 201, { sha256: name });
    }
    if (method === 'POST' && rest === 'sync/push') return this._push(body ?? new Uint8Array());
    return json(404, { error: { code: 'not_found' } });
  }

  private _objects(url: URL): HttpResponse {
    const since = Number(url.searchParams.get('since') ?? '0');
    const limit = Number(url.searchParams.get('limit') ?? '100');
    // The sort is needed because a Map keeps an overwritten key at its old place, while the row's
    // `changedAt` has moved on.
    const changed = [...this.rows.values()]
      .filter((row) => row.changedAt > since)
      .sort((a, b) => a.changedAt - b.changedAt);
    const page = changed.slice(0, limit);
    // With rows at 1, 2 and 3 and a limit of 2, the first page ends with cursor "2" and `has_more`
    // true; the next starts after 2 and returns the third row. An empty page hands the caller's
    // cursor back.
    const last = page.at(-1);
    return json(200, {
      objects: page.map((row) => ({
        object_id: row.objectId,
        model_object_id: row.modelObjectId,
        version: row.version,
        fields: row.fields,
      })),
      next_cursor: last === undefined ? (url.searchParams.get('since') ?? null) : String(last.changedAt),
      has_more: changed.length > page.length,
    });
  }

  private _push(body: Uint8Array): HttpResponse {
    const request = JSON.parse(new TextDecoder().decode(body)) as {
      mutations: {
        queue_id: string;
        object_id: string;
        model_object_id: string;
        idempotency_key: string;
        local_mutation: { command_data?: { set_fields?: Record<string, unknown> } };
      }[];
    };
    // Recorded before the size check, so a batch refused with 413 is listed too. 100 mutations
    // pass; 101 are refused with none applied.
    this.pushedBatches.push(request.mutations.map((mutation) => mutation.object_id));
    if (request.mutations.length > 100) return json(413, { error: { code: 'too_many_mutations' } });
    const results = request.mutations.map((mutation) => {
      // A rejection wins over the duplicate check and stores neither row nor key, so once the
      // queue id is taken off the map the same key can still be applied.
      const reason = this.rejectQueueIds.get(mutation.queue_id);
      const base = {
        queue_id: mutation.queue_id,
        idempotency_key: mutation.idempotency_key,
        received_at_utc: '2026-03-01T10:42:00.000Z',
      };
      if (reason !== undefined)
        return { ...base, status: 'rejected', object: null, reason, message: `Refused: ${reason}` };
      // Mutations are handled in order, so a key repeated within one batch is applied once and
      // then answered as a duplicate.
      const seen = this.applied.has(mutation.idempotency_key);
      if (!seen) {
        this._clock += 1;
        const previous = this.rows.get(mutation.object_id);
        // Fields merge one level deep: pushing `{b: 2}` onto version 1 with `{a: 1}` gives version
        // 2 with both, and a field sent again replaces the old value whole.
        this.rows.set(mutation.object_id, {
          objectId: mutation.object_id,
          modelObjectId: mutation.model_object_id,
          version: (previous?.version ?? 0) + 1,
          fields: {
            ...(previous?.fields ?? {}),
            ...(mutation.local_mutation.command_data?.set_fields ?? {}),
          },
          changedAt: this._clock,
        });
      }
      // A duplicate adds 0, so a key sent three times still counts 1.
      this.applied.set(
        mutation.idempotency_key,
        (this.applied.get(mutation.idempotency_key) ?? 0) + (seen ? 0 : 1),
      );
      // Read after the write, so a duplicate gets the row as it is now, including later changes
      // made under other keys.
      const row = this.rows.get(mutation.object_id);
      return {
        ...base,
        status: seen ? 'duplicate' : 'applied',
        object:
          row === undefined
            ? null
            : {
                object_id: row.objectId,
                model_object_id: row.modelObjectId,
                version: row.version,
                fields: row.fields,
              },
        reason: null,
        message: null,
      };
    });
    return json(200, { results });
  }
}
