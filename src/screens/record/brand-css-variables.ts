// The brand tokens as CSS custom properties, so step stylesheets can mix them with opacities.
import type { CSSProperties } from 'react';
import { cssColor } from '../../visual/theme/argb-color';
import type { LightBrandTokens } from '../../pack/brand-tokens';

/** Custom properties --rec-primary, --rec-primary-deep, --rec-accent, --rec-surface, --rec-background, --rec-card, --rec-ink. */
export function brandCssVariables(tokens: LightBrandTokens): CSSProperties {
  return {
    '--rec-primary': cssColor(tokens.primaryReadable),
    '--rec-primary-deep': cssColor(tokens.primaryDeep),
    '--rec-accent': cssColor(tokens.accent),
    '--rec-surface': cssColor(tokens.surface),
    '--rec-background': cssColor(tokens.background),
    '--rec-card': cssColor(tokens.card),
    '--rec-ink': cssColor(tokens.ink),
  } as CSSProperties;
}
