// What an API call is to the HTTP layer: a method, a path pattern, how its body is taken, and the function
// that answers it. Each area of the server (auth, workspace, sync, media) lists its own routes.
import type { IncomingMessage } from 'node:http';

/** An answer: a JSON body (an object, or a JSON text already encoded), or none (304, HEAD). */
export interface Reply {
  readonly status: number;
  readonly body: Readonly<Record<string, unknown>> | string | null;
  readonly headers?: Readonly<Record<string, string>>;
}

/** An error answer: the code under "error" and "code" (the app reads either), and a message for people. */
export function errorReply(
  status: number,
  code: string,
  message: string,
  headers?: Record<string, string>,
): Reply {
  return { status, body: { error: code, code, message }, ...(headers === undefined ? {} : { headers }) };
}

/** A failure that answers with its own status and code (a body too large, one that does not parse). */
export class ReplyError extends Error {
  constructor(readonly reply: Reply) {
    super(typeof reply.body === 'object' && reply.body !== null ? String(reply.body['code']) : 'error');
  }
}

/** What a route's answer is computed from. */
export interface RouteCall {
  readonly request: IncomingMessage;
  /** The bearer token of the Authorization header, or null. */
  readonly token: string | null;
  /** The path's captured segments, percent-decoded. */
  readonly params: readonly string[];
  readonly query: URLSearchParams;
  readonly clientAddress: string;
  /** Reads the whole body as JSON (an empty body is {}), within the route's body limit and time. */
  readJson(): Promise<unknown>;
}

/** One API call. */
export interface Route {
  readonly method: 'GET' | 'POST' | 'PUT' | 'HEAD';
  readonly path: RegExp;
  /** The largest body the call takes, in bytes; larger ones answer 413 before they are read whole. */
  readonly maxBodyBytes: number;
  /**
   * Whether the body must be declared as JSON (415 otherwise). A page on another site can send a form or
   * plain-text POST without asking first (no CORS preflight), but not a JSON one.
   */
  readonly jsonOnly?: boolean;
  /** Whether the route reads the request stream itself (a photo upload) and so keeps its own time. */
  readonly streamsBody?: boolean;
  answer(call: RouteCall): Promise<Reply> | Reply;
}
