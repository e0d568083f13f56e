// 32-bit ARGB colours (0xAARRGGBB held in a JS number) and the few operations the visual system needs.
//
// Channels are blended in floating point and rounded once, at the end, to the nearest 8-bit value,
// so that an alpha given as a fraction (0.095) is applied exactly rather than pre-rounded to /255.

/** A colour as 0xAARRGGBB; always an unsigned 32-bit integer. */
export type ArgbColor = number;

/** Fully transparent black. */
export const transparentColor: ArgbColor = 0x00000000;

/** Builds a colour from 0…255 channels (rounded and clamped). */
function argbFromChannels(a: number, r: number, g: number, b: number): ArgbColor {
  return ((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

/** The alpha channel, 0…255. */
function alphaOf(color: ArgbColor): number {
  return (color >>> 24) & 0xff;
}

/** The red channel, 0…255. */
function redOf(color: ArgbColor): number {
  return (color >>> 16) & 0xff;
}

/** The green channel, 0…255. */
function greenOf(color: ArgbColor): number {
  return (color >>> 8) & 0xff;
}

/** The blue channel, 0…255. */
function blueOf(color: ArgbColor): number {
  return color & 0xff;
}

/** The colour with its alpha replaced by `opacity` (0…1). */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  return argbFromChannels(clampUnit(opacity) * 255, redOf(color), greenOf(color), blueOf(color));
}

/** The straight linear blend of two colours at t (0 gives a, 1 gives b), channel by channel. */
export function lerpColor(a: ArgbColor, b: ArgbColor, t: number): ArgbColor {
  const mix = (x: number, y: number): number => x + (y - x) * t;
  return argbFromChannels(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/**
 * Source-over compositing of `color` at `opacity` (its own alpha replaced) on `background`.
 * Over an opaque background the result is opaque.
 */
export function compositeOver(color: ArgbColor, opacity: number, background: ArgbColor): ArgbColor {
  const fa = clampUnit(opacity);
  const ba = alphaOf(background) / 255;
  const outA = fa + ba * (1 - fa);
  if (outA <= 0) return transparentColor;
  const mix = (f: number, b: number): number => (f * fa + b * ba * (1 - fa)) / outA;
  return argbFromChannels(
    outA * 255,
    mix(redOf(color), redOf(background)),
    mix(greenOf(color), greenOf(background)),
    mix(blueOf(color), blueOf(background)),
  );
}

/** The CSS text of a colour: `rgb(r g b / a)`. */
export function cssColor(color: ArgbColor): string {
  const a = alphaOf(color) / 255;
  const alpha = a === 1 ? '' : ` / ${Number(a.toFixed(4))}`;
  return `rgb(${redOf(color)} ${greenOf(color)} ${blueOf(color)}${alpha})`;
}

/** The colour written as "0xAARRGGBB" (diagnostics and tests). */
export function formatArgb(color: ArgbColor): string {
  return `0x${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

function channel(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(255, Math.max(0, Math.round(value)));
}

function clampUnit(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
