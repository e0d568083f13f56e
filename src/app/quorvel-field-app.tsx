// The root view: boots the services on mount, shows the launch screen until they are ready, then the shell.
// It owns the app's one language, which the page's <html lang> and dir follow.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppLanguage } from '../screens/shell/app-language';
import { LightAppShell } from '../screens/shell/app-shell';
import { createFieldAppBoot } from './wiring/start-attempt';
import { appVersionLabel } from './wiring/build-settings';
import { LaunchPlaceholder } from './interim/launch-placeholder';
import { QuorvelFieldRoot } from './root-state-machine';
import { exposeTestHooks } from './wiring/test-hooks';

/** Props set once by the entry point. */
export interface QuorvelFieldAppProps {
  readonly demoPackEnabled: boolean;
  /** The language the app starts in. */
  readonly locale: string;
}

/** The root application. */
export function QuorvelFieldApp({ demoPackEnabled, locale }: QuorvelFieldAppProps) {
  const [root] = useState(() => new QuorvelFieldRoot(createFieldAppBoot(demoPackEnabled)));
  const [language] = useState(() => new AppLanguage(locale));
  const state = useSyncExternalStore(root.subscribe, () => root.snapshot);
  const currentLocale = useSyncExternalStore(language.subscribe, () => language.locale);

  useEffect(() => {
    void root.runBoot();
    return () => root.dispose();
  }, [root]);

  useEffect(() => language.bindDocument(document.documentElement), [language]);

  useEffect(() => exposeTestHooks(root), [root]);

  const services = state.start?.services;
  return (
    <LaunchPlaceholder
      locale={currentLocale}
      onLocaleChange={language.setLocale}
      status={state.status}
      bootError={state.bootError}
      onRetry={() => void root.runBoot()}
      shell={
        services !== undefined && state.model !== undefined ? (
          <LightAppShell
            repository={services.repository}
            sessionManager={services.sessionManager}
            model={state.model}
            demoMode={demoPackEnabled}
            locale={currentLocale}
            onLocaleChange={language.setLocale}
            versionLabel={appVersionLabel}
            photoCapture={services.photoCapture}
            barcodeScanner={services.barcodeScanner}
            locationProvider={services.captureSeam.locationProvider}
            onOpenHarness={root.openHarness}
          />
        ) : undefined
      }
    />
  );
}
