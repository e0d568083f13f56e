// Entry point: starts the device database worker first of all, registers the browser platform, opens the launch
// brand cache, starts the boot and renders the root.
// The worker starts as this module's first import, so its .wasm loads while the rest of the bundle evaluates.
import './wiring/early-store-worker';
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/600.css';
import '@fontsource/noto-sans-arabic/700.css';
import '@fontsource/noto-sans-arabic/800.css';
import '@fontsource/noto-sans-arabic/900.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/800.css';
import '@fontsource/roboto/900.css';
import './app.css';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { registerWebPlatform } from './wiring/web-platform';
import { appVersionLabel, isDemoPackEnabled, strictRendering } from './wiring/build-settings';
import { debugLog } from '../platform/debug-log/index';
import { QuorvelFieldApp, createQuorvelFieldRoot } from './quorvel-field-app';
import { openLaunchBrandCache } from './wiring/launch-brand-keeping';
import { takeOverLaunchFirstFrame } from '../screens/launch/launch-first-frame';
import { requestPersistentStorage } from './wiring/storage-persistence';
import { AppUpdateState, AppUpdateContext } from '../screens/shell/update-ready';
import { registerAppServiceWorker } from './offline/service-worker-registration';
import { DeviceStorageContext } from '../screens/shell/storage-notices';
import { deviceStorageSource } from './offline/device-storage-source';
import { startupTextStore } from '../platform/startup-text';
import { applyDocumentLanguage } from '../screens/shell/app-language';
import { rememberLocale, rememberedLocale } from '../screens/shell/language-memory';

// A seam that cannot register leaves its feature unavailable; the app still starts.
registerWebPlatform({
  appVersion: appVersionLabel,
  onRegistrationFailed: (seam, error) =>
    debugLog(
      `Platform registration failed (${seam}): ${error instanceof Error ? error.message : String(error)}`,
    ),
});
const persistence = requestPersistentStorage();

// The remembered language is read before the first frame, so the splash already speaks it.
const languageStore = (() => {
  try {
    return startupTextStore();
  } catch {
    return undefined;
  }
})();
const startLocale = rememberedLocale(languageStore);
applyDocumentLanguage(document.documentElement, startLocale);

// Only the app's own page registers the service worker (the test build's probe pages never do).
const appUpdate = new AppUpdateState();
registerAppServiceWorker(appUpdate);

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
const page = container;

// The cache gives the brand of the first frame; it waits at most 400 ms for the support directory.
void openLaunchBrandCache().then((launchBrandCache) => {
  const root = createQuorvelFieldRoot(isDemoPackEnabled, launchBrandCache);
  void root.runBoot();
  // The page's inline script painted the splash's first frame in this language; React replaces it on its first
  // render with the same pixels, the name shown when the frame had shown it.
  const firstFrame = takeOverLaunchFirstFrame(page);
  const app = (
    <AppUpdateContext value={appUpdate}>
      <DeviceStorageContext value={deviceStorageSource(persistence)}>
        <QuorvelFieldApp
          root={root}
          demoPackEnabled={isDemoPackEnabled}
          locale={startLocale}
          onLocaleRemembered={(locale) => rememberLocale(languageStore, locale)}
          takesOverFirstFrame={firstFrame?.nameShown === true}
        />
      </DeviceStorageContext>
    </AppUpdateContext>
  );
  const reactRoot = createRoot(page);
  const tree = strictRendering ? <StrictMode>{app}</StrictMode> : app;
  // Over the static first frame nothing waits for React's first render, so it runs in short slices instead of
  // one long task; without that frame it paints as soon as it can.
  if (firstFrame !== undefined) startTransition(() => reactRoot.render(tree));
  else reactRoot.render(tree);
});
