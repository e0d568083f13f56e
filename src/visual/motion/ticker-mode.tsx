// Muting the animations of a subtree that is not on screen (an offstage or inert screen).
import { createContext, useContext, type ReactNode } from 'react';

const TickerModeContext = createContext<boolean>(true);

/** Props of {@link TickerMode}. */
export interface TickerModeProps {
  /** False pauses every animation below; a muted parent cannot be re-enabled by a child. */
  readonly enabled: boolean;
  readonly children?: ReactNode;
}

/**
 * Enables or mutes the animations of a subtree. Wrap a screen that is kept mounted but hidden
 * or made inert, so that its entries wait instead of playing unseen.
 */
export function TickerMode({ enabled, children }: TickerModeProps): ReactNode {
  const parent = useContext(TickerModeContext);
  return <TickerModeContext.Provider value={parent && enabled}>{children}</TickerModeContext.Provider>;
}

/** Whether animations may tick in the calling view's subtree. */
export function useTickerMode(): boolean {
  return useContext(TickerModeContext);
}
