// The −1d and +1d buttons of an expiry date card.
import type { ReactNode } from 'react';
import type { LightBrandTokens } from '../../../pack/brand-tokens';
import { controlVars, onFill, tokenColor } from './control-colors';
import './record-controls.css';

/** Props of {@link DateStepButton}. */
export interface DateStepButtonProps {
  readonly label: string;
  readonly emphasised: boolean;
  readonly tokens: LightBrandTokens;
  readonly onPress: () => void;
  readonly dataKey?: string;
  /** What the button does, spoken after its visible text. */
  readonly ariaLabel?: string;
}

/** A date step at least 68 × 46: primary and white when emphasised, otherwise surface and ink. */
export function DateStepButton({
  label,
  emphasised,
  tokens,
  onPress,
  dataKey,
  ariaLabel,
}: DateStepButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="rc-control rc-date-step"
      data-key={dataKey}
      aria-label={ariaLabel === undefined ? undefined : `${label} · ${ariaLabel}`}
      onClick={onPress}
      style={controlVars({
        fill: tokenColor(emphasised ? tokens.primaryReadable : tokens.surface),
        text: emphasised ? onFill : tokenColor(tokens.ink),
      })}
    >
      {label}
    </button>
  );
}
