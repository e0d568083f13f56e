// One stand type choice of the arrival step.
import type { ReactNode } from 'react';
import type { LightBrandTokens } from '../../../pack/brand-tokens';
import { controlVars, onFill, tokenColor } from './control-colors';
import './record-controls.css';

/** Props of {@link StandPillButton}. */
export interface StandPillButtonProps {
  readonly label: string;
  readonly selected: boolean;
  readonly tokens: LightBrandTokens;
  readonly onPress: () => void;
  readonly dataKey?: string;
}

/** A choice at least 68 × 44: primary and white when chosen, otherwise a card with an ink border. */
export function StandPillButton({
  label,
  selected,
  tokens,
  onPress,
  dataKey,
}: StandPillButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="rc-control rc-stand-pill"
      data-key={dataKey}
      aria-pressed={selected}
      onClick={onPress}
      style={controlVars({
        fill: tokenColor(selected ? tokens.primaryReadable : tokens.card),
        border: selected ? tokenColor(tokens.primaryReadable) : tokenColor(tokens.ink, 0.16),
        text: selected ? onFill : tokenColor(tokens.ink),
      })}
    >
      {label}
    </button>
  );
}
