// A rounded status pill whose colours come from a semantic tone.
import type { ComponentType, ReactNode } from 'react';
import { cssColor } from '../theme/argb-color';
import { useBaseColorScheme } from '../theme/base-color-scheme-scope';
import { baseTypeScale, textStyleCss } from '../theme/base-color-scheme';
import { resolveUvsSemanticStateColors, type UvsSemanticStateTone } from './semantic-state-tone';
import type { VisualIconProps } from './visual-icons';
import './controls.css';

/** Props of {@link UvsOutcomePill}. */
export interface UvsOutcomePillProps {
  readonly label: string;
  readonly tone: UvsSemanticStateTone;
  readonly icon: ComponentType<VisualIconProps>;
  /** The stable key text of the control. */
  readonly dataKey?: string;
}

/**
 * The pill is a polite live region: a change of its label is announced once, as the label
 * alone (the drawn icon and text are hidden from assistive technology).
 */
export function UvsOutcomePill({ label, tone, icon: PillIcon, dataKey }: UvsOutcomePillProps): ReactNode {
  const colors = resolveUvsSemanticStateColors(useBaseColorScheme(), tone);
  const foreground = cssColor(colors.foreground);
  return (
    <div
      role="status"
      aria-live="polite"
      data-key={dataKey}
      data-tone={tone}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        maxInlineSize: '100%',
        minInlineSize: 0,
        boxSizing: 'border-box',
        gap: 6,
        paddingBlock: 5,
        paddingInline: 11,
        borderRadius: 999,
        background: cssColor(colors.background),
        border: `1px solid ${cssColor(colors.border)}`,
        color: foreground,
      }}
    >
      <span className="uvs-visually-hidden">{label}</span>
      <PillIcon size={15} />
      <span
        aria-hidden="true"
        style={{
          ...textStyleCss(baseTypeScale.labelMedium, 700),
          minInlineSize: 0,
          // A long label wraps inside the pill rather than widening its row.
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </span>
    </div>
  );
}
