// Whether the application is in the foreground: the page's visibility in a browser.
import { createContext, useContext } from 'react';

/** A live source of the application's foreground state. */
export interface AppLifecycleSource {
  /** True while the application is shown (resumed). */
  readonly isResumed: () => boolean;
  /** Calls onChange whenever the state may have changed; returns the unsubscribe function. */
  readonly subscribe: (onChange: () => void) => () => void;
}

/**
 * The page's visibility. A browser has no "inactive" state distinct from hidden (a focus loss
 * still shows the page), so only a hidden document counts as not resumed.
 */
const documentLifecycleSource: AppLifecycleSource =
  typeof document === 'undefined'
    ? { isResumed: () => true, subscribe: () => () => {} }
    : {
        isResumed: () => document.visibilityState !== 'hidden',
        subscribe: (onChange) => {
          document.addEventListener('visibilitychange', onChange);
          return () => document.removeEventListener('visibilitychange', onChange);
        },
      };

const AppLifecycleContext = createContext<AppLifecycleSource>(documentLifecycleSource);

/** Provides another lifecycle source to a subtree (tests, a native wrapper). */
export const AppLifecycleScope = AppLifecycleContext.Provider;

/** The lifecycle source of the calling view. */
export function useAppLifecycleSource(): AppLifecycleSource {
  return useContext(AppLifecycleContext);
}
