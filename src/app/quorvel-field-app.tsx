// The root view: the launch splash over the shell once the boot is ready, or the developer harness. It owns the
// app's one language, which the page's <html lang> and dir follow.
import { Suspense, createElement, useDeferredValue, useEffect, useState, useSyncExternalStore } from 'react';
import { launchFailureDetail } from '../screens/launch/launch-failure-texts';
import { LightLaunchSplash } from '../screens/launch/launch-splash';
import type { LightLaunchBrandCache } from '../screens/launch/launch-brand-cache';
import { AppLanguage } from '../screens/shell/app-language';
import {
  DeferredHarnessApp,
  loadShellView,
  loadStartAttempt,
  loadTestHooks,
  loadedShellView,
} from './deferred-modules';
import { QuorvelFieldRoot, type FieldBootResult } from './root-state-machine';
import { testHooksEnabled } from './wiring/build-settings';
import { launchBrandSessionHooks } from './wiring/launch-brand-keeping';

/**
 * Makes the root state (no boot yet) over a boot that first loads the code the first frame does not need, with
 * the launch brand cache and its session hooks.
 */
export function createQuorvelFieldRoot(
  demoPackEnabled: boolean,
  launchBrandCache: LightLaunchBrandCache | undefined,
): QuorvelFieldRoot {
  let boot: (() => Promise<FieldBootResult>) | undefined;
  const root: QuorvelFieldRoot = new QuorvelFieldRoot(
    async () => {
      const [startAttempt] = await Promise.all([
        loadStartAttempt(),
        loadShellView(),
        // Installed before the root can be ready, so a test that saw it ready finds the hooks.
        testHooksEnabled ? loadTestHooks().then((hooks) => void hooks.exposeTestHooks(root)) : undefined,
      ]);
      // Made once: it keeps the services of a start that succeeded for the retries after it.
      boot ??= startAttempt.createFieldAppBoot(demoPackEnabled, launchBrandSessionHooks(launchBrandCache));
      return boot();
    },
    { launchBrandCache },
  );
  return root;
}

/** Props set once by the entry point. */
export interface QuorvelFieldAppProps {
  /** The root state, made and booting before the first render so the boot does not wait for React. */
  readonly root: QuorvelFieldRoot;
  readonly demoPackEnabled: boolean;
  /** The language the app starts in (the one the device remembers). */
  readonly locale: string;
  /** Told every change of language, so the next start speaks it from the splash on. */
  readonly onLocaleRemembered?: (locale: 'ar' | 'en') => void;
  /** The page's static first frame is on screen; the first splash takes it over. */
  readonly takesOverFirstFrame?: boolean;
}

/** The root application. */
export function QuorvelFieldApp({
  root,
  demoPackEnabled,
  locale,
  onLocaleRemembered,
  takesOverFirstFrame = false,
}: QuorvelFieldAppProps) {
  // The root's changes render in the background: the shell's first render (the largest of a start) is then
  // split into short slices instead of one long task, and the splash sees the ready status together with the
  // shell in the commit that shows both.
  const state = useDeferredValue(useSyncExternalStore(root.subscribe, () => root.snapshot));
  const [language] = useState(() => new AppLanguage(locale, onLocaleRemembered));
  const currentLocale = useSyncExternalStore(language.subscribe, () => language.locale);

  useEffect(() => root.attach(), [root]);
  useEffect(() => language.bindDocument(document.documentElement), [language]);

  if (state.showHarness) {
    // The frame is built anew on close: the splash plays again over a fresh shell in the language chosen last.
    const close = () => root.closeHarness();
    // Given the boot's database when a boot has finished; before that the harness opens a file of its own.
    return (
      <Suspense fallback={null}>
        <DeferredHarnessApp
          database={state.start?.services.database}
          stepsPairDelay={3_000}
          onClose={close}
        />
      </Suspense>
    );
  }

  // Loaded by the boot before the root can be ready.
  const shellView = loadedShellView();
  const shell =
    state.start !== undefined && state.model !== undefined && shellView !== undefined
      ? createElement(shellView, {
          result: { start: state.start, model: state.model },
          demoPackEnabled,
          locale: currentLocale,
          onLocaleChange: language.setLocale,
          onOpenHarness: root.openHarness,
        })
      : undefined;
  return (
    <LightLaunchSplash
      // Closing the harness builds the frame anew: the splash plays again over a fresh shell.
      key={state.frameGeneration}
      brand={state.launchBrand}
      locale={currentLocale}
      status={state.status}
      failureDetail={state.status === 'failed' ? launchFailureDetail(state.bootError) : undefined}
      onRetry={() => void root.runBoot()}
      onLocaleChange={language.setLocale}
      onPhoneCheck={root.openHarness}
      // Only the first frame of the page is static; a frame built anew plays its whole entrance.
      takesOverFirstFrame={takesOverFirstFrame && state.frameGeneration === 0}
      shell={shell}
    />
  );
}
