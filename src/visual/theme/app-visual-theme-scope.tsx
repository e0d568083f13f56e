// React access to the visual theme: the installed one, or the built-in default.
import { createContext, useContext, type ReactNode } from 'react';
import { AppVisualTheme } from './app-visual-theme';

const AppVisualThemeContext = createContext<AppVisualTheme>(AppVisualTheme.fallback);

/** Props of {@link AppVisualThemeScope}. */
export interface AppVisualThemeScopeProps {
  readonly theme: AppVisualTheme;
  readonly children?: ReactNode;
}

/** Installs a visual theme for a subtree (the app installs none, so the default applies). */
export function AppVisualThemeScope({ theme, children }: AppVisualThemeScopeProps): ReactNode {
  return <AppVisualThemeContext.Provider value={theme}>{children}</AppVisualThemeContext.Provider>;
}

/** The visual theme of the calling view. */
export function useAppVisualTheme(): AppVisualTheme {
  return useContext(AppVisualThemeContext);
}
