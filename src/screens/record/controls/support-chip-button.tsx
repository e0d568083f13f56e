// One support request choice of the delivery step.
import type { ReactNode } from 'react';
import type { LightBrandTokens } from '../../../pack/brand-tokens';
import { controlVars, tokenColor } from './control-colors';
import './record-controls.css';
import { statusColors } from '../../../visual/theme/status-colors';

/** Props of {@link SupportChipButton}. */
export interface SupportChipButtonProps {
  readonly label: string;
  readonly selected: boolean;
  readonly tokens: LightBrandTokens;
  readonly onPress: () => void;
  readonly dataKey?: string;
}

const chosenFill = statusColors.ok.chosen;

/** A chip 44 high led by "✓" when chosen or "+" otherwise; chosen ones are light green with a primary border. */
export function SupportChipButton({
  label,
  selected,
  tokens,
  onPress,
  dataKey,
}: SupportChipButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="rc-control rc-support-chip"
      data-key={dataKey}
      aria-pressed={selected}
      onClick={onPress}
      style={controlVars({
        fill: tokenColor(selected ? chosenFill : tokens.surface),
        border: selected ? tokenColor(tokens.primaryReadable) : tokenColor(tokens.ink, 0.15),
        'border-width': selected ? '1.6px' : '1px',
        mark: selected ? tokenColor(tokens.primaryReadable) : tokenColor(tokens.ink),
        text: tokenColor(tokens.ink),
      })}
    >
      <span className="rc-support-chip__mark" aria-hidden="true">
        {selected ? '✓' : '+'}
      </span>
      <span>{label}</span>
    </button>
  );
}
