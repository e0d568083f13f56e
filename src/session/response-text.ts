// Decoding a server response's bytes into text by the character set the response declares.
import type { HttpResponse } from '../platform/http';

/** The failure of a response whose bytes do not decode in its character set. */
export class ResponseDecodingError extends Error {
  override readonly name = 'ResponseDecodingError';
}

/**
 * The body text of a response. The charset parameter of "Content-Type" decides; without one an
 * "application/json" body is UTF-8 and any other ISO-8859-1. Bytes that are invalid in that charset, or a
 * charset this client does not know, throw `ResponseDecodingError`.
 */
export function decodeResponseText(response: HttpResponse): string {
  const contentType = response.headers['content-type'] ?? '';
  const charset = charsetOf(contentType);
  const label = charset ?? (mediaTypeOf(contentType) === 'application/json' ? 'utf-8' : 'iso-8859-1');
  return decodeBytes(response.bodyBytes, label);
}

function mediaTypeOf(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

function charsetOf(contentType: string): string | null {
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'latin1',
  'latin-1',
  'l1',
  'iso_8859-1',
  'cp819',
  'ibm819',
]);
const asciiLabels = new Set(['us-ascii', 'ascii', 'iso646-us', 'us']);

function decodeBytes(bytes: Uint8Array, label: string): string {
  // The WHATWG decoders treat "iso-8859-1" and "us-ascii" as windows-1252; these two are decoded by hand so that
  // each byte means its own code point, and ASCII refuses bytes above 127.
  if (latin1Labels.has(label)) return latin1(bytes);
  if (asciiLabels.has(label)) {
    if (bytes.some((byte) => byte > 0x7f))
      throw new ResponseDecodingError('The response is not valid US-ASCII.');
    return latin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    throw new ResponseDecodingError(`The response declares an unknown character set "${label}".`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new ResponseDecodingError(`The response is not valid ${label}.`);
  }
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  // Chunked so that a long body does not overflow the argument limit of fromCharCode.
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}
