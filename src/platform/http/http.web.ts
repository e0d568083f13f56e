// Browser HTTP client: fetch.
import { createFetchHttpClient } from './fetch-http-client';
import type { HttpClientFactory } from './index';

/** Creates the browser's HTTP client. */
export const createWebHttpClient: HttpClientFactory = () => createFetchHttpClient();
