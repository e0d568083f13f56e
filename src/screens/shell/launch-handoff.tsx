// Where the launch splash hands its brand over to the shell: the top bar's mark (the target the mark flies
// to) and brand name (revealed once it lands). Without a splash above them they show their child as is.
import type { ReactNode } from 'react';

/** Props of both handoff wrappers. */
interface HandoffProps {
  readonly children: ReactNode;
}

/** Wraps the top bar's brand mark view: the place the splash's mark lands on. */
export function LightLaunchHandoffTarget({ children }: HandoffProps): ReactNode {
  return (
    <span className="shell-handoff-target" data-key="launch_handoff_target">
      {children}
    </span>
  );
}

/** Wraps the top bar's brand name: shown once the splash's mark has landed. */
export function LightLaunchHandoffReveal({ children }: HandoffProps): ReactNode {
  return <span className="shell-handoff-reveal">{children}</span>;
}
