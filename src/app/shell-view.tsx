// The working screen the splash hands over to, given the services and model of a finished boot. Loaded apart
// from the first frame's code: the root waits for it with the boot.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { LightAppShell } from '../screens/shell/app-shell';
import { useSyncSnapshot } from '../screens/sync-status/sync-status-source';
import type { FieldBootResult } from './root-state-machine';
import { appVersionLabel } from './wiring/build-settings';
import { chooseShellModel } from './wiring/shell-model-choice';
import { deviceFileSystem } from '../platform/file-system';

const readMediaFile = (filePath: string): Promise<Uint8Array> => deviceFileSystem().readFile(filePath);

/** Props of {@link ShellView}. */
export interface ShellViewProps {
  readonly result: FieldBootResult;
  readonly demoPackEnabled: boolean;
  readonly locale: string;
  readonly onLocaleChange: (locale: string) => void;
  readonly onOpenHarness: () => void;
}

/**
 * The app shell over the boot's services. With a server, the shown model is chosen again whenever a pull
 * stored a new one or another workspace was entered, so a workspace shows its own catalog and brand.
 */
export function ShellView({
  result,
  demoPackEnabled,
  locale,
  onLocaleChange,
  onOpenHarness,
}: ShellViewProps): ReactNode {
  const { services } = result.start;
  const sync = services.sync ?? undefined;
  const snapshot = useSyncSnapshot(sync);
  const { sessionManager } = services;
  const scopeKey = useSyncExternalStore(
    (listener) => sessionManager.subscribe(listener),
    () => `${sessionManager.state.userId ?? ''}\u0000${sessionManager.state.activeWorkspaceId ?? ''}`,
  );
  const [model, setModel] = useState(result.model);
  const chosenFor = useRef(`${scopeKey}\u0000${snapshot?.modelVersion ?? 0}`);
  const choiceKey = `${scopeKey}\u0000${snapshot?.modelVersion ?? 0}`;
  useEffect(() => {
    if (demoPackEnabled || chosenFor.current === choiceKey) return;
    chosenFor.current = choiceKey;
    let live = true;
    void chooseShellModel(false, services, sessionManager.tokenStore)
      .then((chosen) => {
        if (live) setModel(chosen);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [choiceKey, demoPackEnabled, services, sessionManager]);
  return (
    <LightAppShell
      repository={services.repository}
      sessionManager={sessionManager}
      model={model}
      demoMode={demoPackEnabled}
      locale={locale}
      onLocaleChange={onLocaleChange}
      versionLabel={appVersionLabel}
      photoCapture={services.photoCapture}
      barcodeScanner={services.barcodeScanner}
      locationProvider={services.captureSeam.locationProvider}
      onOpenHarness={onOpenHarness}
      {...(sync === undefined ? {} : { sync })}
      readMediaFile={readMediaFile}
    />
  );
}
