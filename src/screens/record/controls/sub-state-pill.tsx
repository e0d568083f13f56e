// One pill of the arrival step's outcome row.
import type { ReactNode } from 'react';
import type { LightBrandTokens } from '../../../pack/brand-tokens';
import { controlVars, tokenColor } from './control-colors';
import './record-controls.css';
import { neutralInk } from '../../../visual/theme/status-colors';

/** Props of {@link SubStatePill}. */
export interface SubStatePillProps {
  readonly label: string;
  readonly selected: boolean;
  readonly tokens: LightBrandTokens;
  readonly onPress: () => void;
  readonly dataKey?: string;
}

const pillText = neutralInk;

/**
 * A round pill at least 40 high on a 44-high touch target: accent fill and border when selected, otherwise the
 * background colour with a faint ink border. Its text is never cut: it wraps between words onto a second line
 * ("120 m away", "Use this spot as a store"), so the pill says all it does.
 */
export function SubStatePill({ label, selected, tokens, onPress, dataKey }: SubStatePillProps): ReactNode {
  return (
    <button
      type="button"
      className="rc-control rc-sub-pill"
      data-key={dataKey}
      aria-pressed={selected}
      title={label}
      onClick={onPress}
      style={controlVars({
        fill: tokenColor(selected ? tokens.accent : tokens.background),
        border: selected ? tokenColor(tokens.accent) : tokenColor(tokens.ink, 0.14),
        text: tokenColor(pillText),
      })}
    >
      <span className="rc-sub-pill__face">
        <span className="rc-sub-pill__label">{label}</span>
      </span>
    </button>
  );
}
