// Where the launch splash hands its brand over to the shell: the top bar's mark (the target the mark flies
// to) and brand name (revealed once it lands). Without a splash above them they show their child as is.
import type { ReactNode } from 'react';
import {
  LightLaunchHandoffReveal as LaunchReveal,
  LightLaunchHandoffTarget as LaunchTarget,
} from '../launch/launch-handoff';

/** Props of both handoff wrappers. */
interface HandoffProps {
  readonly children: ReactNode;
}

/** Wraps the top bar's brand mark view: the place the splash's mark lands on. */
export function LightLaunchHandoffTarget({ children }: HandoffProps): ReactNode {
  return <LaunchTarget className="shell-handoff-target">{children}</LaunchTarget>;
}

/** Wraps the top bar's brand name: shown once the splash's mark has landed. */
export function LightLaunchHandoffReveal({ children }: HandoffProps): ReactNode {
  return <LaunchReveal className="shell-handoff-reveal">{children}</LaunchReveal>;
}
