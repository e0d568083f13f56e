// One filter chip of the list: a round toggle in the brand's colours.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity } from '../../visual/theme/argb-color';
import type { LightBrandTokens } from '../../pack/brand-tokens';

/** Props of {@link FilterChipButton}. */
export interface FilterChipButtonProps {
  readonly label: string;
  readonly selected: boolean;
  readonly tokens: LightBrandTokens;
  readonly onTap: () => void;
  readonly dataKey: string;
}

/** Selected: filled and outlined in the primary colour with white text; otherwise card fill and ink text. */
export function FilterChipButton({
  label,
  selected,
  tokens,
  onTap,
  dataKey,
}: FilterChipButtonProps): ReactNode {
  const style: CSSProperties = {
    background: cssColor(selected ? tokens.primaryReadable : tokens.card),
    borderColor: cssColor(selected ? tokens.primaryReadable : withOpacity(tokens.ink, 0.15)),
    color: selected ? '#fff' : cssColor(tokens.ink),
  };
  return (
    <button
      type="button"
      className="list__chip"
      data-key={dataKey}
      aria-pressed={selected}
      onClick={onTap}
      style={style}
    >
      {label}
    </button>
  );
}
