// Node HTTP client (tests and tools): Node's built-in fetch.
import { createFetchHttpClient } from './fetch-http-client';
import type { HttpClientFactory } from './index';

/** Creates the Node HTTP client. */
export const createNodeHttpClient: HttpClientFactory = () => createFetchHttpClient();
