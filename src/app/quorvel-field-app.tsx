// The root view: boots the services on mount and shows the launch screen until they are ready.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createFieldAppBoot } from './wiring/start-attempt';
import { LaunchPlaceholder } from './interim/launch-placeholder';
import { PlaceholderShell } from './interim/placeholder-shell';
import { QuorvelFieldRoot } from './root-state-machine';
import { exposeTestHooks } from './wiring/test-hooks';

/** Props set once by the entry point. */
export interface QuorvelFieldAppProps {
  readonly demoPackEnabled: boolean;
  readonly locale: string;
}

/** The root application. */
export function QuorvelFieldApp({ demoPackEnabled, locale }: QuorvelFieldAppProps) {
  const [root] = useState(() => new QuorvelFieldRoot(createFieldAppBoot(demoPackEnabled)));
  const state = useSyncExternalStore(root.subscribe, () => root.snapshot);

  useEffect(() => {
    void root.runBoot();
    return () => root.dispose();
  }, [root]);

  useEffect(() => exposeTestHooks(root), [root]);

  return (
    <LaunchPlaceholder
      locale={locale}
      status={state.status}
      bootError={state.bootError}
      onRetry={() => void root.runBoot()}
      shell={
        state.start !== undefined && state.model !== undefined ? (
          <PlaceholderShell
            repository={state.start.services.repository}
            model={state.model}
            locale={locale}
            photoCapture={state.start.services.photoCapture}
            barcodeScanner={state.start.services.barcodeScanner}
            demoMode={demoPackEnabled}
          />
        ) : undefined
      }
    />
  );
}
