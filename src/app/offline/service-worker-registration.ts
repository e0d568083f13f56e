// Registers the app's service worker (built by vite-plugin-pwa) and feeds the update state. A new version
// downloads in the background; it takes over only when the coordinator applies it, and the page reloads only
// then. The device database (origin-private files) and the media files are not the worker's: an update
// replaces cached code only.
import { registerSW } from 'virtual:pwa-register';
import { debugLog } from '../../platform/debug-log/index';
import type { AppUpdateState } from '../../screens/shell/update-ready';

/** How often a page left open all day asks the server for a new version (only while online). */
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** Starts the service worker of this page and reports a waiting version to `update`. */
export function registerAppServiceWorker(update: AppUpdateState): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  let applying = false;
  // The new worker took over without this page's tap (the app applied it in another tab): this page keeps
  // running, and its control then only reloads it.
  let takenOver = false;
  const applyWaiting = registerSW({
    immediate: false,
    onNeedRefresh: () =>
      update.updateReady(() => {
        if (takenOver) {
          window.location.reload();
          return;
        }
        applying = true;
        return applyWaiting(true);
      }),
    onNeedReload: () => {
      if (applying) window.location.reload();
      else takenOver = true;
    },
    onRegisteredSW: (_url, registration) => {
      if (registration === undefined) return;
      setInterval(() => {
        if (navigator.onLine && registration.installing === null)
          void registration.update().catch(() => undefined);
      }, UPDATE_CHECK_INTERVAL_MS);
    },
    onRegisterError: (error: unknown) =>
      debugLog(
        `Service worker registration failed: ${error instanceof Error ? error.message : String(error)}`,
      ),
  });
}
