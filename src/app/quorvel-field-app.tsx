// The root view: the launch splash over the shell once the boot is ready, or the developer harness.
import { useEffect, useSyncExternalStore } from 'react';
import { LightLaunchSplash } from '../screens/launch/launch-splash';
import type { LightLaunchBrandCache } from '../screens/launch/launch-brand-cache';
import { HarnessPlaceholder } from './interim/harness-placeholder';
import { launchFailureDetail } from './interim/launch-texts';
import { PlaceholderShell } from './interim/placeholder-shell';
import { QuorvelFieldRoot } from './root-state-machine';
import { launchBrandSessionHooks } from './wiring/launch-brand-keeping';
import { createFieldAppBoot } from './wiring/start-attempt';
import { exposeTestHooks } from './wiring/test-hooks';

/** Makes the root state over the boot, with the launch brand cache and its session hooks (no boot yet). */
export function createQuorvelFieldRoot(
  demoPackEnabled: boolean,
  launchBrandCache: LightLaunchBrandCache | undefined,
): QuorvelFieldRoot {
  return new QuorvelFieldRoot(
    createFieldAppBoot(demoPackEnabled, launchBrandSessionHooks(launchBrandCache)),
    {
      launchBrandCache,
    },
  );
}

/** Props set once by the entry point. */
export interface QuorvelFieldAppProps {
  /** The root state, made and booting before the first render so the boot does not wait for React. */
  readonly root: QuorvelFieldRoot;
  readonly locale: string;
}

/** The root application. */
export function QuorvelFieldApp({ root, locale }: QuorvelFieldAppProps) {
  const state = useSyncExternalStore(root.subscribe, () => root.snapshot);

  useEffect(() => () => root.dispose(), [root]);
  useEffect(() => exposeTestHooks(root), [root]);

  if (state.showHarness) return <HarnessPlaceholder onClose={root.closeHarness} />;

  const services = state.start?.services;
  return (
    <LightLaunchSplash
      // Closing the harness builds the frame anew: the splash plays again over a fresh shell.
      key={state.frameGeneration}
      brand={state.launchBrand}
      locale={locale}
      status={state.status}
      failureDetail={state.status === 'failed' ? launchFailureDetail(state.bootError) : undefined}
      onRetry={() => void root.runBoot()}
      onPhoneCheck={root.openHarness}
      shell={
        services !== undefined && state.model !== undefined ? (
          <PlaceholderShell repository={services.repository} model={state.model} locale={locale} />
        ) : undefined
      }
    />
  );
}
