// Entry point: registers the browser platform, asks for persistent storage and renders the root.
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
import { createRoot } from 'react-dom/client';
import { registerWebPlatform } from './wiring/web-platform';
import { appVersionLabel, isDemoPackEnabled } from './wiring/build-settings';
import { debugLog } from '../platform/debug-log/index';
import { QuorvelFieldApp } from './quorvel-field-app';
import { requestPersistentStorage } from './wiring/storage-persistence';
import { AppUpdateState, AppUpdateContext } from '../screens/shell/update-ready';
import { registerAppServiceWorker } from './offline/service-worker-registration';
import { DeviceStorageContext } from '../screens/shell/storage-notices';
import { deviceStorageSource } from './offline/device-storage-source';

// A seam that cannot register leaves its feature unavailable; the app still starts.
registerWebPlatform({
  appVersion: appVersionLabel,
  onRegistrationFailed: (seam, error) =>
    debugLog(
      `Platform registration failed (${seam}): ${error instanceof Error ? error.message : String(error)}`,
    ),
});
const persistence = requestPersistentStorage();

// Only the app's own page registers the service worker (the test build's probe pages never do).
const appUpdate = new AppUpdateState();
registerAppServiceWorker(appUpdate);

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
createRoot(container).render(
  <AppUpdateContext value={appUpdate}>
    <DeviceStorageContext value={deviceStorageSource(persistence)}>
      <QuorvelFieldApp demoPackEnabled={isDemoPackEnabled} locale="ar" />
    </DeviceStorageContext>
  </AppUpdateContext>,
);
