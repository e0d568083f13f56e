// A select field of the delivery step: its title and subtitle over a field that opens the choices.
import { useId, type ReactNode } from 'react';
import type { LightBrandTokens } from '../../../pack/brand-tokens';
import { controlVars, tokenColor } from './control-colors';
import './record-controls.css';

/** Props of {@link SelectFieldCard}. */
export interface SelectFieldCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly value: string;
  /** Key of the tappable field. */
  readonly dataKey: string;
  readonly tokens: LightBrandTokens;
  readonly onPress: () => void;
  /** Whether the choices it opens are shown. */
  readonly expanded?: boolean;
}

/** A card whose field, 46 high, shows the chosen value and a downward arrow; only the field reacts. */
export function SelectFieldCard({
  title,
  subtitle,
  value,
  dataKey,
  tokens,
  onPress,
  expanded,
}: SelectFieldCardProps): ReactNode {
  const titleId = useId();
  return (
    <div
      className="rc-select-card"
      style={controlVars({
        'card-border': tokenColor(tokens.ink, 0.12),
        muted: tokenColor(tokens.ink, 0.66),
        fill: tokenColor(tokens.surface),
        border: tokenColor(tokens.ink, 0.15),
        arrow: tokenColor(tokens.primaryReadable),
      })}
    >
      <div className="rc-select-card__head">
        <span id={titleId} className="rc-select-card__title">
          {title}
        </span>
        <span className="rc-select-card__subtitle">{subtitle}</span>
      </div>
      <button
        type="button"
        className="rc-control rc-select-card__field"
        data-key={dataKey}
        aria-haspopup="listbox"
        aria-expanded={expanded ?? false}
        aria-labelledby={`${titleId} ${titleId}-value`}
        onClick={onPress}
      >
        <span id={`${titleId}-value`} className="rc-ellipsis">
          {value}
        </span>
        <span className="rc-select-card__arrow" aria-hidden="true">
          ▾
        </span>
      </button>
    </div>
  );
}
