// React access to the visual theme: the built-in default, which no view replaces today.
import { createContext, useContext } from 'react';
import { AppVisualTheme } from './app-visual-theme';

const AppVisualThemeContext = createContext<AppVisualTheme>(AppVisualTheme.fallback);

/** The visual theme of the calling view. */
export function useAppVisualTheme(): AppVisualTheme {
  return useContext(AppVisualThemeContext);
}
