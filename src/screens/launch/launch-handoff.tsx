// The handoff scope the splash puts around the shell, and the two wrappers of the shell's top bar it reaches:
// the mark the splash's mark flies onto, and the brand name revealed once it has landed.
import { createContext, useContext, type ReactNode } from 'react';

/**
 * What the splash tells the shell's top bar during the handoff. The splash finds the target by its
 * `data-key="launch_handoff_target"` inside its own subtree when it measures the flight.
 */
export interface LightLaunchHandoff {
  /** The splash is gone: the top bar's own mark and name are shown. */
  readonly revealed: boolean;
}

const HandoffContext = createContext<LightLaunchHandoff | undefined>(undefined);

/** Props of {@link LightLaunchHandoffScope}. */
export interface LightLaunchHandoffScopeProps {
  readonly handoff: LightLaunchHandoff;
  readonly children: ReactNode;
}

/** Places a handoff scope around the shell; its dependents re-render when the target or `revealed` changes. */
export function LightLaunchHandoffScope({ handoff, children }: LightLaunchHandoffScopeProps): ReactNode {
  return <HandoffContext.Provider value={handoff}>{children}</HandoffContext.Provider>;
}

/** The nearest handoff scope, or undefined outside a splash. */
function useLightLaunchHandoff(): LightLaunchHandoff | undefined {
  return useContext(HandoffContext);
}

/** Props of both wrappers. */
interface HandoffWrapperProps {
  readonly children: ReactNode;
  readonly className?: string;
}

/**
 * Wraps the top bar's brand mark: under a splash it is the handoff target, measured by the splash and hidden
 * until revealed; without one it shows the mark as is.
 */
export function LightLaunchHandoffTarget({ children, className }: HandoffWrapperProps): ReactNode {
  const handoff = useLightLaunchHandoff();
  if (handoff === undefined) return <span className={className}>{children}</span>;
  return (
    <span
      className={className}
      data-key="launch_handoff_target"
      data-revealed={handoff.revealed ? 'true' : 'false'}
      style={{ opacity: handoff.revealed ? 1 : 0 }}
    >
      {children}
    </span>
  );
}

/** Wraps the top bar's brand name: hidden under a splash until revealed, shown as is without one. */
export function LightLaunchHandoffReveal({ children, className }: HandoffWrapperProps): ReactNode {
  const handoff = useLightLaunchHandoff();
  const shown = handoff === undefined || handoff.revealed;
  return (
    <span className={className} style={shown ? undefined : { opacity: 0 }}>
      {children}
    </span>
  );
}
