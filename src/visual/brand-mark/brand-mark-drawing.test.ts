/*
 * Feeds small SVG texts through BrandMarkDrawing.parse and checks the result: viewBox edges,
 * pieces, paints, path bounds, diagnostics and entrance order. Small helpers wrap a body in a root
 * svg, parse it and reach one stroke of one piece, so a case can be a line of markup against a few
 * numbers. Unreadable input has to come back as a value and not as an exception, hence the
 * comparisons with the shared empty drawing and with the unsupported list. The last two groups
 * cover the built-in mark and the opacity list comparison that entrance frames use for equality.
 */
import { describe, expect, it } from 'vitest';
import { BrandMarkDrawing, sameOpacityLists } from './brand-mark-drawing';
import { quorvelMarkDrawing } from './quorvel-mark';

/**
 * The default 10 × 10 viewBox puts the horizontal midline at y = 5, which the upper-half cases
 * below depend on. Changing it shifts their expected results.
 */
const svg = (body: string, root = 'viewBox="0 0 10 10"') => `<svg ${root}>${body}</svg>`;
const parse = (body: string, root?: string) => BrandMarkDrawing.parse(svg(body, root));
/**
 * Throws with the indices when the stroke is absent, so a lost piece fails with its position
 * instead of a property read on undefined.
 */
const firstStroke = (d: BrandMarkDrawing, piece = 0, stroke = 0) => {
  const s = d.pieces[piece]?.strokes[stroke];
  if (!s) throw new Error(`no stroke ${piece}/${stroke}`);
  return s;
};
/**
 * Six decimals hide the floating-point residue that rotations and curve extrema leave, so bounds
 * can be compared with toEqual against plain numbers.
 */
const round = (xs: number[]) => xs.map((x) => Math.round(x * 1e6) / 1e6);
/**
 * Bounds are those of the path after its transforms, in the order left, top, right, bottom.
 */
const bounds = (d: BrandMarkDrawing, piece = 0, stroke = 0) => {
  const b = firstStroke(d, piece, stroke).path.bounds;
  return round([b.left, b.top, b.right, b.bottom]);
};

describe('BrandMarkDrawing.parse: document and viewBox', () => {
  // The arc row needs seven numbers, but 011 is read as the single number 11, which leaves six. In
  // the last row 1e308 + 1e308 exceeds the largest double, so the right edge becomes infinite, and
  // there is no width or height to fall back on.
  it.each([
    ['upper-case root', '<SVG viewBox="0 0 1 1"><rect width="1" height="1"/></SVG>'],
    ['first element not svg', '<g><svg viewBox="0 0 1 1"><rect width="1" height="1"/></svg></g>'],
    ['no element at all', 'just text'],
    ['no usable viewBox or size', '<svg><rect width="1" height="1"/></svg>'],
    ['unterminated comment', '<svg viewBox="0 0 1 1"><!-- <rect width="1" height="1"/></svg>'],
    ['unterminated tag', '<svg viewBox="0 0 1 1"><rect width="1"'],
    ['unterminated value', '<svg viewBox="0 0 1 1"><rect width="1/></svg>'],
    ['path numbers run out inside a command', svg('<path d="M0 0 L10"/>')],
    ['arc flags written together read as one number, then run out', svg('<path d="M0 5 A5 5 0 011 10 5"/>')],
    ['viewBox literal out of range', '<svg viewBox="0 0 1e999 1"><rect width="1" height="1"/></svg>'],
    [
      'viewBox edge overflowing to infinity',
      '<svg viewBox="1e308 0 1e308 1"><rect width="1" height="1"/></svg>',
    ],
  ])('%s gives the empty drawing', (_, text) => {
    // toBe and not toEqual: drawings are equal only by identity, so a failed reading must return
    // the one shared instance.
    expect(BrandMarkDrawing.parse(text)).toBe(BrandMarkDrawing.empty);
  });

  // The attribute holds x, y, width and height, while the drawing stores edges: -1 2 4 5 becomes
  // right = -1 + 4 = 3 and bottom = 2 + 5 = 7. A fallback box starts at 0, 0 and takes its size
  // from the width and height attributes.
  it.each([
    ['four numbers', 'viewBox="-1 2 4 5"', [-1, 2, 3, 7]],
    ['three numbers fall back to width/height', 'viewBox="0 0 4" width="24px" height="12"', [0, 0, 24, 12]],
    ['zero width falls back', 'viewBox="0 0 0 4" width=\'8\' height="8"', [0, 0, 8, 8]],
    ['comma separated', 'viewBox="0,0,3,2"', [0, 0, 3, 2]],
    ['an overflowing edge falls back', 'viewBox="1e308 0 1e308 1" width="6" height="2"', [0, 0, 6, 2]],
  ])('viewBox from %s', (_, root, expected) => {
    const d = parse('<rect width="1" height="1"/>', root);
    expect([d.viewBox.left, d.viewBox.top, d.viewBox.right, d.viewBox.bottom]).toEqual(expected);
  });

  it('ignores comments, CDATA, processing instructions, declarations and text; reads single quotes', () => {
    const d = BrandMarkDrawing.parse(
      `<?xml version="1.0"?><!DOCTYPE svg><svg viewBox='0 0 10 10'><!-- <circle r="3"/> --><![CDATA[<circle r="3"/>]]>hello<rect width='2' height='3'/></svg>`,
    );
    // Both circles sit in skipped markup, inside a comment and a CDATA section. If either were
    // read, there would be more than the one rect to find.
    expect(d.pieces).toHaveLength(1);
    expect(bounds(d)).toEqual([0, 0, 2, 3]);
  });

  // A rect without a size still counts as a piece, only with an empty path, and the dropped
  // attributes leave no diagnostic.
  it('drops unquoted values and value-less attributes, so the rect has no size', () => {
    const d = parse('<rect width=4 height=4 hidden/>');
    expect(d.pieces).toHaveLength(1);
    expect(firstStroke(d).path.isEmpty).toBe(true);
    expect(d.unsupported).toEqual([]);
  });

  // With a viewBox 3 wide, -7 is held at -3. A value that isn't a number counts as no shift at
  // all.
  it('clamps motionShift to ± the viewBox width', () => {
    expect(
      parse('<rect width="1" height="1"/>', 'viewBox="0 0 3 2" data-motion-shift="-7"').motionShift,
    ).toBe(-3);
    expect(parse('<rect width="1" height="1"/>', 'viewBox="0 0 3 2" data-motion-shift="x"').motionShift).toBe(
      0,
    );
  });

  it('derives aspect ratio and isEmpty', () => {
    expect(parse('<rect width="1" height="1"/>', 'viewBox="0 0 3 2"').aspectRatio).toBe(1.5);
    expect(BrandMarkDrawing.empty.isEmpty).toBe(true);
    expect(BrandMarkDrawing.empty.aspectRatio).toBe(1);
  });
});

describe('BrandMarkDrawing.parse: limits', () => {
  // The root svg is itself an open element, so only levels - 1 groups are added: nested(32) is the
  // root plus 31 groups.
  const nested = (levels: number) =>
    `<svg viewBox="0 0 1 1">${'<g>'.repeat(levels - 1)}<rect width="1" height="1"/>${'</g>'.repeat(levels - 1)}</svg>`;
  // The root tag counts towards the limit too, so 256 tags leave 255 rects, one piece each.
  const manyTags = (count: number) =>
    `<svg viewBox="0 0 1 1">${'<rect width="1" height="1"/>'.repeat(count - 1)}</svg>`;
  // Trailing spaces bring the text to an exact length without changing what it draws, so only the
  // length limit can decide the outcome.
  const padded = (length: number) => {
    const base = '<svg viewBox="0 0 1 1"><rect width="1" height="1"/></svg>';
    return base + ' '.repeat(length - base.length);
  };

  // The pairs straddle each limit by one. Going over gives no pieces at all, not a drawing cut off
  // at the limit: 257 tags yield 0, not 255.
  it.each([
    ['32 open elements', nested(32), 1],
    ['33 open elements', nested(33), 0],
    ['256 opening tags', manyTags(256), 255],
    ['257 opening tags', manyTags(257), 0],
    ['32768 code units', padded(32768), 1],
    ['32769 code units', padded(32769), 0],
  ])('%s', (_, text, pieces) => {
    expect(BrandMarkDrawing.parse(text).pieces).toHaveLength(pieces);
  });

  // The root and 31 groups already make 32 open elements. Counting the self-closing rect as a 33rd
  // would empty the drawing.
  it('does not count self-closing elements as open', () => {
    const text = `<svg viewBox="0 0 1 1">${'<g>'.repeat(31)}<rect width="1" height="1"/>${'</g>'.repeat(31)}</svg>`;
    expect(BrandMarkDrawing.parse(text).pieces).toHaveLength(1);
  });
});

describe('BrandMarkDrawing.parse: styles and paints', () => {
  // Short hex doubles each digit, so the 8 in #0f08 is alpha 0x88. Names are matched without
  // regard to case or surrounding spaces, and CSS green is 128, not 255.
  it.each([
    ['#0f08', { r: 0, g: 1, b: 0, a: 0x88 / 255 }],
    ['#E8542B', { r: 0xe8 / 255, g: 0x54 / 255, b: 0x2b / 255, a: 1 }],
    [' Green ', { r: 0, g: 128 / 255, b: 0, a: 1 }],
    ['#11223344', { r: 0x11 / 255, g: 0x22 / 255, b: 0x33 / 255, a: 0x44 / 255 }],
  ])('fill %s', (fill, color) => {
    const paint = firstStroke(parse(`<rect width="1" height="1" fill="${fill}"/>`)).paint;
    expect(paint.style).toBe('fill');
    expect(paint.color).toEqual(color);
  });

  // The names constructor and __proto__ exist on ordinary objects by inheritance, so a colour
  // lookup must not take them for entries. The red outline keeps the piece alive, which lets the
  // case show that only the fill is lost.
  it.each([['#12345'], ['rgb(1,2,3)'], ['currentColor'], ['#ggg'], ['constructor'], ['__proto__']])(
    'fill %s is a diagnostic and no paint',
    (fill) => {
      const d = parse(`<rect width="1" height="1" fill="${fill}" stroke="red"/>`);
      expect(d.unsupported).toEqual([`color:${fill}`]);
      expect(d.pieces[0]?.strokes.map((s) => s.paint.style)).toEqual(['stroke']);
    },
  );

  it('multiplies group opacities and inherits fill-opacity without multiplying', () => {
    const d = parse(
      '<g opacity="0.5" fill-opacity="0.5"><rect width="1" height="1" opacity="0.5"/><rect width="1" height="1"/></g>',
    );
    // Group opacity, inherited fill opacity and own opacity multiply once each: 0.5 × 0.5 × 0.5 =
    // 0.125. The sibling has no opacity of its own and stops at 0.25.
    expect(firstStroke(d, 0, 0).paint.color?.a).toBe(0.125);
    expect(firstStroke(d, 0, 1).paint.color?.a).toBe(0.25);
    const child = parse('<g opacity="0.5"><rect width="1" height="1" opacity="0.5" fill-opacity="1"/></g>');
    expect(firstStroke(child).paint.color?.a).toBe(0.25);
  });

  // The declaration without a colon is skipped and its neighbours still apply. The unknown join on
  // the line doesn't reset anything, so the inherited bevel stays.
  it('reads the style attribute over attributes and inherits cap, join and width', () => {
    const d = parse(
      '<g stroke="#000" style="stroke-width: 3; stroke-linecap:round; bogus" stroke-linejoin="bevel"><line x2="5" stroke-linejoin="wobbly" fill="red"/></g>',
    );
    const strokes = d.pieces[0]?.strokes ?? [];
    expect(strokes).toHaveLength(1); // lines are never filled
    expect(strokes[0]?.paint).toMatchObject({ style: 'stroke', width: 3, cap: 'round', join: 'bevel' });
  });

  it('paints fill first, then outline, and skips outlines of zero width', () => {
    const d = parse(
      '<rect width="1" height="1" fill="red" stroke="blue"/><rect width="1" height="1" stroke="blue" stroke-width="0"/>',
    );
    // Strokes are listed in painting order, so the outline lands on top of the fill. The second
    // rect names no fill and still gets one by default.
    expect(d.pieces[0]?.strokes.map((s) => s.paint.style)).toEqual(['fill', 'stroke']);
    expect(d.pieces[1]?.strokes.map((s) => s.paint.style)).toEqual(['fill']);
  });

  // An outline has one width, so uneven scaling has to be averaged: 2 by 8 gives √(2 × 8) = 4, and
  // 2 × 4 = 8. A plain average of 5 would give 10.
  it.each([
    ['uniform scale 3', 'scale(3)', 6],
    ['scale 2 by 8', 'scale(2 8)', 8],
  ])('stroke width 2 under %s is %s wide', (_, transform, width) => {
    const d = parse(
      `<rect width="1" height="1" fill="none" stroke="#000" stroke-width="2" transform="${transform}"/>`,
    );
    expect(firstStroke(d).paint.width).toBe(width);
  });

  // Attributes and style properties are reported with a leading @, elements by bare name, and bad
  // numbers as the element name plus :number. The data-x attribute isn't reported.
  it('names unrecognised attributes, elements and number failures, sorted and once each', () => {
    const d = parse(
      `<text x="1">hi</text><use href="#a"/><image href="http://example.invalid/x.png"/>` +
        `<rect width="1" height="1" onclick="alert(1)" data-x="1" style="filter: blur(2px)"/>` +
        `<path d="M0 0 L L 5 5"/><rect width="1" height="1" transform="scale(1e999)"/><polygon points="0 0 1e400 1"/>` +
        `<rect width="1" height="1" transform="scale(1e300) scale(1e300)"/><rect width="1" height="1" onclick="x"/>`,
    );
    expect(d.unsupported).toEqual([
      '@filter',
      '@href',
      '@onclick',
      '@transform',
      'image',
      'path:number',
      'polygon:number',
      'text',
      'use',
    ]);
    // Only the two rects with onclick survive. An unknown attribute costs nothing but a
    // diagnostic, while a failed number or transform drops its shape, including two finite scales
    // whose product overflows.
    expect(d.pieces).toHaveLength(2);
  });

  it('reads gradients in bounding-box and user space, with stops that never go back', () => {
    const d = parse(
      `<defs><linearGradient id="g"><stop offset="80%" stop-color="red"/><stop offset="0.3" style="stop-color:#00f; stop-opacity:0.5"/></linearGradient>` +
        `<radialGradient id="u" gradientUnits="userSpaceOnUse" cx="5" cy="5" r="2"><stop stop-color="#0f0"/></radialGradient></defs>` +
        `<rect x="2" y="4" width="4" height="2" fill="url(#g)" opacity="0.5"/><circle r="1" fill="url( #u )"/><rect width="1" height="1" fill="url(#missing)"/>`,
    );
    const linear = firstStroke(d, 0).paint.gradient;
    // The matrix maps the unit square onto the rect's box: scaled by 4 and 2, then moved to 2, 4.
    expect(linear).toMatchObject({ kind: 'linear', x1: 0, y1: 0, x2: 1, y2: 0, matrix: [4, 0, 0, 2, 2, 4] });
    // The second stop asks for 0.3 but is raised to the 0.8 before it. Alphas already include the
    // rect's opacity, so the second is 0.5 × 0.5 = 0.25.
    expect(linear?.stops).toEqual([
      { offset: 0.8, color: { r: 1, g: 0, b: 0, a: 0.5 } },
      { offset: 0.8, color: { r: 0, g: 0, b: 1, a: 0.25 } },
    ]);
    const radial = firstStroke(d, 1).paint.gradient;
    expect(radial).toMatchObject({ kind: 'radial', cx: 5, cy: 5, r: 2, matrix: [1, 0, 0, 1, 0, 0] });
    // A lone stop is doubled to cover 0 to 1 in one colour, so a gradient has two stops to paint
    // with.
    expect(radial?.stops.map((s) => s.offset)).toEqual([0, 1]);
    expect(radial?.stops[1]?.color).toEqual(radial?.stops[0]?.color);
    expect(d.pieces).toHaveLength(2); // a missing gradient gives no paint, so no piece
    expect(d.unsupported).toEqual([]);
  });
});

describe('BrandMarkDrawing.parse: shapes, paths and transforms', () => {
  // Curve bounds come from the true extrema, not the control points: Q5 10 peaks at y = 5. An arc
  // of radius 1 spanning 4 units grows to radius 2, hence the top at -2. In a transform list the
  // rightmost step applies first, so scale(2) makes a 2 × 2 square before translate(5 0) moves it
  // to 5..7.
  it.each([
    ['rect rx clamps per axis', '<rect width="4" height="2" rx="10"/>', [0, 0, 4, 2]],
    ['circle', '<circle cx="5" cy="5" r="2"/>', [3, 3, 7, 7]],
    ['ellipse', '<ellipse cx="5" cy="5" rx="3" ry="1"/>', [2, 4, 8, 6]],
    ['polyline ignores an odd last number', '<polyline points="1,1 4,2 3"/>', [1, 1, 4, 2]],
    ['M0 0 10 10 draws a line', '<path d="M0 0 10 10"/>', [0, 0, 10, 10]],
    ['m1 1 2 2 is relative', '<path d="m1 1 2 2"/>', [1, 1, 3, 3]],
    ['M0 0 Z 5 5 ends after the close', '<path d="M0 0 Z 5 5"/>', [0, 0, 0, 0]],
    ['numbers before any command give an empty path', '<path d="5 5 L 6 6"/>', [0, 0, 0, 0]],
    ['H and V', '<path d="M1 1 H4 v3 h-2"/>', [1, 1, 4, 4]],
    ['arc, clockwise over the top', '<path d="M0 5 A5 5 0 0 1 10 5"/>', [0, 0, 10, 5]],
    ['relative arc, counter-clockwise', '<path d="M0 5 a5 5 0 0 0 10 0"/>', [0, 5, 10, 10]],
    ['too-small arc radii scale up', '<path d="M0 0 A1 1 0 0 1 4 0"/>', [0, -2, 4, 0]],
    ['quadratic extremum', '<path d="M0 0 Q5 10 10 0"/>', [0, 0, 10, 5]],
    ['smooth cubic reflects the control', '<path d="M0 0 C0 4 4 4 4 0 S8 -4 8 0"/>', [0, -3, 8, 3]],
    ['smooth quadratic reflects the control', '<path d="M0 0 Q2 4 4 0 T8 0"/>', [0, -2, 8, 2]],
    [
      'rotate 90 about (1, 1)',
      '<rect x="1" y="1" width="2" height="1" transform="rotate(90 1 1)"/>',
      [0, 1, 1, 3],
    ],
    [
      'rotate 90 with two numbers turns about the origin',
      '<rect x="1" y="1" width="2" height="1" transform="rotate(90 1)"/>',
      [-2, 1, -1, 3],
    ],
    [
      'matrix with five numbers is the identity',
      '<rect width="2" height="1" transform="matrix(2 0 0 2 5)"/>',
      [0, 0, 2, 1],
    ],
    [
      'transforms compose right to left',
      '<rect width="1" height="1" transform="translate(5 0) scale(2)"/>',
      [5, 0, 7, 2],
    ],
    [
      'group transform applies after the child',
      '<g transform="scale(2)"><rect width="1" height="1" transform="translate(1 1)"/></g>',
      [2, 2, 4, 4],
    ],
    ['skewX', '<rect width="1" height="1" transform="skewX(45)"/>', [0, 0, 2, 1]],
  ])('%s', (_, body, expected) => {
    const d = parse(body);
    // Leftover numbers and a wrong argument count are tolerated silently, so the odd rows here
    // must not add diagnostics either.
    expect(d.unsupported).toEqual([]);
    expect(bounds(d)).toEqual(expected);
  });

  it('gives rect radii rx then ry, each limited to half a side', () => {
    // With rx 10 on a 4 × 2 rect the corner curves start 2 in from the left and 1 down.
    const commands = firstStroke(parse('<rect width="4" height="2" rx="10"/>')).path.describe();
    expect(commands[0]).toEqual(['M', 2, 0]);
    // The last two numbers are the curve's end point. It lies 1 down because ry copies the
    // requested 10 and is then held to half the height, not to the already limited rx of 2.
    expect(commands[2]?.slice(-2)).toEqual([4, 1]);
  });

  // The x and viewBox of the inner svg have no effect: its rect stays at 0, 0 instead of moving to
  // 5.
  it('treats a nested svg as a plain group and skips title, desc and defs', () => {
    const d = parse(
      '<title>x</title><desc/><defs><rect width="9" height="9"/></defs><svg x="5" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>',
    );
    expect(d.pieces).toHaveLength(1);
    expect(bounds(d)).toEqual([0, 0, 1, 1]);
  });

  // Indices are assigned after the empty group is removed; counting it would give 1 and 2. The
  // rect at y = 6 stays, so it comes before the upper one.
  it('drops a top-level group with nothing drawable; entrance order refers to what remains', () => {
    const d = parse('<g><title>t</title></g><rect y="6" width="1" height="1"/><rect width="1" height="1"/>');
    expect(d.pieces.map((p) => p.shifts)).toEqual([false, true]);
    expect(d.entranceOrder).toEqual([0, 1]);
  });

  // The midline is y = 5 and the comparison is inclusive. In the last row the outline would reach
  // y = 7, yet only the path itself is measured.
  it.each([
    ['a piece reaching exactly the midline shifts', '<rect width="1" height="5"/>', [true]],
    ['a piece crossing the midline stays', '<rect width="1" height="5.01"/>', [false]],
    [
      'stroke width does not count',
      '<rect width="1" height="5" fill="none" stroke="red" stroke-width="4"/>',
      [true],
    ],
  ])('upper-half rule: %s', (_, body, shifts) => {
    expect(parse(body).pieces.map((p) => p.shifts)).toEqual(shifts);
  });

  // One data-motion="shift" switches off the upper-half rule for the whole drawing, so the second
  // rect stays although it lies at the top.
  it('uses explicit motion as soon as one candidate asks for it', () => {
    const d = parse(
      '<rect y="8" width="1" height="1" data-motion="shift"/><rect width="1" height="1"/><rect width="1" height="1" data-motion="stay"/>',
    );
    expect(d.pieces.map((p) => p.shifts)).toEqual([true, false, false]);
    expect(d.entranceOrder).toEqual([1, 2, 0]);
  });
});

describe('quorvelMarkDrawing', () => {
  it('is the four-square staircase, memoised per variant', () => {
    const light = quorvelMarkDrawing();
    // Drawings serve as hook dependencies in BrandMarkMotion, so a fresh object for the same
    // variant would rebuild its painter needlessly.
    expect(quorvelMarkDrawing({ onDark: false })).toBe(light);
    const dark = quorvelMarkDrawing({ onDark: true });
    expect(dark).not.toBe(light);
    expect(light.motionShift).toBe(1);
    expect(light.unsupported).toEqual([]);
    expect([light.viewBox.right, light.viewBox.bottom]).toEqual([3, 2]);
    // Pieces 0 and 1 form the upper row and shift, so the lower row, 2 and 3, enters first.
    expect(light.entranceOrder).toEqual([2, 3, 0, 1]);
    // Squares sit 0.045 inside their unit cells, which leaves a gap of 0.09 between neighbours.
    expect(light.pieces.map((p, i) => bounds(light, i))).toEqual([
      [1.045, 0.045, 1.955, 0.955],
      [2.045, 0.045, 2.955, 0.955],
      [0.045, 1.045, 0.955, 1.955],
      [1.045, 1.045, 1.955, 1.955],
    ]);
    // Channels are stored from 0 to 1, so they are scaled back to bytes. A paint without a plain
    // colour gives null.
    const hex = (d: BrandMarkDrawing, i: number) => {
      const c = firstStroke(d, i).paint.color;
      return c ? [c.r, c.g, c.b].map((v) => Math.round(v * 255)) : null;
    };
    expect([0, 1, 2, 3].map((i) => hex(light, i))).toEqual([
      [0x19, 0x18, 0x17],
      [0xe8, 0x54, 0x2b],
      [0x19, 0x18, 0x17],
      [0x19, 0x18, 0x17],
    ]);
    expect(hex(dark, 0)).toEqual([0xfa, 0xf8, 0xf4]);
  });
});

describe('sameOpacityLists', () => {
  // The fourth row has equal leading values and differs only in length, so a comparison that stops
  // at the shorter list would wrongly pass it.
  it.each([
    [undefined, undefined, true],
    [undefined, [1], false],
    [[1, 0.2], [1, 0.2], true],
    [[1, 0.2], [1, 0.2, 0], false],
    [[1, 0.2], [1, 0], false],
  ])('%j vs %j → %s', (a, b, same) => {
    expect(sameOpacityLists(a, b)).toBe(same);
  });
});
