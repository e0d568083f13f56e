// One tab of the record screen's step strip.
import type { ReactNode } from 'react';
import type { LightBrandTokens } from '../../../pack/brand-tokens';
import { controlVars, onFill, tokenColor } from './control-colors';
import './record-controls.css';

/** Props of {@link StepStripTab}. */
export interface StepStripTabProps {
  readonly label: string;
  readonly active: boolean;
  readonly tokens: LightBrandTokens;
  readonly onPress: () => void;
  readonly dataKey?: string;
  readonly ariaLabel?: string;
  /** A tab that cannot be entered yet (the done step before a save): shown, not pressable. */
  readonly disabled?: boolean;
  /** Why it is disabled, read by screen readers with the label. */
  readonly disabledReason?: string;
}

/** A round tab at least 44 × 44: the primary colour when active, otherwise clear with muted ink. */
export function StepStripTab({
  label,
  active,
  tokens,
  onPress,
  dataKey,
  ariaLabel,
  disabled = false,
  disabledReason,
}: StepStripTabProps): ReactNode {
  return (
    <button
      type="button"
      className="rc-control rc-step-tab"
      data-key={dataKey}
      aria-current={active ? 'step' : undefined}
      aria-label={
        disabled && disabledReason !== undefined ? `${ariaLabel ?? label} · ${disabledReason}` : ariaLabel
      }
      disabled={disabled}
      title={disabled ? disabledReason : undefined}
      onClick={onPress}
      style={controlVars({
        fill: active ? tokenColor(tokens.primaryReadable) : 'transparent',
        text: active ? onFill : tokenColor(tokens.ink, 0.68),
      })}
    >
      {label}
    </button>
  );
}
