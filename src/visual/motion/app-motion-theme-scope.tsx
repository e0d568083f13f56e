// React access to the motion theme: the built-in default, which no view replaces today.
import { createContext, useContext } from 'react';
import { AppMotionTheme } from './app-motion-theme';

const AppMotionThemeContext = createContext<AppMotionTheme>(AppMotionTheme.fallback);

/** The motion theme of the calling view. */
export function useAppMotionTheme(): AppMotionTheme {
  return useContext(AppMotionThemeContext);
}
