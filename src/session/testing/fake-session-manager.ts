// Test helper: a session manager that never reaches a server, with hooks that do nothing.
import type { HttpClient } from '../../platform/http';
import { FieldSessionManager } from '../field-session-manager';
import type { SecureTokenStore } from '../secure-token-store';

/** An HTTP client whose every call fails as a network failure. */
const offlineHttpClient: HttpClient = {
  get: () => Promise.reject(new Error('offline')),
  post: () => Promise.reject(new Error('offline')),
  put: () => Promise.reject(new Error('offline')),
  head: () => Promise.reject(new Error('offline')),
};

/** A manager over `tokenStore` that is offline and whose three hooks do nothing. */
export function offlineSessionManager(tokenStore: SecureTokenStore): FieldSessionManager {
  return new FieldSessionManager({
    baseUri: 'http://127.0.0.1:9/',
    tokenStore,
    httpClient: offlineHttpClient,
    onPersonSessionEnded: () => Promise.resolve(),
    onWorkspaceRemoved: () => Promise.resolve(),
    onWorkspaceActivated: () => Promise.resolve(),
  });
}
