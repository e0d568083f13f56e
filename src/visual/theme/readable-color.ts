// Text contrast of opaque colours, and the darkening that makes a colour readable on given backgrounds.
import { lerpColor, type ArgbColor } from './argb-color';

/** The contrast normal-size text needs against its background. */
const minTextContrast = 4.5;

/** The relative luminance of a colour's red, green and blue (its alpha is ignored), 0…1. */
export function relativeLuminance(color: ArgbColor): number {
  const linear = (shift: number): number => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** The contrast ratio of two opaque colours, 1…21. */
export function contrastRatio(a: ArgbColor, b: ArgbColor): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The colour, darkened towards black (its alpha kept) in 1 % steps until it reaches `minRatio` against every background
 * (the colour itself when it already does). A colour the backgrounds are too dark for goes no further
 * than black.
 */
export function darkenToContrast(
  color: ArgbColor,
  backgrounds: readonly ArgbColor[],
  minRatio: number = minTextContrast,
): ArgbColor {
  const black = (color & 0xff000000) >>> 0;
  const readable = (candidate: ArgbColor) =>
    backgrounds.every((background) => contrastRatio(candidate, background) >= minRatio);
  for (let step = 0; step <= 100; step += 1) {
    const candidate = lerpColor(color, black, step / 100);
    if (readable(candidate)) return candidate;
  }
  return black;
}
