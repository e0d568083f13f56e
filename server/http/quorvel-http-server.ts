// The Quorvel server over node:http: routing, body limits and time-outs, CORS for the allowed origins, and the
// answer of every failure. The calls themselves are in the areas' route lists (auth, workspace, sync, media).
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { authRoutes } from '../auth/auth-routes';
import { AuthService, type AuthServiceOptions, defaultAuthServiceOptions } from '../auth/auth-service';
import { bearerToken } from '../auth/auth-tokens';
import { type MediaStore, openDirectoryMediaStore } from '../media/media-store';
import { mediaRoutes } from '../media/media-routes';
import type { QuorvelStore } from '../store/store-contract';
import { isTransientStoreError } from '../store/transient-errors';
import { syncRoutes } from '../sync/sync-routes';
import { workspaceRoutes } from '../workspace/workspace-routes';
import { type OfficeContext, createOfficeHandler } from '../office/office-handler';
import { hostMatcher } from './allowed-hosts';
import { originMatcher } from './allowed-origins';
import { hasContentType, readBodyText } from './read-body';
import { type Reply, ReplyError, type Route, type RouteCall, errorReply } from './route';

/** How a server is started. */
export interface QuorvelServerOptions {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  readonly store: QuorvelStore;
  /** Where photo bytes are kept: a media store, or a directory for the default one. */
  readonly media: MediaStore | string;
  /** Origins whose pages may call the API from a browser (the app's dev and preview servers); see allowed-origins.ts. */
  readonly allowedOrigins: readonly string[];
  /** Names besides loopback and the listening address that requests may address the server by (see allowed-hosts.ts). */
  readonly allowedHosts?: readonly string[];
  readonly service?: Partial<AuthServiceOptions>;
  /** The office page and its calls under /office/; not served when absent. */
  readonly office?: Pick<OfficeContext, 'staticDir' | 'timeZone' | 'eventPollMs'>;
  /** The clock of the workspace calls (token expiry, receipt times); Date.now unless a test says otherwise. */
  readonly now?: () => number;
  /** Receives one line per request (method, path, status, time); never bodies, headers or query strings. */
  readonly log?: (line: string) => void;
  /** Time allowed to receive a whole request other than a photo, headers and body (10 seconds unless set). */
  readonly requestTimeoutMs?: number;
  /** Time allowed to receive a request's headers (5 seconds unless set). */
  readonly headersTimeoutMs?: number;
  /** Time allowed to receive a whole photo upload (120 seconds unless set). */
  readonly uploadTimeoutMs?: number;
}

/** A running server. */
export interface RunningQuorvelServer {
  /** The base URL, ending in "/". */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

// The JSON calls carry at most a push of 1 MB: a client that takes longer than this to send one is stalled or
// hostile, and must not hold a connection open for Node's default of five minutes.
const defaultRequestTimeoutMs = 10_000;
const defaultHeadersTimeoutMs = 5_000;
// A 10 MB photo over a slow mobile link.
const defaultUploadTimeoutMs = 120_000;

/** The seconds a client waits before sending a request again after a passing failure. */
const retryAfterSeconds = 2;

/** The path of a request target; null when the target does not parse as a URL path. */
function targetUrl(target: string | undefined): URL | null {
  try {
    return new URL(target ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

type Match = { route: Route; params: string[] } | { allowed: Route['method'][] } | null;

/**
 * The route of a path and method with the path's captured segments (percent-decoded); the methods the path
 * takes when it is known under others; null for an unknown path.
 */
function matchRoute(routes: readonly Route[], path: string, method: string): Match | 'bad-path' {
  const allowed: Route['method'][] = [];
  for (const route of routes) {
    const match = route.path.exec(path);
    if (match === null) continue;
    if (route.method === method) {
      try {
        return { route, params: match.slice(1).map((segment) => decodeURIComponent(segment)) };
      } catch {
        return 'bad-path';
      }
    }
    allowed.push(route.method);
  }
  return allowed.length === 0 ? null : { allowed };
}

function send(response: ServerResponse, reply: Reply, headOnly: boolean): void {
  const text =
    reply.body === null ? null : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  response.writeHead(reply.status, {
    ...reply.headers,
    ...(text === null
      ? {}
      : { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) }),
    // Answers carry tokens and workspace data: no shared cache may keep them.
    'Cache-Control': reply.headers?.['Cache-Control'] ?? 'no-store',
  });
  response.end(headOnly || text === null ? undefined : text);
}

/** The routes of every area of the server. */
function allRoutes(context: {
  store: QuorvelStore;
  media: MediaStore;
  auth: AuthService;
  now: () => number;
}): Route[] {
  return [
    ...authRoutes(context.auth),
    ...workspaceRoutes(context),
    ...syncRoutes(context),
    ...mediaRoutes(context),
  ];
}

/** Starts the server and resolves once it listens. */
export async function startQuorvelServer(options: QuorvelServerOptions): Promise<RunningQuorvelServer> {
  const now = options.now ?? Date.now;
  const auth = new AuthService(options.store, { ...defaultAuthServiceOptions(), ...options.service });
  const media =
    typeof options.media === 'string' ? await openDirectoryMediaStore(options.media) : options.media;
  const routes = allRoutes({ store: options.store, media, auth, now });
  const originAllowed = originMatcher(options.allowedOrigins);
  const hostAllowed = hostMatcher(options.host, options.allowedHosts ?? []);
  const office =
    options.office === undefined
      ? null
      : createOfficeHandler({ store: options.store, media, auth, now, ...options.office });
  const log = options.log ?? (() => {});
  const requestTimeoutMs = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
  const headersTimeoutMs = options.headersTimeoutMs ?? defaultHeadersTimeoutMs;
  const uploadTimeoutMs = options.uploadTimeoutMs ?? defaultUploadTimeoutMs;

  async function route(
    request: IncomingMessage,
    url: URL,
    started: number,
    clientAddress: string,
  ): Promise<Reply> {
    const matched = matchRoute(routes, url.pathname, request.method ?? 'GET');
    if (matched === 'bad-path') return errorReply(400, 'invalid_request', 'The request path is not valid.');
    if (matched === null) return errorReply(404, 'not_found', 'There is no such API call.');
    if ('allowed' in matched) {
      return errorReply(405, 'method_not_allowed', `Use ${matched.allowed.join(' or ')}.`, {
        Allow: matched.allowed.join(', '),
      });
    }
    const { route, params } = matched;
    if (route.jsonOnly === true && !hasContentType(request.headers['content-type'], 'application/json')) {
      return errorReply(415, 'unsupported_media_type', 'Send the request as application/json.');
    }
    const call: RouteCall = {
      request,
      token: bearerToken(request.headers.authorization),
      params,
      query: url.searchParams,
      clientAddress,
      readJson: async () => {
        let timer: NodeJS.Timeout | undefined;
        const deadline = new Promise<never>((_, reject) => {
          timer = setTimeout(
            () =>
              reject(
                new ReplyError(
                  errorReply(408, 'request_timeout', 'The request did not arrive in time.', {
                    Connection: 'close',
                  }),
                ),
              ),
            Math.max(0, started + requestTimeoutMs - Date.now()),
          );
        });
        try {
          const body = parseJson(await Promise.race([readBodyText(request, route.maxBodyBytes), deadline]));
          if (body === undefined) {
            throw new ReplyError(errorReply(400, 'invalid_request', 'The request body is not valid JSON.'));
          }
          return body;
        } finally {
          clearTimeout(timer);
        }
      },
    };
    return route.answer(call);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const started = Date.now();
    // Read now: once the client resets, the socket no longer knows its peer.
    const clientAddress = request.socket.remoteAddress ?? 'unknown';
    const method = request.method ?? '?';
    const url = targetUrl(request.url);
    if (url === null) {
      send(response, errorReply(400, 'invalid_request', 'The request target is not valid.'), false);
      log(`${method} (unreadable target) 400 ${Date.now() - started}ms`);
      return;
    }
    const path = url.pathname;
    if (!hostAllowed(request.headers.host)) {
      send(
        response,
        errorReply(421, 'misdirected_request', 'This server does not answer for that host name.'),
        false,
      );
      log(`${method} ${path} 421 ${Date.now() - started}ms`);
      return;
    }
    // The office is same-origin only: it answers before any CORS header is set.
    if (office !== null && (await office(request, response, url, clientAddress))) {
      log(`${method} ${path} ${response.statusCode} ${Date.now() - started}ms`);
      return;
    }
    const origin = request.headers.origin;
    const corsAllowed = origin !== undefined && originAllowed(origin);
    if (corsAllowed) {
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Access-Control-Expose-Headers', 'ETag, Retry-After, WWW-Authenticate');
    }
    response.setHeader('Vary', 'Origin');
    if (method === 'OPTIONS') {
      if (corsAllowed) {
        response.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, OPTIONS',
          'Access-Control-Allow-Headers':
            'Content-Type, Accept, Authorization, If-None-Match, X-Quorvel-Object-Id, X-Quorvel-Purpose',
          'Access-Control-Max-Age': '600',
        });
      } else {
        response.writeHead(403);
      }
      response.end();
      log(`OPTIONS ${path} ${response.statusCode} ${Date.now() - started}ms`);
      return;
    }
    let reply: Reply;
    try {
      reply = await route(request, url, started, clientAddress);
    } catch (error) {
      if (error instanceof ReplyError) {
        reply = error.reply;
      } else if (isTransientStoreError(error)) {
        reply = errorReply(503, 'temporarily_unavailable', 'The server is busy. Try again shortly.', {
          'Retry-After': String(retryAfterSeconds),
        });
      } else {
        // Only the kind of failure: a message could quote the request.
        log(`${method} ${path} failed: ${error instanceof Error ? error.name : typeof error}`);
        reply = errorReply(500, 'server_error', 'The server could not answer.');
      }
    }
    if (response.destroyed) return;
    send(response, reply, method === 'HEAD');
    log(`${method} ${path} ${reply.status} ${Date.now() - started}ms`);
  }

  const server: Server = createServer(
    {
      requestTimeout: Math.max(requestTimeoutMs, uploadTimeoutMs),
      headersTimeout: headersTimeoutMs,
      // How often Node looks for connections past those limits (30 seconds by default).
      connectionsCheckingInterval: Math.min(1_000, headersTimeoutMs, requestTimeoutMs),
    },
    (request, response) => {
      // Every request ends in an answer, and nothing it does may end the process.
      handle(request, response).catch((error: unknown) => {
        log(`${request.method ?? '?'} failed: ${error instanceof Error ? error.name : typeof error}`);
        if (!response.headersSent)
          send(response, errorReply(500, 'server_error', 'The server could not answer.'), false);
        else response.destroy();
      });
    },
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  return {
    url: `http://${host}:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
