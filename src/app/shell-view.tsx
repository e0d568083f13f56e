// The working screen the splash hands over to, given the services and model of a finished boot. Loaded apart
// from the first frame's code: the root waits for it with the boot.
import type { ReactNode } from 'react';
import { LightAppShell } from '../screens/shell/app-shell';
import type { FieldBootResult } from './root-state-machine';
import { appVersionLabel } from './wiring/build-settings';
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

/** The app shell over the boot's services. */
export function ShellView({
  result,
  demoPackEnabled,
  locale,
  onLocaleChange,
  onOpenHarness,
}: ShellViewProps): ReactNode {
  const { services } = result.start;
  return (
    <LightAppShell
      repository={services.repository}
      sessionManager={services.sessionManager}
      model={result.model}
      demoMode={demoPackEnabled}
      locale={locale}
      onLocaleChange={onLocaleChange}
      versionLabel={appVersionLabel}
      photoCapture={services.photoCapture}
      barcodeScanner={services.barcodeScanner}
      locationProvider={services.captureSeam.locationProvider}
      onOpenHarness={onOpenHarness}
      readMediaFile={readMediaFile}
    />
  );
}
