// The office under /office/: the page and its assets from the build output, and the supervisor's calls under
// /office/api/. The office signs in with the same accounts and limits as the app and keeps its session in an
// HttpOnly, SameSite=Strict cookie (Secure over HTTPS), never in script-readable storage; every state-changing
// call must come from the server's own origin. A signed-in account that supervises no workspace gets 403 on
// every call; a workspace it does not supervise, and any visit or photo outside the one asked about, is 404.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { DescribedModelWire } from '../../src/wire/described-model-wire';
import type { JsonObject } from '../../src/wire/json-value';
import { readVisitFilter } from '../../src/wire/office-visit-filter';
import type { AuthService } from '../auth/auth-service';
import { tokenDigest } from '../auth/auth-tokens';
import { hasContentType, readBodyText } from '../http/read-body';
import type { MediaStore } from '../media/media-store';
import { sha256Pattern } from '../media/media-store';
import type { OfficeVisitCursor, OfficeVisitRecord, QuorvelStore } from '../store/store-contract';
import { writeVisitsCsv } from './visits-csv';
import { zonedDay, zonedRangeMs } from './zoned-day';

/** A signed-in supervisor and the workspaces they supervise. */
interface Supervisor {
  readonly userId: string;
  readonly displayName: string;
  readonly email: string;
  /**
   * Not empty once built: an account without such a workspace becomes 'not_supervisor' instead.
   * The ids listed here decide which workspace calls are answered.
   */
  readonly workspaces: readonly { readonly id: string; readonly displayName: string }[];
}

/** The role that opens the office. */
const supervisorRole = 'supervisor';

/** What the office answers from. */
export interface OfficeContext {
  readonly store: QuorvelStore;
  readonly media: MediaStore;
  readonly auth: AuthService;
  /**
   * The current time in epoch milliseconds; it decides whether a session is still live and which
   * day is the default.
   */
  readonly now: () => number;
  /** The zone whose days the list and its default "today" are in. */
  readonly timeZone: string;
  /** The build output holding office.html and assets/. */
  readonly staticDir: string;
  /** How often the live events look for new changes (2 s unless a test says otherwise). */
  readonly eventPollMs?: number;
}

const sessionCookie = 'qf_office';
/**
 * Holds the device credential that a login may issue. It is handed back to the next login and
 * outlives the session cookie.
 */
const deviceCookie = 'qf_office_device';
/**
 * Visits per page when the request names no limit; a larger limit than maxPageSize is refused, not
 * lowered.
 */
const pageSize = 50;
const maxPageSize = 200;

/**
 * Splits the Cookie header at semicolons and each part at its first equals sign, so 'a=1; b=x=y'
 * gives a as '1' and b as 'x=y'. Values are not decoded, and a repeated name keeps its last value.
 */
function cookies(request: IncomingMessage): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    // Skips parts with no equals sign or no name, which also covers the single empty part a
    // missing header leaves.
    if (at > 0) found.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return found;
}

/**
 * True for a TLS socket or when the forwarded protocol is exactly 'https', as behind a proxy that
 * ends TLS. Both the Secure attribute and the scheme expected in Origin depend on it, so the two
 * change together.
 */
function isHttps(request: IncomingMessage): boolean {
  return (
    (request.socket as { encrypted?: boolean }).encrypted === true ||
    request.headers['x-forwarded-proto'] === 'https'
  );
}

/**
 * The value is written as given, so it must hold no semicolon. The path limits the cookie to
 * /office and what is below it; a Max-Age of 0 makes the browser drop the cookie, provided name
 * and path match the ones it was set with.
 */
function cookieHeader(request: IncomingMessage, name: string, value: string, maxAgeSeconds: number): string {
  return [
    `${name}=${value}`,
    'Path=/office',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${maxAgeSeconds}`,
    ...(isHttps(request) ? ['Secure'] : []),
  ].join('; ');
}

function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
): void {
  // The body is turned into text first because Content-Length counts bytes, not characters: an
  // Arabic letter takes two bytes in UTF-8. The fixed headers follow the caller's, so they win
  // under the same spelling.
  const text = JSON.stringify(body);
  response.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  response.end(text);
}

function sendError(response: ServerResponse, status: number, code: string, message: string): void {
  sendJson(response, status, { error: code, code, message });
}

/** Whether a state-changing request comes from a page of this server's own origin. */
function fromOwnOrigin(request: IncomingMessage): boolean {
  const origin = request.headers.origin;
  const host = request.headers.host;
  if (origin === undefined || host === undefined) return false;
  return origin === `${isHttps(request) ? 'https' : 'http'}://${host}`;
}

/**
 * Keyed by the file extension without its dot, in lower case.
 */
const contentTypes: Readonly<Record<string, string>> = {
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  woff2: 'font/woff2',
  woff: 'font/woff',
  svg: 'image/svg+xml',
  png: 'image/png',
  wasm: 'application/wasm',
  map: 'application/json; charset=utf-8',
};

/**
 * Shared by the visit list and the single visit, so both describe a visit in the same shape. The
 * expected count is passed in because it comes from the workspace's model, not from the record.
 */
function rowJson(record: OfficeVisitRecord, expected: number): Record<string, unknown> {
  return {
    object_id: record.row.objectId,
    received_at_utc: new Date(record.row.receivedAtMs).toISOString(),
    coordinator_id: record.row.createdBy,
    coordinator_name: record.coordinatorName,
    fields: record.row.fields,
    photos_received: record.photoCount,
    photos_expected: expected,
    evidence: record.evidence,
  };
}

/** The photos a visit is expected to have: the `k` of the model's photo field (its close-ups of the day). */
function expectedPhotos(model: DescribedModelWire | null): number {
  const k = model?.fieldById('spot_check_photos')?.attributeValues['k'];
  // Only a positive whole number counts: a k of 3 gives 3, while '3', 2.5, -1, a missing field or
  // a missing model give 0.
  return typeof k === 'number' && Number.isSafeInteger(k) && k > 0 ? k : 0;
}

/**
 * Reads back the next_cursor text of an earlier page: '1700000000000~a~b' gives the time
 * 1700000000000 and the object id 'a~b', since the digits end at the first tilde. No text means
 * the first page. Fifteen digits at most keep the time within the integers a number holds exactly.
 */
function readCursor(text: string | null): OfficeVisitCursor | null | 'invalid' {
  if (text === null || text === '') return null;
  const match = /^([0-9]{1,15})~(.{1,256})$/s.exec(text);
  if (match === null) return 'invalid';
  return { receivedAtMs: Number(match[1]), objectId: match[2] ?? '' };
}

/** The office handler: answers a request under /office/ (or one of the page's /assets/) and tells whether it did. */
export function createOfficeHandler(context: OfficeContext) {
  const { store, media, auth, now, timeZone, staticDir } = context;
  // One parsed model per workspace, kept as long as the handler lives and replaced when the pack's
  // etag differs.
  const models = new Map<string, { etag: string; model: DescribedModelWire }>();

  // The pack is read from the store on each call, so a new model is seen at once; the cache saves
  // only the parsing. Null means the workspace has no pack.
  async function modelOf(workspaceId: string): Promise<DescribedModelWire | null> {
    const pack = await store.readPack(workspaceId);
    if (pack === null) return null;
    const cached = models.get(workspaceId);
    if (cached?.etag === pack.etag) return cached.model;
    const model = DescribedModelWire.fromJson(JSON.parse(pack.modelJson) as JsonObject);
    models.set(workspaceId, { etag: pack.etag, model });
    return model;
  }

  /** The supervisor a session token belongs to, or why there is none. */
  async function supervisorOf(
    token: string | undefined,
  ): Promise<Supervisor | 'no_session' | 'not_supervisor'> {
    // The store is asked by the token's digest, not by the token itself. User and roles are read
    // again on each call, so switching an account off or taking its role away works from the next
    // request, without ending the session.
    const session = token === undefined ? null : await store.findLiveSession(tokenDigest(token), now());
    const user = session === null ? null : await store.findUserById(session.userId);
    if (user === null || !user.active) return 'no_session';
    const workspaces = (await store.workspacesOf(user.id))
      .filter((workspace) => workspace.roleIds.includes(supervisorRole))
      .map((workspace) => ({ id: workspace.id, displayName: workspace.displayName }));
    if (workspaces.length === 0) return 'not_supervisor';
    return { userId: user.id, displayName: user.displayName, email: user.email, workspaces };
  }

  /** The signed-in supervisor of a request; null when a refusal was sent instead. */
  async function supervisor(request: IncomingMessage, response: ServerResponse): Promise<Supervisor | null> {
    // When this gives null the response has already been ended, so the caller must return without
    // writing to it.
    const found = await supervisorOf(cookies(request).get(sessionCookie));
    if (found === 'no_session') sendError(response, 401, 'invalid_session', 'Sign in to the office.');
    else if (found === 'not_supervisor') {
      sendError(response, 403, 'not_supervisor', 'This account does not supervise any workspace.');
    } else return found;
    return null;
  }

  // The answer to both a sign-in and the 'me' call, so the page can treat them alike. It carries
  // no token.
  function meJson(me: Supervisor): Record<string, unknown> {
    return {
      user: { id: me.userId, email: me.email, display_name: me.displayName },
      workspaces: me.workspaces.map((workspace) => ({
        workspace_id: workspace.id,
        display_name: workspace.displayName,
      })),
    };
  }

  // Checks the request, lets the auth service judge the credentials, then checks that the new
  // session belongs to a supervisor. Cookies are set only after that last check.
  async function signIn(
    request: IncomingMessage,
    response: ServerResponse,
    clientAddress: string,
  ): Promise<void> {
    if (!hasContentType(request.headers['content-type'], 'application/json')) {
      sendError(response, 415, 'unsupported_media_type', 'Send the request as application/json.');
      return;
    }
    let body: unknown;
    try {
      // The body is capped at 16 KiB. Whatever throws in here, the reading or the parsing, ends in
      // the same 400.
      body = JSON.parse(await readBodyText(request, 16 * 1024)) as unknown;
    } catch {
      sendError(response, 400, 'invalid_request', 'The request body is not valid JSON.');
      return;
    }
    // JSON that is not an object, such as 5 or null, counts as having no fields; email and
    // password are then undefined and the auth service answers for that.
    const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const device = cookies(request).get(deviceCookie);
    const reply = await auth.login(
      {
        email: fields['email'],
        password: fields['password'],
        ...(device === undefined ? {} : { device_credential: device }),
      },
      clientAddress,
    );
    const answer = reply.body as Record<string, unknown>;
    // A refusal from the auth service passes through with its own status, body and headers.
    if (reply.status !== 200) {
      sendJson(response, reply.status, answer, { ...reply.headers });
      return;
    }
    const session = answer['session'] as { token?: unknown; expires_at_utc?: unknown } | undefined;
    const token = typeof session?.token === 'string' ? session.token : null;
    if (token === null) {
      // An account with a second factor: the office does not take second factors.
      sendError(response, 403, 'not_supervisor', 'This account cannot sign in to the office.');
      return;
    }
    // Collected now but sent only with the final 200, so a refused account gets neither cookie.
    // The session cookie lasts 12 hours (43,200 s), the device cookie 90 days (7,776,000 s).
    const headers: string[] = [cookieHeader(request, sessionCookie, token, 12 * 3600)];
    const issued = answer['device_credential'];
    if (typeof issued === 'string') headers.push(cookieHeader(request, deviceCookie, issued, 90 * 86_400));
    // Asked with the new token directly, because the request's own cookie is still the old one or
    // absent. A string result is a reason for refusal, not a supervisor.
    const me = await supervisorOf(token);
    if (typeof me === 'string') {
      // Signed in, but not to anything the office shows: the session just made is ended at once.
      await store.deleteSession(tokenDigest(token));
      sendError(response, 403, 'not_supervisor', 'This account does not supervise any workspace.');
      return;
    }
    sendJson(response, 200, meJson(me), { 'Set-Cookie': headers });
  }

  async function servePage(response: ServerResponse, headOnly: boolean): Promise<void> {
    try {
      // Read before any header is written, so that a failed read can still be answered with 503. A
      // HEAD request gets the same headers, length included, without the body.
      const html = await readFile(join(staticDir, 'office.html'));
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': html.length,
        // The page names its hashed assets: it is checked again every time, they are kept for good.
        'Cache-Control': 'no-cache',
        'Content-Security-Policy':
          "default-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; frame-ancestors 'none'",
        'X-Content-Type-Options': 'nosniff',
      });
      response.end(headOnly ? undefined : html);
    } catch {
      response.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      response.end('The office page is not built: run npm run build.');
    }
  }

  // False means nothing was written and the request is still open for the caller to answer.
  async function serveAsset(response: ServerResponse, name: string): Promise<boolean> {
    // Only a plain file name of the build's assets folder: no separators, no dots at the start.
    if (!/^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(name)) return false;
    const file = join(staticDir, 'assets', name);
    try {
      // A folder can have a name that passes the pattern, so only a regular file goes on to be
      // read.
      if (!(await stat(file)).isFile()) return false;
    } catch {
      return false;
    }
    const bytes = await readFile(file);
    // The type comes from what follows the last dot: 'app.min.js' gives 'js'. The year-long
    // caching relies on a changed asset getting a new name.
    response.writeHead(200, {
      'Content-Type': contentTypes[name.split('.').pop() ?? ''] ?? 'application/octet-stream',
      'Content-Length': bytes.length,
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    });
    response.end(bytes);
    return true;
  }

  // Starts a server-sent event stream and returns while it is still open; from then on the timer
  // writes to the response. An event carries only the change number, so the page has to fetch the
  // visits itself.
  function events(request: IncomingMessage, response: ServerResponse, workspaceId: string): void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    // The server's request time-out does not apply to a stream the client keeps open.
    request.socket.setTimeout(0);
    response.write('retry: 5000\n\n');
    // Null until the first successful poll, which only sets the starting point. Polls reading 7, 7
    // and 8 send nothing, nothing, then one event with 8.
    let last: number | null = null;
    let ticks = 0;
    const tick = async (): Promise<void> => {
      const seq = await store.changeSeqOf(workspaceId);
      if (last !== null && seq !== last) response.write(`event: changed\ndata: ${seq}\n\n`);
      last = seq;
      // Counts successful polls only. With the default 2 s interval the keep-alive comment goes
      // out about every 20 s.
      ticks += 1;
      // A comment now and then keeps proxies from closing a quiet stream.
      if (ticks % 10 === 0) response.write(': keep-alive\n\n');
    };
    // Polls at once, so the starting point is not taken a whole interval late and a change in
    // between missed.
    void tick().catch(() => undefined);
    // A failed poll is dropped instead of becoming an unhandled rejection. It leaves the last
    // number untouched, so a change made meanwhile is reported by the next poll that succeeds.
    const timer = setInterval(() => void tick().catch(() => undefined), context.eventPollMs ?? 2_000);
    // Clearing the timer twice does no harm, so both close events can call this. Without it the
    // polling would go on after the client has left.
    const stop = (): void => clearInterval(timer);
    request.on('close', stop);
    response.on('close', stop);
  }

  // Answers one call about one workspace. The supervisor and workspace checks come first, so the
  // branches below can rely on workspaceId being one this account supervises.
  async function workspaceCall(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    workspaceId: string,
    rest: string,
  ): Promise<void> {
    const me = await supervisor(request, response);
    if (me === null) return;
    // A workspace that exists but is not supervised gets the same answer as one that does not
    // exist, so the reply does not tell which it is.
    if (!me.workspaces.some((workspace) => workspace.id === workspaceId)) {
      sendError(response, 404, 'not_found', 'There is no such workspace.');
      return;
    }
    // Null is allowed from here on: visits are still listed without a model, with 0 photos
    // expected.
    const model = await modelOf(workspaceId);
    if (rest === 'model') {
      // Read again because modelOf gives only the parsed wire object, while the page is sent the
      // pack's own JSON.
      const pack = await store.readPack(workspaceId);
      if (pack === null) sendError(response, 404, 'not_found', 'The workspace has no model.');
      else sendJson(response, 200, JSON.parse(pack.modelJson));
      return;
    }
    if (rest === 'coordinators') {
      const members = await store.listMembers(workspaceId);
      sendJson(response, 200, {
        coordinators: members.map((member) => ({ id: member.userId, display_name: member.displayName })),
      });
      return;
    }
    if (rest === 'events') {
      events(request, response, workspaceId);
      return;
    }
    if (rest === 'visits' || rest === 'visits.csv') {
      const read = readVisitFilter(url.searchParams);
      if ('error' in read) {
        sendError(response, 400, 'invalid_filter', read.error);
        return;
      }
      const today = zonedDay(now(), timeZone);
      // One bound given alone stands for both, so only a first day means that single day; with
      // neither, the range is today in the office's zone.
      const fromDay = read.filter.fromDay ?? read.filter.toDay ?? today;
      const toDay = read.filter.toDay ?? read.filter.fromDay ?? today;
      // The days are compared directly, so their values must sort in calendar order. Equal days
      // are a valid range of one day.
      if (toDay < fromDay) {
        sendError(response, 400, 'invalid_filter', 'The range must not end before it starts.');
        return;
      }
      const range = zonedRangeMs(fromDay, toDay, timeZone);
      // The same filter serves the list, the count and the CSV, so the three agree on which visits
      // are meant.
      const query = {
        startMs: range.startMs,
        endMs: range.endMs,
        branchId: read.filter.branchId,
        coordinatorId: read.filter.coordinatorId,
        outcome: read.filter.outcome,
      };
      if (rest === 'visits.csv') {
        // Anything but 'en', including no value, gives Arabic.
        const language = url.searchParams.get('lang') === 'en' ? 'en' : 'ar';
        // Handled before the cursor and limit are read, so paging parameters have no effect on the
        // export. A missing model is replaced by an empty one, and a one-day range puts its day in
        // the file name once.
        await writeVisitsCsv(response, {
          store,
          workspaceId,
          query,
          model: model ?? new DescribedModelWire({ modelObjectId: '' }),
          language,
          timeZone,
          fileName: `visits-${workspaceId}-${fromDay}${toDay === fromDay ? '' : `-${toDay}`}.csv`,
        });
        return;
      }
      const cursor = readCursor(url.searchParams.get('before'));
      const limitText = url.searchParams.get('limit') ?? '';
      // Text that is no number becomes NaN and fails the integer test below; '0' and '201' fail
      // the bounds.
      const limit = limitText === '' ? pageSize : Number(limitText);
      if (cursor === 'invalid' || !Number.isSafeInteger(limit) || limit < 1 || limit > maxPageSize) {
        sendError(
          response,
          400,
          'invalid_request',
          'The cursor or the page size is not one this server takes.',
        );
        return;
      }
      // One row more than asked for shows whether another page follows: with a limit of 50, a 51st
      // row means yes. The count takes no cursor, so the total covers the whole range and not what
      // is left of it.
      const [rows, total] = await Promise.all([
        store.listOfficeVisits(workspaceId, query, cursor, limit + 1),
        store.countOfficeVisits(workspaceId, query),
      ]);
      const page = rows.slice(0, limit);
      // The cursor names the last row sent, not the extra one, so the next page can begin with
      // that extra row. An empty page has no last row and gives no cursor.
      const last = page.at(-1);
      const expected = expectedPhotos(model);
      sendJson(response, 200, {
        from_day: fromDay,
        to_day: toDay,
        time_zone: timeZone,
        total,
        visits: page.map((record) => rowJson(record, expected)),
        next_cursor:
          rows.length > limit && last !== undefined ? `${last.row.receivedAtMs}~${last.row.objectId}` : null,
      });
      return;
    }
    // The rest is already decoded, so an object id may contain slashes or line breaks; everything
    // after 'visits/' belongs to it.
    const visit = /^visits\/(.+)$/s.exec(rest);
    if (visit !== null) {
      const objectId = visit[1] ?? '';
      const found = await store.readOfficeVisit(workspaceId, objectId);
      if (found === null) {
        sendError(response, 404, 'not_found', 'The workspace has no such visit.');
        return;
      }
      const photos = await store.mediaOf(workspaceId, objectId);
      // Each photo's bytes are read and hashed anew whenever the visit is opened. Bytes that are
      // missing or no longer match their digest give verified false, and the visit is still shown.
      const checked = await Promise.all(
        photos.map(async (photo) => {
          const bytes = await media.read(photo.sha256);
          const verified =
            bytes !== null && createHash('sha256').update(bytes).digest('hex') === photo.sha256;
          return {
            sha256: photo.sha256,
            purpose: photo.purpose,
            byte_length: photo.byteLength,
            received_at_utc: new Date(photo.receivedAtMs).toISOString(),
            verified,
            url: `/office/api/workspaces/${encodeURIComponent(workspaceId)}/media/${photo.sha256}`,
          };
        }),
      );
      sendJson(response, 200, {
        time_zone: timeZone,
        visit: rowJson(found.record, expectedPhotos(model)),
        photos: checked,
        receipt:
          found.receipt === null
            ? null
            : {
                idempotency_key: found.receipt.idempotencyKey,
                received_at_utc: new Date(found.receipt.receivedAtMs).toISOString(),
                device_id: found.receipt.deviceId,
              },
      });
      return;
    }
    const photo = /^media\/([^/]+)$/.exec(rest);
    if (photo !== null) {
      const sha256 = photo[1] ?? '';
      // The digest's form is tested before the store is asked, and the bytes are read only when
      // this workspace has a record of the photo. Knowing a digest from another workspace is
      // therefore not enough to get its photo.
      const record = sha256Pattern.test(sha256) ? await store.findMedia(workspaceId, sha256) : null;
      const bytes = record === null ? null : await media.read(sha256);
      if (bytes === null) {
        sendError(response, 404, 'not_found', 'The workspace has no such photo.');
        return;
      }
      // The type is fixed, and nosniff keeps the browser from guessing another one from the bytes.
      response.writeHead(200, {
        'Content-Type': 'image/jpeg',
        'Content-Length': bytes.length,
        // Only for this supervisor's browser; the bytes never change under their digest.
        'Cache-Control': 'private, max-age=86400',
        'X-Content-Type-Options': 'nosniff',
      });
      response.end(bytes);
      return;
    }
    sendError(response, 404, 'not_found', 'There is no such office call.');
  }

  // False means nothing was written and the caller must answer. True means the request was taken
  // care of, though an event stream may still be open.
  return async function handle(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    clientAddress: string,
  ): Promise<boolean> {
    const path = url.pathname;
    const method = request.method ?? 'GET';
    // Tested before the /office/ prefix because the assets lie outside it. They need no session,
    // since the sign-in page loads them too.
    const asset = /^\/assets\/([^/]+)$/.exec(path);
    if (asset !== null && method === 'GET') return serveAsset(response, asset[1] ?? '');
    // The routes below match only with the slash, so the bare path is sent there; 308 keeps the
    // request's method.
    if (path === '/office') {
      response.writeHead(308, { Location: '/office/', 'Cache-Control': 'no-store' });
      response.end();
      return true;
    }
    if (!path.startsWith('/office/')) return false;
    if (path === '/office/' || path === '/office/index.html') {
      if (method !== 'GET' && method !== 'HEAD') return false;
      await servePage(response, method === 'HEAD');
      return true;
    }
    if (!path.startsWith('/office/api/')) {
      sendError(response, 404, 'not_found', 'There is no such office page.');
      return true;
    }
    const call = path.slice('/office/api/'.length);
    if (method === 'POST') {
      // Stands before the POST calls are told apart, so signing in and signing out are both
      // covered, as is a call added below it.
      if (!fromOwnOrigin(request)) {
        sendError(response, 403, 'origin_refused', 'Office changes are taken only from the office page.');
        return true;
      }
      if (call === 'session') {
        await signIn(request, response, clientAddress);
        return true;
      }
      if (call === 'session/end') {
        // Signing out needs no live session: without a cookie it still answers 204 and clears the
        // cookie. Deleting the stored session also ends a copy of the token held elsewhere. The
        // device cookie stays for the next sign-in.
        const token = cookies(request).get(sessionCookie);
        if (token !== undefined) await store.deleteSession(tokenDigest(token));
        response.writeHead(204, {
          'Set-Cookie': cookieHeader(request, sessionCookie, '', 0),
          'Cache-Control': 'no-store',
        });
        response.end();
        return true;
      }
      sendError(response, 404, 'not_found', 'There is no such office call.');
      return true;
    }
    // HEAD is refused here too, although the page itself accepts it.
    if (method !== 'GET') {
      sendError(response, 405, 'method_not_allowed', 'Use GET.');
      return true;
    }
    if (call === 'me') {
      const me = await supervisor(request, response);
      if (me !== null) sendJson(response, 200, meJson(me));
      return true;
    }
    // Split before decoding, so an escaped slash stays inside its part: 'workspaces/a%2Fb/visits'
    // gives the workspace 'a/b' and the rest 'visits'.
    const workspace = /^workspaces\/([^/]+)\/(.+)$/s.exec(call);
    if (workspace === null) {
      sendError(response, 404, 'not_found', 'There is no such office call.');
      return true;
    }
    let workspaceId: string;
    let rest: string;
    try {
      // A broken escape such as '%zz' makes decodeURIComponent throw, which is answered with 400
      // instead of failing the request.
      workspaceId = decodeURIComponent(workspace[1] ?? '');
      rest = decodeURIComponent(workspace[2] ?? '');
    } catch {
      sendError(response, 400, 'invalid_request', 'The path is not valid.');
      return true;
    }
    await workspaceCall(request, response, url, workspaceId, rest);
    return true;
  };
}
