// Gradient and shadow values of the visual theme, with their conversions to CSS and canvas.
import { cssColor, lerpColor, transparentColor, type ArgbColor } from './argb-color';

/** A point of a box in alignment coordinates: (−1, −1) is the top-left corner, (1, 1) the bottom-right. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/** The named alignments the theme uses. */
export const Alignments = Object.freeze({
  topLeft: Object.freeze({ x: -1, y: -1 }),
  topCenter: Object.freeze({ x: 0, y: -1 }),
  centerLeft: Object.freeze({ x: -1, y: 0 }),
  center: Object.freeze({ x: 0, y: 0 }),
  centerRight: Object.freeze({ x: 1, y: 0 }),
  bottomCenter: Object.freeze({ x: 0, y: 1 }),
  bottomRight: Object.freeze({ x: 1, y: 1 }),
} satisfies Record<string, Alignment>);

/**
 * A linear gradient between two alignments of the painted box. Stops are evenly spaced and the
 * end colours extend beyond the ends (clamped).
 */
export interface LinearGradientSpec {
  readonly kind: 'linear';
  readonly colors: readonly ArgbColor[];
  readonly begin: Alignment;
  readonly end: Alignment;
}

/** A radial gradient; `radius` is a fraction of the box's shorter side. */
export interface RadialGradientSpec {
  readonly kind: 'radial';
  readonly colors: readonly ArgbColor[];
  readonly center: Alignment;
  readonly radius: number;
}

/** One shadow cast by a box; `blurRadius` is a blur radius, not a CSS blur length (see {@link cssBoxShadow}). */
export interface BoxShadowSpec {
  readonly color: ArgbColor;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

/** Makes a frozen linear gradient. */
export function linearGradient(
  colors: readonly ArgbColor[],
  begin: Alignment,
  end: Alignment,
): LinearGradientSpec {
  return Object.freeze({ kind: 'linear', colors: Object.freeze([...colors]), begin, end });
}

/** Makes a frozen radial gradient. */
export function radialGradient(
  colors: readonly ArgbColor[],
  center: Alignment,
  radius: number,
): RadialGradientSpec {
  return Object.freeze({ kind: 'radial', colors: Object.freeze([...colors]), center, radius });
}

/** Makes a frozen box shadow. */
export function boxShadow(
  color: ArgbColor,
  offsetX: number,
  offsetY: number,
  blurRadius: number,
  spreadRadius = 0,
): BoxShadowSpec {
  return Object.freeze({ color, offsetX, offsetY, blurRadius, spreadRadius });
}

/**
 * The colour of an evenly stopped gradient at `position` (clamped to 0…1): transparent without
 * colours, the one colour when there is one, otherwise the blend of the two neighbouring stops.
 */
export function sampleGradientColor(colors: readonly ArgbColor[], position: number): ArgbColor {
  const first = colors[0];
  if (first === undefined) return transparentColor;
  const last = colors[colors.length - 1] ?? first;
  if (colors.length === 1) return first;
  const p = Number.isFinite(position) ? Math.min(1, Math.max(0, position)) : 0;
  const stop = (i: number): number => i / (colors.length - 1);
  for (let i = 0; i + 1 < colors.length; i += 1) {
    const a = stop(i);
    const b = stop(i + 1);
    if (a <= p && p <= b) {
      const from = colors[i] ?? first;
      const to = colors[i + 1] ?? last;
      return b === a ? to : lerpColor(from, to, (p - a) / (b - a));
    }
  }
  return p <= stop(0) ? first : last;
}

/**
 * The CSS `linear-gradient` that paints exactly like the gradient on a box of width × height.
 *
 * CSS keyword directions ("to bottom right") tilt the colour lines to the other diagonal, which
 * differs from a gradient running corner to corner on any non-square box; an explicit angle and
 * stop positions computed from the size keep the two identical. Without a usable size the
 * keyword form is the fallback.
 */
export function cssLinearGradient(gradient: LinearGradientSpec, width: number, height: number): string {
  const colors = gradient.colors.length > 0 ? gradient.colors : [transparentColor];
  const n = colors.length;
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    const list = colors.map((c, i) => `${cssColor(c)} ${percent(n === 1 ? 0 : i / (n - 1))}`).join(', ');
    return `linear-gradient(${keywordDirection(gradient)}, ${list})`;
  }
  const p0x = ((gradient.begin.x + 1) / 2) * width;
  const p0y = ((gradient.begin.y + 1) / 2) * height;
  const vx = ((gradient.end.x + 1) / 2) * width - p0x;
  const vy = ((gradient.end.y + 1) / 2) * height - p0y;
  const len = Math.hypot(vx, vy);
  if (len === 0)
    return `linear-gradient(${cssColor(colors[n - 1] ?? transparentColor)}, ${cssColor(colors[n - 1] ?? transparentColor)})`;
  const ux = vx / len;
  const uy = vy / len;
  // CSS angles run clockwise from "to top"; the gradient line passes through the box centre.
  const angle = Math.atan2(ux, -uy);
  const cssLength = Math.abs(width * Math.sin(angle)) + Math.abs(height * Math.cos(angle));
  const sx = width / 2 - (ux * cssLength) / 2;
  const sy = height / 2 - (uy * cssLength) / 2;
  const offset = (p0x - sx) * ux + (p0y - sy) * uy;
  const list = colors
    .map((c, i) => {
      const s = n === 1 ? 0 : i / (n - 1);
      return `${cssColor(c)} ${percent((offset + s * len) / cssLength)}`;
    })
    .join(', ');
  return `linear-gradient(${Number(((angle * 180) / Math.PI).toFixed(4))}deg, ${list})`;
}

/**
 * The CSS `box-shadow` of a list of shadows. A theme's blur radius b stands for a Gaussian of
 * sigma 0.57735·b + 0.5 (the radius-to-sigma rule of the shadows the theme was designed with),
 * while a CSS blur length is twice its sigma.
 */
export function cssBoxShadow(shadows: readonly BoxShadowSpec[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => {
      const blur = s.blurRadius > 0 ? 2 * (s.blurRadius * 0.57735 + 0.5) : 0;
      return `${px(s.offsetX)} ${px(s.offsetY)} ${px(blur)} ${px(s.spreadRadius)} ${cssColor(s.color)}`;
    })
    .join(', ');
}

function keywordDirection(g: LinearGradientSpec): string {
  const v = (d: number, neg: string, pos: string): string => (d < 0 ? neg : d > 0 ? pos : '');
  const dx = g.end.x - g.begin.x;
  const dy = g.end.y - g.begin.y;
  const words = [v(dy, 'top', 'bottom'), v(dx, 'left', 'right')].filter((w) => w !== '');
  return words.length === 0 ? 'to bottom' : `to ${words.join(' ')}`;
}

function percent(fraction: number): string {
  return `${Number((fraction * 100).toFixed(4))}%`;
}

function px(value: number): string {
  return `${Number(value.toFixed(3))}px`;
}
