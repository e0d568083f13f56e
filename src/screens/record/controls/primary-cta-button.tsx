// The full-width main button at the foot of a step.
import type { ReactNode } from 'react';
import type { LightBrandTokens } from '../../../pack/brand-tokens';
import { controlVars, onFill, tokenColor } from './control-colors';
import './record-controls.css';

/** Props of {@link PrimaryCtaButton}. */
export interface PrimaryCtaButtonProps {
  readonly label: string;
  readonly tokens: LightBrandTokens;
  readonly onPress: () => void;
  readonly dataKey?: string;
}

/** A full-width button 48 high in the primary colour; always enabled. */
export function PrimaryCtaButton({ label, tokens, onPress, dataKey }: PrimaryCtaButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="rc-control rc-primary-cta"
      data-key={dataKey}
      onClick={onPress}
      style={controlVars({ fill: tokenColor(tokens.primaryReadable), text: onFill })}
    >
      {label}
    </button>
  );
}
