// The reference authentication server over node:http: routing, JSON bodies, CORS for the app's own origins.
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { hostMatcher } from './allowed-hosts';
import { originMatcher } from './allowed-origins';
import { AuthDatabase } from '../store/auth-database';
import {
  type AuthReply,
  AuthService,
  type AuthServiceOptions,
  defaultAuthServiceOptions,
  errorReply,
} from '../auth/auth-service';
import { bearerToken } from '../auth/auth-tokens';

/** How a server is started. */
export interface AuthServerOptions {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  readonly database: AuthDatabase;
  /** Origins whose pages may call the API from a browser (the app's dev and preview servers); see allowed-origins.ts. */
  readonly allowedOrigins: readonly string[];
  /** Names besides loopback and the listening address that requests may address the server by (see allowed-hosts.ts). */
  readonly allowedHosts?: readonly string[];
  readonly service?: Partial<AuthServiceOptions>;
  /** Receives one line per request (method, path, status, time); never bodies, headers or query strings. */
  readonly log?: (line: string) => void;
  /** Time allowed to receive a whole request, headers and body (10 seconds unless a test says otherwise). */
  readonly requestTimeoutMs?: number;
  /** Time allowed to receive a request's headers (5 seconds unless a test says otherwise). */
  readonly headersTimeoutMs?: number;
}

/** A running server. */
export interface RunningAuthServer {
  /** The base URL, ending in "/". */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

// Sign-in bodies are an email and a password; anything larger is refused before it is read whole.
const maxBodyBytes = 16 * 1024;
// The four calls carry a few hundred bytes each: a client that takes longer than this to send one is stalled
// or hostile, and must not hold a connection open for Node's default of five minutes.
const defaultRequestTimeoutMs = 10_000;
const defaultHeadersTimeoutMs = 5_000;
class RequestBodyTooLargeError extends Error {}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        // Stop collecting and let the rest drain, so the 413 answer still reaches the client.
        request.removeAllListeners('data');
        request.resume();
        reject(new RequestBodyTooLargeError());
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** The path of a request target; null when the target does not parse as a URL path. */
function targetPath(target: string | undefined): string | null {
  try {
    return new URL(target ?? '/', 'http://localhost').pathname;
  } catch {
    return null;
  }
}

/** Whether a "Content-Type" header names JSON (parameters such as the charset aside). */
function isJsonContentType(header: string | undefined): boolean {
  return header?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** What a route's answer is computed from. */
interface RouteCall {
  readonly token: string | null;
  /** The parsed JSON body of a POST; null for a GET. */
  readonly body: unknown;
  /** The path's captured segments, still percent-encoded. */
  readonly params: readonly string[];
  readonly clientAddress: string;
}

/** One API call: its method, its path pattern and the service call that answers it. */
interface Route {
  readonly method: 'GET' | 'POST';
  readonly path: RegExp;
  /**
   * Whether the body must be declared as JSON. A page on another site can send a form or plain-text POST
   * without asking first (no CORS preflight), but not a JSON one.
   */
  readonly jsonOnly?: boolean;
  answer(service: AuthService, call: RouteCall): AuthReply | Promise<AuthReply>;
}

const routes: readonly Route[] = [
  {
    method: 'POST',
    path: /^\/api\/v1\/auth\/login$/,
    jsonOnly: true,
    answer: (service, call) => service.login(call.body, call.clientAddress),
  },
  {
    method: 'POST',
    path: /^\/api\/v1\/auth\/session\/refresh$/,
    answer: (service, call) => service.refresh(call.token),
  },
  {
    method: 'POST',
    path: /^\/api\/v1\/auth\/workspaces\/([^/]+)\/token$/,
    answer: (service, call) => {
      let workspaceId: string;
      try {
        workspaceId = decodeURIComponent(call.params[0] ?? '');
      } catch {
        return errorReply(400, 'invalid_request', 'The workspace id is not valid.');
      }
      return service.workspaceToken(call.token, workspaceId);
    },
  },
  {
    method: 'GET',
    path: /^\/api\/v1\/auth\/workspaces$/,
    answer: (service, call) => service.listWorkspaces(call.token),
  },
];

/**
 * The route of a path and method with the path's captured segments; the method the path takes when it is
 * known under another method; null for an unknown path.
 */
function matchRoute(
  path: string,
  method: string,
): { route: Route; params: string[] } | { allowed: Route['method'] } | null {
  let allowed: Route['method'] | null = null;
  for (const route of routes) {
    const match = route.path.exec(path);
    if (match === null) continue;
    if (route.method === method) return { route, params: match.slice(1) };
    allowed = route.method;
  }
  return allowed === null ? null : { allowed };
}

function send(response: ServerResponse, reply: AuthReply): void {
  const text = JSON.stringify(reply.body);
  response.writeHead(reply.status, {
    ...reply.headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    // Answers carry tokens: no cache may keep them.
    'Cache-Control': 'no-store',
  });
  response.end(text);
}

/** Starts the server and resolves once it listens. */
export async function startAuthServer(options: AuthServerOptions): Promise<RunningAuthServer> {
  const service = new AuthService(options.database, { ...defaultAuthServiceOptions(), ...options.service });
  const originAllowed = originMatcher(options.allowedOrigins);
  const hostAllowed = hostMatcher(options.host, options.allowedHosts ?? []);
  const log = options.log ?? (() => {});

  async function route(request: IncomingMessage, path: string, clientAddress: string): Promise<AuthReply> {
    const matched = matchRoute(path, request.method ?? 'GET');
    if (matched === null) return errorReply(404, 'not_found', 'There is no such API call.');
    if ('allowed' in matched) {
      return errorReply(405, 'method_not_allowed', `Use ${matched.allowed}.`);
    }
    const { route, params } = matched;
    if (route.jsonOnly === true && !isJsonContentType(request.headers['content-type'])) {
      return errorReply(415, 'unsupported_media_type', 'Send the request as application/json.');
    }
    let body: unknown = null;
    if (route.method === 'POST') {
      try {
        body = parseJson(await readBody(request));
      } catch (error) {
        if (error instanceof RequestBodyTooLargeError) {
          return errorReply(413, 'payload_too_large', 'The request is too large.', { Connection: 'close' });
        }
        throw error;
      }
      if (body === undefined) {
        return errorReply(400, 'invalid_request', 'The request body is not valid JSON.');
      }
    }
    return route.answer(service, {
      token: bearerToken(request.headers.authorization),
      body,
      params,
      clientAddress,
    });
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const started = Date.now();
    // Read now: once the client resets, the socket no longer knows its peer.
    const clientAddress = request.socket.remoteAddress ?? 'unknown';
    const path = targetPath(request.url);
    if (path === null) {
      send(response, errorReply(400, 'invalid_request', 'The request target is not valid.'));
      log(`${request.method ?? '?'} (unreadable target) 400 ${Date.now() - started}ms`);
      return;
    }
    if (!hostAllowed(request.headers.host)) {
      send(
        response,
        errorReply(421, 'misdirected_request', 'This server does not answer for that host name.'),
      );
      log(`${request.method ?? '?'} ${path} 421 ${Date.now() - started}ms`);
      return;
    }
    const origin = request.headers.origin;
    const corsAllowed = origin !== undefined && originAllowed(origin);
    if (corsAllowed) {
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Vary', 'Origin');
    }
    let reply: AuthReply;
    if (request.method === 'OPTIONS') {
      if (corsAllowed) {
        response.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': 'Content-Type, Accept, Authorization',
          'Access-Control-Max-Age': '600',
        });
      } else {
        response.writeHead(403);
      }
      response.end();
      log(`OPTIONS ${path} ${response.statusCode} ${Date.now() - started}ms`);
      return;
    }
    try {
      reply = await route(request, path, clientAddress);
    } catch (error) {
      // Only the kind of failure: a message could quote the request.
      log(`${request.method ?? '?'} ${path} failed: ${error instanceof Error ? error.name : typeof error}`);
      reply = errorReply(500, 'server_error', 'The server could not answer.');
    }
    send(response, reply);
    log(`${request.method ?? '?'} ${path} ${reply.status} ${Date.now() - started}ms`);
  }

  const server: Server = createServer(
    {
      requestTimeout: options.requestTimeoutMs ?? defaultRequestTimeoutMs,
      headersTimeout: options.headersTimeoutMs ?? defaultHeadersTimeoutMs,
      // How often Node looks for connections past those limits (30 seconds by default).
      connectionsCheckingInterval: Math.min(
        1_000,
        options.headersTimeoutMs ?? defaultHeadersTimeoutMs,
        options.requestTimeoutMs ?? defaultRequestTimeoutMs,
      ),
    },
    (request, response) => {
      // Every request ends in an answer, and nothing it does may end the process.
      handle(request, response).catch((error: unknown) => {
        log(`${request.method ?? '?'} failed: ${error instanceof Error ? error.name : typeof error}`);
        if (!response.headersSent)
          send(response, errorReply(500, 'server_error', 'The server could not answer.'));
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
