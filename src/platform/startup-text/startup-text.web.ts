// Browser implementation: the page's localStorage, the one storage a page can read synchronously.
import type { StartupTextStore } from './index';

/** A store over `window.localStorage`; a browser that blocks it throws from each call. */
export const webStartupTextStore: StartupTextStore = {
  read: (key) => window.localStorage.getItem(key) ?? undefined,
  write: (key, text) => window.localStorage.setItem(key, text),
  remove: (key) => window.localStorage.removeItem(key),
};
