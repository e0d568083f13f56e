// React access to the colour roles of the shared controls.
import { createContext, useContext, type ReactNode } from 'react';
import { baselineLightScheme, type BaseColorScheme } from './base-color-scheme';

const BaseColorSchemeContext = createContext<BaseColorScheme>(baselineLightScheme);

/** Props of {@link BaseColorSchemeScope}. */
export interface BaseColorSchemeScopeProps {
  readonly scheme: BaseColorScheme;
  readonly children?: ReactNode;
}

/** Installs a colour scheme for a subtree (galleries and tests; the app uses the default). */
export function BaseColorSchemeScope({ scheme, children }: BaseColorSchemeScopeProps): ReactNode {
  return <BaseColorSchemeContext.Provider value={scheme}>{children}</BaseColorSchemeContext.Provider>;
}

/** The colour scheme of the calling view. */
export function useBaseColorScheme(): BaseColorScheme {
  return useContext(BaseColorSchemeContext);
}
