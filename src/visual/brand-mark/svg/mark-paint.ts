// Paints of brand mark strokes: colours, gradients and the stroke style, as plain values
// a canvas can turn into fillStyle/strokeStyle at paint time.
import { readMarkFraction, readMarkNumber } from './mark-numbers';
import { multiplyAffine, scaleAffine, translationAffine, type Affine } from './affine';
import type { MarkRect } from './mark-path';
import type { MarkupNode } from './markup-tree';

/** An sRGB colour with components in 0…1; alpha may leave 0…1 under odd opacities (painters clamp). */
export interface MarkColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** One gradient stop: offset in 0…1, never below the previous stop's. */
export interface MarkGradientStop {
  readonly offset: number;
  readonly color: MarkColor;
}

/**
 * A gradient shader. Its geometry is in gradient space; `matrix` maps gradient space to
 * viewBox space (the element transform, and for bounding-box units the box as well).
 * Spread is always clamped.
 */
export type MarkGradient =
  | {
      readonly kind: 'linear';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly stops: readonly MarkGradientStop[];
      readonly matrix: Affine;
    }
  | {
      readonly kind: 'radial';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly stops: readonly MarkGradientStop[];
      readonly matrix: Affine;
    };

/** Line cap of an outline. */
export type MarkStrokeCap = 'butt' | 'round' | 'square';
/** Line join of an outline. */
export type MarkStrokeJoin = 'miter' | 'round' | 'bevel';

/** How one stroke is painted: filled or outlined, by a flat colour or a gradient. */
export interface MarkPaint {
  readonly style: 'fill' | 'stroke';
  /** Flat colour, or null when a gradient paints. */
  readonly color: MarkColor | null;
  readonly gradient: MarkGradient | null;
  /** Outline width in viewBox units (0 for fills). */
  readonly width: number;
  readonly cap: MarkStrokeCap;
  readonly join: MarkStrokeJoin;
}

const opaqueBlack: MarkColor = Object.freeze({ r: 0, g: 0, b: 0, a: 1 });

const namedColors: Readonly<Record<string, MarkColor>> = {
  black: opaqueBlack,
  white: Object.freeze({ r: 1, g: 1, b: 1, a: 1 }),
  red: Object.freeze({ r: 1, g: 0, b: 0, a: 1 }),
  green: Object.freeze({ r: 0, g: 128 / 255, b: 0, a: 1 }),
  blue: Object.freeze({ r: 0, g: 0, b: 1, a: 1 }),
};

/** Reads "#rgb", "#rgba", "#rrggbb", "#rrggbbaa" or one of five names; undefined otherwise. */
function readMarkColor(text: string): MarkColor | undefined {
  const t = text.trim().toLowerCase();
  // Own keys only: "constructor" or "__proto__" must not read as a colour.
  const named = Object.hasOwn(namedColors, t) ? namedColors[t] : undefined;
  if (named) return named;
  if (!t.startsWith('#')) return undefined;
  let hex = t.slice(1);
  if (!/^[0-9a-f]+$/.test(hex)) return undefined;
  if (hex.length === 3 || hex.length === 4) hex = Array.from(hex, (d) => d + d).join('');
  if (hex.length !== 6 && hex.length !== 8) return undefined;
  const byte = (i: number): number => parseInt(hex.slice(i, i + 2), 16) / 255;
  return Object.freeze({ r: byte(0), g: byte(2), b: byte(4), a: hex.length === 8 ? byte(6) : 1 });
}

function withAlpha(color: MarkColor, factor: number): MarkColor {
  return factor === 1 ? color : Object.freeze({ ...color, a: color.a * factor });
}

/** Splits a `style` attribute into its declarations over a copy of the attributes. */
export function overlayStyleAttribute(attributes: ReadonlyMap<string, string>): Map<string, string> {
  const merged = new Map(attributes);
  const style = attributes.get('style');
  if (style !== undefined) {
    for (const part of style.split(';')) {
      const colon = part.indexOf(':');
      if (colon < 1) continue;
      merged.set(part.slice(0, colon).trim(), part.slice(colon + 1).trim());
    }
  }
  return merged;
}

interface RawStop {
  readonly offset: number;
  readonly color: MarkColor;
  readonly stopOpacity: number;
}

interface GradientStops {
  readonly raw: readonly RawStop[];
  /** The finished stops per opacity factor; shapes of one opacity share one frozen list. */
  readonly byOpacity: Map<number, readonly MarkGradientStop[]>;
}

// A gradient's stops are read once per gradient element, however many shapes refer to it:
// 128 references to a gradient of 128 stops would otherwise read 16 384 stops.
const stopsByGradient = new WeakMap<MarkupNode, GradientStops>();

function readRawStops(gradient: MarkupNode): RawStop[] {
  const stops: RawStop[] = [];
  let previous = 0;
  for (const child of gradient.children) {
    if (child.name !== 'stop') continue;
    const attrs = overlayStyleAttribute(child.attributes);
    const color = readMarkColor(attrs.get('stop-color') ?? '#000000') ?? opaqueBlack;
    const stopOpacity = readMarkNumber(attrs.get('stop-opacity')) ?? 1;
    let offset = readMarkFraction(attrs.get('offset')) ?? 0;
    if (stops.length > 0 && offset < previous) offset = previous;
    offset = Math.min(1, Math.max(0, offset));
    previous = offset;
    stops.push({ offset, color, stopOpacity });
  }
  const only = stops[0];
  if (stops.length === 1 && only) stops.push({ ...only, offset: 1 });
  return stops;
}

function readStops(gradient: MarkupNode, opacity: number): readonly MarkGradientStop[] {
  let entry = stopsByGradient.get(gradient);
  if (!entry) {
    entry = { raw: readRawStops(gradient), byOpacity: new Map() };
    stopsByGradient.set(gradient, entry);
  }
  let stops = entry.byOpacity.get(opacity);
  if (!stops) {
    stops = Object.freeze(
      entry.raw.map((s) =>
        Object.freeze({ offset: s.offset, color: withAlpha(s.color, s.stopOpacity * opacity) }),
      ),
    );
    entry.byOpacity.set(opacity, stops);
  }
  return stops;
}

/**
 * The shader of a gradient element for a shape, or null when it has no stops.
 * `bounds` are those of the shape's own (untransformed) path, for bounding-box units.
 */
function readMarkGradient(
  gradient: MarkupNode,
  bounds: MarkRect,
  transform: Affine,
  opacity: number,
): MarkGradient | null {
  const stops = readStops(gradient, opacity);
  if (stops.length === 0) return null;
  const attrs = gradient.attributes;
  const matrix =
    attrs.get('gradientUnits') === 'userSpaceOnUse'
      ? transform
      : multiplyAffine(
          multiplyAffine(transform, translationAffine(bounds.left, bounds.top)),
          scaleAffine(bounds.right - bounds.left, bounds.bottom - bounds.top),
        );
  const fraction = (name: string, fallback: number): number => readMarkFraction(attrs.get(name)) ?? fallback;
  if (gradient.name === 'radialGradient') {
    return {
      kind: 'radial',
      cx: fraction('cx', 0.5),
      cy: fraction('cy', 0.5),
      r: fraction('r', 0.5),
      stops,
      matrix,
    };
  }
  return {
    kind: 'linear',
    x1: fraction('x1', 0),
    y1: fraction('y1', 0),
    x2: fraction('x2', 1),
    y2: fraction('y2', 0),
    stops,
    matrix,
  };
}

/** What a paint text needs from the reader around it. */
export interface MarkPaintContext {
  readonly gradients: ReadonlyMap<string, MarkupNode>;
  /** Adds a diagnostic. */
  readonly report: (diagnostic: string) => void;
}

const gradientReference = /^url\(\s*#([^)\s]+)\s*\)/;

/** The colour or gradient of a fill/stroke text, or null for no paint ("none", unreadable…). */
export function readPaintSource(
  text: string,
  opacity: number,
  bounds: MarkRect,
  transform: Affine,
  context: MarkPaintContext,
): { color: MarkColor; gradient: null } | { color: null; gradient: MarkGradient } | null {
  const t = text.trim();
  if (t === '' || t === 'none' || t === 'transparent') return null;
  const reference = gradientReference.exec(t);
  if (reference) {
    const node = context.gradients.get(reference[1] ?? '');
    const gradient = node ? readMarkGradient(node, bounds, transform, opacity) : null;
    return gradient ? { color: null, gradient } : null;
  }
  const color = readMarkColor(t);
  if (!color) {
    context.report(`color:${t}`);
    return null;
  }
  return { color: withAlpha(color, opacity), gradient: null };
}
