// A tappable card that shows whether it is the chosen one (the workspace choice).
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity } from '../theme/argb-color';
import { useBaseColorScheme } from '../theme/base-color-scheme-scope';
import { baseTypeScale, textStyleCss } from '../theme/base-color-scheme';
import { useMotionPolicy } from '../motion/motion-policy-scope';
import { CheckCircleIcon, EmptyCircleIcon, GridTilesIcon, type VisualIconProps } from './visual-icons';
import './controls.css';

/** Props of {@link UnifiedSelectionCard}. */
export interface UnifiedSelectionCardProps {
  /**
   * Doubles as the accessible name of the whole button, so it should make sense without the
   * subtitle.
   */
  readonly title: string;
  /** Shown under the title when not empty. */
  readonly subtitle?: string;
  /** The leading icon; a grid of tiles by default. */
  readonly icon?: ComponentType<VisualIconProps>;
  /**
   * Owned by the parent. The card keeps no state, so a tap changes its look only once this prop
   * changes.
   */
  readonly selected: boolean;
  /**
   * Runs on every click, also when the card is already selected.
   */
  readonly onTap: () => void;
  /** The stable key text of the control. */
  readonly dataKey?: string;
}

/** A selectable card announced as a pressed or unpressed button labelled with its title. */
export function UnifiedSelectionCard({
  title,
  subtitle = '',
  icon: LeadingIcon = GridTilesIcon,
  selected,
  onTap,
  dataKey,
}: UnifiedSelectionCardProps): ReactNode {
  const scheme = useBaseColorScheme();
  const motion = useMotionPolicy();
  // Fallback for schemes without container colours; both the selected fill and the unselected icon
  // circle build on it.
  const secondaryContainer = scheme.secondaryContainer ?? scheme.secondary;
  // The selected fill is translucent (0.72 of 255 is an alpha of about 184), so whatever lies
  // behind the card tints it.
  const fill = selected
    ? withOpacity(secondaryContainer, 0.72)
    : (scheme.surfaceContainerLow ?? scheme.surface);
  // The outline is an inset shadow, not a border: it takes no layout space, so going from 1 px to
  // 1.5 px on selection does not shift the content.
  const outline = selected
    ? `inset 0 0 0 1.5px ${cssColor(scheme.secondary)}`
    : `inset 0 0 0 1px ${cssColor(scheme.outlineVariant ?? scheme.onBackground)}`;
  const style: CSSProperties & Record<`--${string}`, string> = {
    display: 'flex',
    alignItems: 'flex-start',
    gap: 11,
    inlineSize: '100%',
    boxSizing: 'border-box',
    paddingBlock: 12,
    paddingInline: 14,
    border: 'none',
    borderRadius: 16,
    background: cssColor(fill),
    boxShadow: outline,
    color: cssColor(scheme.onSurface),
    font: 'inherit',
    textAlign: 'start',
    cursor: 'pointer',
    '--unified-focus-color': cssColor(scheme.primary),
  };
  // Selection swaps background and icon colour together, which keeps each "on" colour paired with
  // the colour it is meant to sit on. Changing one side alone would break that pairing.
  const circle: CSSProperties = {
    inlineSize: 34,
    blockSize: 34,
    flex: 'none',
    borderRadius: '50%',
    display: 'grid',
    placeItems: 'center',
    background: cssColor(selected ? scheme.secondary : secondaryContainer),
    color: cssColor(selected ? scheme.onSecondary : (scheme.onSecondaryContainer ?? scheme.onSecondary)),
  };
  const onSurfaceVariant = scheme.onSurfaceVariant ?? scheme.onSurface;
  // Only spans are nested here because a button may hold phrasing content only. The data-motion
  // attribute is left out while motion is allowed and is "off" otherwise, and the trailing icon
  // changes shape as well as colour, so the choice does not rest on colour alone.
  return (
    <button
      type="button"
      className="unified-selection-card"
      data-key={dataKey}
      data-motion={motion.animate ? undefined : 'off'}
      aria-pressed={selected}
      aria-label={title}
      onClick={onTap}
      style={style}
    >
      <span style={circle}>
        <LeadingIcon size={18} />
      </span>
      <span style={{ flex: 1, minInlineSize: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span className="unified-selection-card__title" style={textStyleCss(baseTypeScale.titleSmall, 700)}>
          {title}
        </span>
        {subtitle !== '' ? (
          <span
            className="unified-selection-card__subtitle"
            style={{ ...textStyleCss(baseTypeScale.bodySmall), color: cssColor(onSurfaceVariant) }}
          >
            {subtitle}
          </span>
        ) : null}
      </span>
      <span style={{ color: cssColor(selected ? scheme.secondary : onSurfaceVariant), flex: 'none' }}>
        {selected ? <CheckCircleIcon size={20} /> : <EmptyCircleIcon size={20} />}
      </span>
    </button>
  );
}
