// Colours handed to the controls' stylesheet as custom properties, so one class serves every brand.
import type { CSSProperties } from 'react';
import { cssColor, withOpacity, type ArgbColor } from '../../../visual/theme/argb-color';

/** A colour, optionally at an opacity (0…1) replacing its alpha, as CSS text. */
export function tokenColor(color: ArgbColor, opacity?: number): string {
  return cssColor(opacity === undefined ? color : withOpacity(color, opacity));
}

/** Inline custom properties for a control: `{ fill: … }` becomes `--rc-fill: …`. */
export function controlVars(vars: Readonly<Record<string, string>>): CSSProperties {
  const style: Record<string, string> = {};
  for (const [name, value] of Object.entries(vars)) style[`--rc-${name}`] = value;
  return style;
}

/** White, for text on filled controls. */
export const onFill = 'rgb(255 255 255)';
