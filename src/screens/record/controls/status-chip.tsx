// A small status chip: a dot and a text in one of three tones.
import type { ReactNode } from 'react';
import { cssColor } from '../../../visual/theme/argb-color';
import { controlVars } from './control-colors';
import './record-controls.css';
import { statusColors } from '../../../visual/theme/status-colors';

/** The chip's palette: good, needs attention, failed. */
type ChipTone = 'ok' | 'warn' | 'bad';

const palettes: Readonly<Record<ChipTone, { background: number; ink: number }>> = {
  ok: statusColors.ok,
  warn: statusColors.warn,
  bad: statusColors.bad,
};

/** Props of {@link StatusChip}. */
export interface StatusChipProps {
  readonly text: string;
  readonly tone: ChipTone;
  readonly dataKey?: string;
}

/** A round chip with a 7-px dot and the text, both in the tone's colour; not tappable. */
export function StatusChip({ text, tone, dataKey }: StatusChipProps): ReactNode {
  const palette = palettes[tone];
  return (
    <span
      className="rc-status-chip"
      data-key={dataKey}
      data-tone={tone}
      role="status"
      style={controlVars({ fill: cssColor(palette.background), text: cssColor(palette.ink) })}
    >
      <span className="rc-status-chip__dot" aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}
