// The working screen the splash hands over to, given the services and model of a finished boot. Loaded apart
// from the first frame's code: the root waits for it with the boot.
import type { ReactNode } from 'react';
import { PlaceholderShell } from './interim/placeholder-shell';
import type { FieldBootResult } from './root-state-machine';

/** Props of {@link ShellView}. */
export interface ShellViewProps {
  readonly result: FieldBootResult;
  readonly demoPackEnabled: boolean;
  readonly locale: string;
  readonly onOpenHarness: () => void;
}

/** The shell over the boot's services. */
export function ShellView({ result, locale }: ShellViewProps): ReactNode {
  return (
    <PlaceholderShell repository={result.start.services.repository} model={result.model} locale={locale} />
  );
}
