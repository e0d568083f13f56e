// One figure of the done step's summary.
import type { ReactNode } from 'react';
import { controlVars } from './control-colors';
import './record-controls.css';

/** Props of {@link SummaryTile}; colours are CSS texts. */
export interface SummaryTileProps {
  /** Key of the value text. */
  readonly dataKey: string;
  readonly valueText: string;
  readonly label: string;
  readonly borderColor: string;
  readonly valueColor: string;
  readonly fillColor: string;
}

/** A tile with a large value over a centred label of at most two lines; not tappable. */
export function SummaryTile({
  dataKey,
  valueText,
  label,
  borderColor,
  valueColor,
  fillColor,
}: SummaryTileProps): ReactNode {
  return (
    <div
      className="rc-summary-tile"
      style={controlVars({ fill: fillColor, border: borderColor, text: valueColor })}
    >
      <span className="rc-summary-tile__value" data-key={dataKey}>
        {valueText}
      </span>
      <span className="rc-summary-tile__label" title={label}>
        {label}
      </span>
    </div>
  );
}
