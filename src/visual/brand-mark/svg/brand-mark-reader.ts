// The brand mark reader: a small fixed subset of SVG turned into ready-to-paint pieces.
// A pure function of the text. It never fetches, runs or inserts anything: there is no
// <use>, <image>, entity, style sheet or external reference in the subset.

import type { BrandMarkPiece, BrandMarkStroke } from '../brand-mark-piece';
import { affineDeterminant, identityAffine, isFiniteAffine, multiplyAffine, type Affine } from './affine';
import { MarkNumberError, readMarkNumber, readMarkTransform, scanMarkNumbers } from './mark-numbers';
import { MarkPath, MarkPathBuilder, type MarkRect } from './mark-path';
import { readPathData } from './mark-path-data';
import {
  overlayStyleAttribute,
  readPaintSource,
  type MarkPaintContext,
  type MarkStrokeCap,
  type MarkStrokeJoin,
} from './mark-paint';
import { readMarkupTree, type MarkupNode } from './markup-tree';

/** Longest mark text read, in UTF-16 code units; longer texts give the empty drawing. */
export const maxBrandMarkTextLength = 32768;

/** What a readable mark text reads to. */
export interface BrandMarkReading {
  readonly viewBox: MarkRect;
  /**
   * One piece per direct child of the root that left a stroke, in document order; a whole group is
   * a single piece.
   */
  readonly pieces: readonly BrandMarkPiece[];
  /**
   * In viewBox units, limited to one viewBox width either way; 0 when the attribute is absent or
   * unreadable.
   */
  readonly motionShift: number;
  /** Diagnostics naming what was skipped, sorted. */
  readonly unsupported: readonly string[];
}

/**
 * Reads a mark text; never throws. Null when the whole text is unreadable (too long, not
 * well formed, not an svg root, no usable viewBox), which the drawing turns into the empty drawing.
 */
export function readBrandMarkSvg(text: string): BrandMarkReading | null {
  // The length is checked before parsing, so it bounds the work that any text can cause.
  if (typeof text !== 'string' || text.length > maxBrandMarkTextLength) return null;
  try {
    return new _SvgReader(text).read();
  } catch {
    // Catches malformed markup, a missing box and an overflowing viewBox literal. Number errors
    // inside a drawn element do not get this far: _emit turns them into a diagnostic and skips
    // just that element.
    return null;
  }
}

interface _Style {
  readonly fill: string;
  readonly stroke: string;
  readonly strokeWidth: number;
  /**
   * The product of the node's own opacity and those of its ancestors: 0.5 inside 0.5 gives 0.25.
   * The other fields are replaced by a nearer value, not multiplied.
   */
  readonly opacity: number;
  readonly fillOpacity: number;
  readonly strokeOpacity: number;
  readonly strokeCap: MarkStrokeCap;
  readonly strokeJoin: MarkStrokeJoin;
}

const rootDefaultStyle: _Style = {
  fill: '#000000',
  stroke: 'none',
  strokeWidth: 1,
  opacity: 1,
  fillOpacity: 1,
  strokeOpacity: 1,
  strokeCap: 'butt',
  strokeJoin: 'miter',
};

/**
 * Governs diagnostics only: a name listed here is not reported, but it has an effect only where
 * other code reads it. Declarations from a style attribute are checked against it too.
 */
const recognisedNames: ReadonlySet<string> = new Set([
  'id',
  'class',
  'style',
  'role',
  'xmlns',
  'xmlns:xlink',
  'version',
  'viewBox',
  'width',
  'height',
  'aria-label',
  'aria-hidden',
  'focusable',
  'transform',
  'fill',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'opacity',
  'fill-opacity',
  'stroke-opacity',
  'x',
  'y',
  'rx',
  'ry',
  'cx',
  'cy',
  'r',
  'x1',
  'y1',
  'x2',
  'y2',
  'points',
  'd',
]);

/**
 * Passed over without a diagnostic and without visiting their children. Gradients inside them are
 * still found, because _collectGradients ignores this set.
 */
const skippedElements: ReadonlySet<string> = new Set([
  'title',
  'desc',
  'metadata',
  'style',
  'defs',
  'linearGradient',
  'radialGradient',
]);

/**
 * Keep in step with the switch in _shape: its default branch reads path data, so a name added here
 * without a case of its own would be read from "d".
 */
const shapeNames: ReadonlySet<string> = new Set([
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'path',
]);

class _SvgReader implements MarkPaintContext {
  /**
   * Filled before any shape is emitted, so a shape may refer to a gradient defined after it.
   */
  readonly gradients = new Map<string, MarkupNode>();
  private readonly _unsupported = new Set<string>();

  constructor(private readonly source: string) {}

  /**
   * An arrow property, so it keeps its "this" when called through the paint context.
   */
  readonly report = (diagnostic: string): void => {
    this._unsupported.add(diagnostic);
  };

  read(): BrandMarkReading | null {
    const root = readMarkupTree(this.source);
    if (root === null || root.name !== 'svg') return null;
    this._collectGradients(root);
    const viewBox = this._viewBox(root);
    const width = viewBox.right - viewBox.left;
    const shift = readMarkNumber(root.attributes.get('data-motion-shift')) ?? 0;
    // With a viewBox 10 wide, a shift of 25 becomes 10 and one of -25 becomes -10.
    const motionShift = Math.min(width, Math.max(-width, shift));
    const rootStyle = this._styleOf(root, rootDefaultStyle);

    const candidates = root.children.filter((c) => !skippedElements.has(c.name));
    // One non-empty data-motion on any candidate turns off the midline rule for the whole mark,
    // even if that candidate draws nothing.
    const explicitMotion = candidates.some((c) => (c.attributes.get('data-motion') ?? '') !== '');
    const midline = viewBox.top + (viewBox.bottom - viewBox.top) / 2;
    const pieces: BrandMarkPiece[] = [];
    for (const candidate of candidates) {
      const strokes: BrandMarkStroke[] = [];
      this._emit(candidate, rootStyle, identityAffine, strokes);
      if (strokes.length === 0) continue;
      let shifts: boolean;
      if (explicitMotion) {
        shifts = candidate.attributes.get('data-motion') === 'shift';
      } else {
        const bottom = Math.max(...strokes.map((s) => s.path.bounds.bottom));
        // Without explicit motion, a piece shifts when it lies wholly in the upper half. In a box
        // from 0 to 10 the midline is 5: a bottom of 5 shifts, a bottom of 6 does not. The small
        // margin absorbs rounding, and outline width is not counted.
        shifts = midline + 1e-6 >= bottom;
      }
      pieces.push(Object.freeze({ strokes: Object.freeze(strokes), shifts }));
    }
    const unsupported = [...this._unsupported].sort();
    return { viewBox, pieces, motionShift, unsupported };
  }

  /**
   * Searches at any depth but not inside a gradient. A later gradient with the same id replaces
   * the earlier one, and one without an id is left out as nothing could refer to it.
   */
  private _collectGradients(node: MarkupNode): void {
    for (const child of node.children) {
      if (child.name === 'linearGradient' || child.name === 'radialGradient') {
        const id = child.attributes.get('id') ?? '';
        if (id !== '') this.gradients.set(id, child);
      } else {
        this._collectGradients(child);
      }
    }
  }

  private _viewBox(root: MarkupNode): MarkRect {
    // An overflowing literal throws here and makes the whole text unreadable; it does not fall
    // through to width and height. A wrong count or a non-positive size does.
    const numbers = scanMarkNumbers(root.attributes.get('viewBox') ?? '');
    const [minX, minY, w, h] = numbers;
    if (
      numbers.length === 4 &&
      minX !== undefined &&
      minY !== undefined &&
      w !== undefined &&
      h !== undefined
    ) {
      // Edges that overflow (1e308 + 1e308) leave no box to fit the mark into.
      const right = minX + w;
      const bottom = minY + h;
      if (w > 0 && h > 0 && Number.isFinite(right) && Number.isFinite(bottom)) {
        return { left: minX, top: minY, right, bottom };
      }
    }
    const width = readMarkNumber(root.attributes.get('width'));
    const height = readMarkNumber(root.attributes.get('height'));
    if (width !== undefined && height !== undefined && width > 0 && height > 0) {
      return { left: 0, top: 0, right: width, bottom: height };
    }
    throw new Error('no viewBox');
  }

  /**
   * Declarations in the style attribute win over plain attributes; missing or unreadable values
   * are inherited from the parent.
   */
  private _styleOf(node: MarkupNode, parent: _Style): _Style {
    const attrs = overlayStyleAttribute(node.attributes);
    for (const name of attrs.keys()) {
      if (!recognisedNames.has(name) && !name.startsWith('data-')) this.report(`@${name}`);
    }
    const cap = attrs.get('stroke-linecap');
    const join = attrs.get('stroke-linejoin');
    // Falls back to 1, not to the parent's value, because the result is multiplied by the parent's
    // opacity.
    const opacity = readMarkNumber(attrs.get('opacity')) ?? 1;
    return {
      fill: attrs.get('fill') ?? parent.fill,
      stroke: attrs.get('stroke') ?? parent.stroke,
      strokeWidth: readMarkNumber(attrs.get('stroke-width')) ?? parent.strokeWidth,
      opacity: parent.opacity * opacity,
      fillOpacity: readMarkNumber(attrs.get('fill-opacity')) ?? parent.fillOpacity,
      strokeOpacity: readMarkNumber(attrs.get('stroke-opacity')) ?? parent.strokeOpacity,
      strokeCap: cap === 'round' || cap === 'square' || cap === 'butt' ? cap : parent.strokeCap,
      strokeJoin: join === 'round' || join === 'bevel' || join === 'miter' ? join : parent.strokeJoin,
    };
  }

  /**
   * Appends the strokes of a node and its descendants to "out" in document order. A failure skips
   * the node and all below it, while its siblings are still drawn.
   */
  private _emit(
    node: MarkupNode,
    parentStyle: _Style,
    parentTransform: Affine,
    out: BrandMarkStroke[],
  ): void {
    if (skippedElements.has(node.name)) return;
    const style = this._styleOf(node, parentStyle);
    let transform = parentTransform;
    const transformText = node.attributes.get('transform');
    if (transformText !== undefined) {
      let own: Affine | null;
      try {
        own = readMarkTransform(transformText);
      } catch (error) {
        if (!(error instanceof MarkNumberError)) throw error;
        own = null;
      }
      // The parent goes on the left, so the node's own transform reaches the points first.
      transform = own ? multiplyAffine(parentTransform, own) : parentTransform;
      // Two finite matrices can still multiply to infinity, as with scale(1e308) inside
      // scale(1e308).
      if (!own || !isFiniteAffine(transform)) {
        this.report('@transform');
        return;
      }
    }
    if (node.name === 'g' || node.name === 'svg') {
      for (const child of node.children) this._emit(child, style, transform, out);
      return;
    }
    if (!shapeNames.has(node.name)) {
      this.report(node.name);
      return;
    }
    let local: MarkPath;
    try {
      local = _shape(node);
    } catch (error) {
      if (error instanceof MarkNumberError) {
        this.report(`${node.name}:number`);
        return;
      }
      throw error;
    }
    const path = local.transformed(transform);
    const b = path.bounds;
    // Literals are finite by now, but sums and products may not be: x and width of 1e308 each put
    // the right edge at infinity.
    if (![b.left, b.top, b.right, b.bottom].every(Number.isFinite)) {
      this.report(`${node.name}:number`);
      return;
    }
    // One factor stands in for an uneven scale: scale(2 8) has determinant 16, so an outline of
    // width 1 becomes 4. The absolute value covers mirroring.
    const scale = Math.sqrt(Math.abs(affineDeterminant(transform)));
    // Taken before the transform, because a bounding-box gradient applies the transform in its own
    // matrix and would otherwise get it twice.
    const localBounds = local.bounds;

    // A line encloses no area, so its fill is not even read and a bad fill colour on it goes
    // unreported.
    if (node.name !== 'line') {
      const source = readPaintSource(
        style.fill,
        style.opacity * style.fillOpacity,
        localBounds,
        transform,
        this,
      );
      if (source) {
        out.push({ path, paint: { style: 'fill', ...source, width: 0, cap: 'butt', join: 'miter' } });
      }
    }
    const outline = readPaintSource(
      style.stroke,
      style.opacity * style.strokeOpacity,
      localBounds,
      transform,
      this,
    );
    if (outline && style.strokeWidth > 0) {
      out.push({
        path,
        paint: {
          style: 'stroke',
          ...outline,
          width: style.strokeWidth * scale,
          cap: style.strokeCap,
          join: style.strokeJoin,
        },
      });
    }
  }
}

function num(node: MarkupNode, name: string, fallback = 0): number {
  return readMarkNumber(node.attributes.get(name)) ?? fallback;
}

function pointsPath(node: MarkupNode, close: boolean): MarkPath {
  const numbers = scanMarkNumbers(node.attributes.get('points') ?? '');
  const builder = new MarkPathBuilder();
  // An odd number at the end is dropped: "1 2 3" gives the single point (1, 2).
  for (let i = 0; i + 1 < numbers.length; i += 2) {
    const x = numbers[i] ?? 0;
    const y = numbers[i + 1] ?? 0;
    if (i === 0) builder.moveTo(x, y);
    else builder.lineTo(x, y);
  }
  if (close && numbers.length >= 2) builder.close();
  return builder.build();
}

function _shape(node: MarkupNode): MarkPath {
  switch (node.name) {
    case 'rect': {
      const x = num(node, 'x');
      const y = num(node, 'y');
      const w = num(node, 'width');
      const h = num(node, 'height');
      if (!(w > 0) || !(h > 0)) return MarkPath.empty;
      const rxAttr = readMarkNumber(node.attributes.get('rx'));
      const ryAttr = readMarkNumber(node.attributes.get('ry'));
      let rx = rxAttr ?? ryAttr ?? 0;
      // Copies rx before it is limited, so each radius is cut by its own side: rx="8" on a 10 by
      // 20 rect gives 5 and 8.
      let ry = ryAttr ?? rx;
      rx = Math.min(rx, w / 2);
      ry = Math.min(ry, h / 2);
      return new MarkPathBuilder().addRoundedRect(x, y, x + w, y + h, rx, ry).build();
    }
    case 'circle': {
      const cx = num(node, 'cx');
      const cy = num(node, 'cy');
      const r = num(node, 'r');
      return new MarkPathBuilder().addOval(cx - r, cy - r, cx + r, cy + r).build();
    }
    case 'ellipse': {
      const cx = num(node, 'cx');
      const cy = num(node, 'cy');
      const rx = num(node, 'rx');
      const ry = num(node, 'ry');
      return new MarkPathBuilder().addOval(cx - rx, cy - ry, cx + rx, cy + ry).build();
    }
    case 'line':
      return new MarkPathBuilder()
        .moveTo(num(node, 'x1'), num(node, 'y1'))
        .lineTo(num(node, 'x2'), num(node, 'y2'))
        .build();
    case 'polyline':
      return pointsPath(node, false);
    case 'polygon':
      return pointsPath(node, true);
    default:
      return readPathData(node.attributes.get('d') ?? '');
  }
}
