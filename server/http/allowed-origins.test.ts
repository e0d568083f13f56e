/*
 * Checks origin rules at three points: the matcher that answers for a request's origin, the check
 * of a single entry, and the settings that supply the default list or reject a bad one.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedOriginEntry, originMatcher } from './allowed-origins';
import { SettingsError, resolveSettings } from '../server-settings';

describe('allowed origins', () => {
  const allowed = originMatcher(['http://127.0.0.1:*', 'http://localhost:*', 'https://app.example:8443']);

  // Port 99999 fits the five-digit pattern but exceeds 65535; an origin without a port matches no
  // wildcard; and hosts are compared whole, so a loopback prefix is not enough.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://127.0.0.1:41234', true],
    ['http://localhost:4173', true],
    ['https://app.example:8443', true],
    // A pattern is for its scheme and host only.
    ['https://127.0.0.1:5173', false],
    ['http://127.0.0.1', false],
    ['http://127.0.0.1:99999', false],
    ['http://127.0.0.1.evil.test:5173', false],
    ['http://evil.test:5173', false],
    ['https://app.example:8444', false],
    ['null', false],
  ])('%s → %s', (origin, expected) => {
    expect(allowed(origin)).toBe(expected);
  });

  it('takes port patterns only for loopback hosts, and origins without a path', () => {
    expect(isAllowedOriginEntry('http://[::1]:*')).toBe(true);
    expect(isAllowedOriginEntry('http://example.com:*')).toBe(false);
    // A parsed URL's origin has no trailing slash, so this entry differs from its own origin.
    expect(isAllowedOriginEntry('http://127.0.0.1:5173/')).toBe(false);
    expect(isAllowedOriginEntry('*')).toBe(false);
  });

  it('defaults to every loopback port and refuses a wildcard for another host in the settings', () => {
    expect(resolveSettings({}, {}).allowedOrigins).toEqual([
      'http://127.0.0.1:*',
      'http://localhost:*',
      'http://[::1]:*',
    ]);
    // The wildcard is refused while settings are resolved, before any matcher is built.
    expect(() => resolveSettings({}, { QUORVEL_AUTH_ALLOWED_ORIGINS: 'http://example.com:*' })).toThrow(
      SettingsError,
    );
  });
});
