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

// The registered names and aliases of ISO-8859-1 and US-ASCII (and a few common spellings). The WHATWG decoders
// take all of them for windows-1252, which gives other characters for 0x80 to 0x9F and accepts bytes above 127.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'iso_8859-1',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
  'iso8859-1',
  'iso88591',
  'latin-1',
]);
const asciiLabels = new Set([
  'us-ascii',
  'ansi_x3.4-1968',
  'iso-ir-6',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
  'ascii',
]);
// Registered aliases the WHATWG decoders do not know.
const otherAliases: ReadonlyMap<string, string> = new Map([['csutf8', 'utf-8']]);

function decodeBytes(bytes: Uint8Array, label: string): string {
  // ISO-8859-1 and US-ASCII are decoded by hand so that each byte means its own code point, and ASCII refuses
  // bytes above 127.
  if (latin1Labels.has(label)) return latin1(bytes);
  if (asciiLabels.has(label)) {
    if (bytes.some((byte) => byte > 0x7f))
      throw new ResponseDecodingError('The response is not valid US-ASCII.');
    return latin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    // A leading byte order mark is dropped, as the decoders do by default, so a body that starts with one still
    // reads as the JSON it carries.
    decoder = new TextDecoder(otherAliases.get(label) ?? label, { fatal: true });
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
