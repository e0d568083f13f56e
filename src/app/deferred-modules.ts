// The code the first frame does not need, loaded while the splash plays: the boot's wiring with every service
// behind it, the shell and, in test builds, the test hooks; the developer harness only when it is opened.
// Keeping them out of the entry chunk keeps the page's first script evaluation short.
import { lazy, type ComponentType } from 'react';
import type { ShellViewProps } from './shell-view';

let shellView: ComponentType<ShellViewProps> | undefined;

/**
 * Loads the shell's module once; the boot waits for it, so the shell is at hand when the root is ready and is
 * rendered in the same commit as the ready status (a lazy view behind a suspense boundary could be held back
 * for a while after it loads, and miss the start of the handoff).
 */
export async function loadShellView(): Promise<void> {
  shellView ??= (await import('./shell-view')).ShellView;
}

/** The shell view once its module is loaded. */
export function loadedShellView(): ComponentType<ShellViewProps> | undefined {
  return shellView;
}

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
