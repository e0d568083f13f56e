// React access to the motion theme: the installed one, or the built-in default.
import { createContext, useContext, type ReactNode } from 'react';
import { AppMotionTheme } from './app-motion-theme';

const AppMotionThemeContext = createContext<AppMotionTheme>(AppMotionTheme.fallback);

/** Props of {@link AppMotionThemeScope}. */
export interface AppMotionThemeScopeProps {
  readonly theme: AppMotionTheme;
  readonly children?: ReactNode;
}

/** Installs a motion theme for a subtree (the app installs none, so the default applies). */
export function AppMotionThemeScope({ theme, children }: AppMotionThemeScopeProps): ReactNode {
  return <AppMotionThemeContext.Provider value={theme}>{children}</AppMotionThemeContext.Provider>;
}

/** The motion theme of the calling view. */
export function useAppMotionTheme(): AppMotionTheme {
  return useContext(AppMotionThemeContext);
}
