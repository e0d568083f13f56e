// The code the first frame does not need, loaded while the splash plays: the boot's wiring with every service
// behind it, the shell and, in test builds, the test hooks; the developer harness only when it is opened. Keeping them out of the entry chunk keeps the page's
// first script evaluation short.
import { lazy } from 'react';

let shellModule: Promise<typeof import('./shell-view')> | undefined;

/** Loads the shell's module once; the boot waits for it, so the shell is at hand when the root is ready. */
export function loadShellView(): Promise<typeof import('./shell-view')> {
  shellModule ??= import('./shell-view');
  return shellModule;
}

/** The shell view, rendered from the module the boot loaded. */
export const DeferredShellView = lazy(async () => ({ default: (await loadShellView()).ShellView }));

/** The boot wiring's module. */
export function loadStartAttempt(): Promise<typeof import('./wiring/start-attempt')> {
  return import('./wiring/start-attempt');
}

/** The test hooks' module (test builds only call this). */
export function loadTestHooks(): Promise<typeof import('./wiring/test-hooks')> {
  return import('./wiring/test-hooks');
}

/** The developer harness "Phone check", loaded the first time it is opened. */
export const DeferredHarnessApp = lazy(async () => ({
  default: (await import('../harness/field-developer-harness-app')).FieldDeveloperHarnessApp,
}));
