// The workspace's brand colours as the CSS custom properties every screen's stylesheet reads (--brand-…),
// so one stylesheet serves every brand. Opacities of them are mixed in CSS (color-mix) where they are used.
import type { CSSProperties } from 'react';
import { cssColor } from '../visual/theme/argb-color';
import type { LightBrandTokens } from './brand-tokens';

/** The custom properties of the app's token set that a brand sets, by name. */
const brandCssVariableNames = [
  '--brand-primary',
  '--brand-primary-deep',
  '--brand-accent',
  '--brand-surface',
  '--brand-background',
  '--brand-card',
  '--brand-ink',
] as const;

/** The brand's colours as --brand-primary (its readable primary), -primary-deep, -accent, -surface, -background, -card and -ink. */
export function brandCssVariables(tokens: LightBrandTokens): CSSProperties {
  const values = [
    tokens.primaryReadable,
    tokens.primaryDeep,
    tokens.accent,
    tokens.surface,
    tokens.background,
    tokens.card,
    tokens.ink,
  ];
  return Object.fromEntries(
    brandCssVariableNames.map((name, index) => [name, cssColor(values[index] ?? tokens.ink)]),
  );
}
