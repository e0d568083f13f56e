// Reading a request body within a byte limit.
import type { IncomingMessage } from 'node:http';
import { ReplyError, errorReply } from './route';

/** The 413 answer of a body over its limit; the connection closes after it, so the rest is not read. */
const tooLarge = (what = 'The request is too large.'): ReplyError =>
  new ReplyError(errorReply(413, 'payload_too_large', what, { Connection: 'close' }));

/** The whole body as text; refuses one over `maxBytes` by its Content-Length or as it arrives. */
export function readBodyText(request: IncomingMessage, maxBytes: number): Promise<string> {
  const declared = Number(request.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    request.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > maxBytes) {
        // Stop collecting and let the rest drain, so the 413 answer still reaches the client.
        request.off('data', onData);
        request.resume();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    request.on('data', onData);
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
    request.on('aborted', () => reject(new Error('The request was aborted.')));
  });
}

/** Whether a "Content-Type" header names one of `types` (parameters such as the charset aside). */
export function hasContentType(header: string | undefined, ...types: string[]): boolean {
  const type = header?.split(';')[0]?.trim().toLowerCase();
  return type !== undefined && types.includes(type);
}
