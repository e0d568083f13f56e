// The − and + buttons of a count row.
import type { ReactNode } from 'react';
import type { LightBrandTokens } from '../../../pack/brand-tokens';
import { controlVars, onFill, tokenColor } from './control-colors';
import './record-controls.css';

/** Props of {@link MiniStepButton}. */
export interface MiniStepButtonProps {
  readonly label: string;
  readonly emphasised: boolean;
  readonly tokens: LightBrandTokens;
  readonly onPress: () => void;
  /** What the button does, for screen readers (its face is a lone sign). */
  readonly ariaLabel: string;
  readonly dataKey?: string;
}

/** A 44 × 44 step button: primary and white when emphasised, otherwise surface and ink. */
export function MiniStepButton({
  label,
  emphasised,
  tokens,
  onPress,
  ariaLabel,
  dataKey,
}: MiniStepButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="rc-control rc-mini-step"
      data-key={dataKey}
      aria-label={ariaLabel}
      onClick={(event) => {
        // The row behind focuses on a tap of its own; this button already focuses it.
        event.stopPropagation();
        onPress();
      }}
      style={controlVars({
        fill: tokenColor(emphasised ? tokens.primaryReadable : tokens.surface),
        text: emphasised ? onFill : tokenColor(tokens.ink),
      })}
    >
      {label}
    </button>
  );
}
