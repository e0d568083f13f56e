// Opaque bearer tokens. Only their SHA-256 is stored, so a copy of the database grants no session.
import { createHash, randomBytes } from 'node:crypto';

/** A new opaque token: the prefix and 32 random bytes in base64url. */
export function newToken(prefix: 'qfs' | 'qfw' | 'qfc' | 'qfd'): string {
  return `${prefix}_${randomBytes(32).toString('base64url')}`;
}

/** The stored form of a token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The bearer token of an "Authorization" header, or null when the header is absent or not a bearer. */
export function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}
