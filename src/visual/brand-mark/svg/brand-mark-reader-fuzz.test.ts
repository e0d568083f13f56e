/*
 * Throws generated and hand-built markup at BrandMarkDrawing.parse and checks that a drawing comes
 * back instead of an exception. Most readable cases pass through expectDrawing, which asserts
 * finite geometry, and then pin piece counts and diagnostics, because a failure swallowed by the
 * reader would otherwise look like a valid but empty result. Unreadable texts are compared by
 * identity with BrandMarkDrawing.empty, after a direct call to readMarkupTree has shown why or how
 * the markup yields nothing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BrandMarkDrawing } from '../brand-mark-drawing';
import { maxBrandMarkTextLength } from './brand-mark-reader';
import { readMarkupTree } from './markup-tree';

/**
 * Whole tags, halves of tags and bare values, joined without separators, so a soup can open a
 * construct and never close it. For example '<path d="', 'M0 0', 'L' and '"/>' in a row give a
 * path that ends in a command without numbers.
 */
const fragments = [
  '<svg viewBox="0 0 10 10">',
  '</svg>',
  '<g>',
  '</g>',
  '<g transform="rotate(NaN) scale(1e308 1e308)">',
  '<rect width="5" height="5"/>',
  '<path d="',
  '"/>',
  'M0 0',
  'L',
  'A5 5 0 1 1',
  'C1 2 3',
  'Z',
  '1e999',
  '-.5e-3',
  '<circle r="1e308"',
  '<!--',
  '-->',
  '<![CDATA[',
  ']]>',
  '<?',
  '?>',
  '<!DOCTYPE svg [<!ENTITY x "y">]>',
  '&x;',
  "'",
  '"',
  '=',
  '<',
  '>',
  '/>',
  ' ',
  '\n',
  'fill="url(#g)"',
  '<linearGradient id="g"><stop offset="2"/>',
  '</linearGradient>',
  'style="fill:#0f0;;:;opacity:"',
  'transform="matrix(1 2 3 4 5 6)"',
  'points="1 2 3"',
  '<polygon ',
  '<text>',
  '\u0000',
  '\uD800',
  '٣',
  'data-motion="shift"',
];

/** Parses and checks what every drawing must hold: non-empty pieces of finite geometry. */
function expectDrawing(text: string): BrandMarkDrawing {
  const drawing = BrandMarkDrawing.parse(text);
  expect(drawing).toBeInstanceOf(BrandMarkDrawing);
  for (const piece of drawing.pieces) {
    // The reader drops a candidate that yields no stroke, so an empty piece would break that rule.
    expect(piece.strokes.length).toBeGreaterThan(0);
    for (const stroke of piece.strokes) {
      const b = stroke.path.bounds;
      expect([b.left, b.top, b.right, b.bottom].every(Number.isFinite)).toBe(true);
      // An outline's width is the stroke width times the transform's scale, so finite bounds alone
      // do not prove it finite.
      expect(Number.isFinite(stroke.paint.width)).toBe(true);
    }
  }
  return drawing;
}

/**
 * Roughly 15 picks in 100 are a single UTF-16 code unit, which may be a control character or half
 * of a surrogate pair.
 */
const fragment = fc.oneof(
  { weight: 85, arbitrary: fc.constantFrom(...fragments) },
  { weight: 15, arbitrary: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)) },
);
/**
 * The longest fragment has 46 characters, so a soup has at most 120 × 46 = 5520 and is not turned
 * away by the length limit before it is parsed.
 */
const fragmentSoup = fc.array(fragment, { maxLength: 120 }).map((parts) => parts.join(''));

describe('BrandMarkDrawing.parse under hostile input', () => {
  it('reads random fragment soups and random characters to drawings of finite geometry', () => {
    fc.assert(
      fc.property(fragmentSoup, (text) => {
        expectDrawing(text);
      }),
      { numRuns: 400 },
    );
  });

  // A swallowed crash reads to the empty drawing; a readable mark whose comments carry the same
  // hostile fragments must keep every one of its shapes.
  it('keeps every shape of a readable mark whatever its comments hold', () => {
    // Sizes start at 1 because a zero width or height would take the reader's branch for empty
    // shapes.
    const rect = fc
      .record({ w: fc.integer({ min: 1, max: 9 }), h: fc.integer({ min: 1, max: 9 }) })
      .map(({ w, h }) => `<rect width="${w}" height="${h}"/>`);
    // Removing each "--" keeps a fragment from closing the comment early: "-->" shrinks to ">". A
    // run of hyphens leaves at most one behind, so no new pair can form.
    const comment = fragmentSoup.map((text) => `<!--${text.replaceAll('--', '')}-->`);
    fc.assert(
      fc.property(fc.array(fc.tuple(comment, rect), { minLength: 1, maxLength: 20 }), (parts) => {
        const text = `<svg viewBox="0 0 10 10">${parts.map(([c, r]) => c + r).join('')}</svg>`;
        const drawing = expectDrawing(text);
        expect(drawing.pieces).toHaveLength(parts.length);
        expect(drawing.unsupported).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });

  // Marks that read to something: the empty drawing (which a swallowed crash also gives) must
  // not be what comes back.
  it.each([
    [
      'a path as long as the limit allows',
      `<svg viewBox="0 0 1 1"><path d="M0 0${' 1'.repeat(16300)}"/></svg>`,
      1,
      [],
    ],
    [
      'huge numbers: the rect overflows and is skipped, the circle stays',
      '<svg viewBox="0 0 1e308 1e308"><rect width="1e308" height="1e308" transform="scale(1e308)"/><circle r="1e308"/></svg>',
      1,
      ['rect:number'],
    ],
    [
      'a transform that collapses the shape to a point',
      '<svg viewBox="0 0 1 1"><rect width="1" height="1" transform="scale(0) skewX(90) matrix(1e308 0 0 1e308 0 0) scale(1e308)"/></svg>',
      1,
      [],
    ],
    [
      'text at the length limit, all comments',
      '<svg viewBox="0 0 1 1">' + '<!---->'.repeat((maxBrandMarkTextLength - 30) / 7) + '</svg>',
      0,
      [],
    ],
  ])('reads %s', (_, text, pieces, unsupported) => {
    const drawing = expectDrawing(text);
    // An all-comment mark has no pieces either, so only identity tells it apart from an unreadable
    // text.
    expect(drawing).not.toBe(BrandMarkDrawing.empty);
    // The all-comment text repeats seven characters 4676 times, since repeat drops the fraction of
    // 32738 / 7; with 29 characters of svg tags that makes 32761, just under the limit. The
    // collapsed rect still counts as a piece, because the reader does not drop shapes without
    // area.
    expect(drawing.pieces).toHaveLength(pieces);
    expect(drawing.unsupported).toEqual(unsupported);
  });

  // With cx and cy missing, the edges are 0 ± 1e308, still within the range of a double. The
  // circle is piece 0 because the overflowing rect leaves no stroke.
  it('reads the huge circle to its finite bounds', () => {
    const drawing = expectDrawing(
      '<svg viewBox="0 0 1e308 1e308"><rect width="1e308" height="1e308" transform="scale(1e308)"/><circle r="1e308"/></svg>',
    );
    expect(drawing.pieces[0]?.strokes[0]?.path.bounds).toEqual({
      left: -1e308,
      top: -1e308,
      right: 1e308,
      bottom: 1e308,
    });
  });

  // Texts that are unreadable as a whole: the empty drawing, for the reason the markup reader names.
  it.each([
    ['deep nesting', '<svg viewBox="0 0 1 1">' + '<g>'.repeat(5000), 'nested too deep'],
    [
      'unterminated everything',
      '<svg viewBox="0 0 1 1"><rect width="1" height="1"/><path d="M0 0 L 1 1',
      'unterminated value',
    ],
    ['a tag that never ends', '<svg ' + 'a '.repeat(16000), 'unterminated tag'],
  ])('reads %s to the empty drawing', (_, text, reason) => {
    // Many failures lead to the same empty drawing, so the direct call pins down which one this
    // text triggers.
    expect(() => readMarkupTree(text)).toThrow(reason);
    expect(BrandMarkDrawing.parse(text)).toBe(BrandMarkDrawing.empty);
  });

  it.each([
    ['only a less-than sign', '<'],
    ['empty text', ''],
  ])('reads %s, which holds no element, to the empty drawing', (_, text) => {
    expect(readMarkupTree(text)).toBeNull();
    expect(BrandMarkDrawing.parse(text)).toBe(BrandMarkDrawing.empty);
  });

  it('keeps the arc of huge radii and tiny chords finite', () => {
    const d = expectDrawing(
      '<svg viewBox="0 0 1 1"><path d="M0 0 A1e300 1e-300 45 1 0 1e-300 0 A0 5 0 0 0 1 1"/></svg>',
    );
    // A path with overflowing bounds would be skipped, and the loop in expectDrawing would then
    // pass with nothing to check.
    expect(d.pieces).toHaveLength(1);
  });
});

// Texts at the size limit that once made the reader backtrack or repeat work; their parse times are
// printed by the visual benchmark (bench/visual.ts). Here they must read to the drawing they describe.
describe('BrandMarkDrawing.parse at the size limit', () => {
  const fit = (text: string) => text.slice(0, maxBrandMarkTextLength);
  const stop = '<stop offset="0.5" stop-color="#123456" style="stop-opacity:0.5"/>';
  // Fill and stroke both refer to the gradient, so 130 shapes make 260 lookups of one stop list.
  const shape = '<rect width="1" height="1" fill="url(#g)" stroke="url(#g)"/>';
  it.each([
    [
      'one long unreadable number',
      fit(`<svg viewBox="0 0 1 1"><rect width="${'1'.repeat(32700)}x"/></svg>`),
      1,
    ],
    [
      'digits on both sides of a point, then junk',
      fit(`<svg viewBox="0 0 1 1"><rect height="${'1'.repeat(16300)}.${'1'.repeat(16300)}x"/></svg>`),
      1,
    ],
    [
      'a gradient of 120 stops behind 130 shapes',
      `<svg viewBox="0 0 1 1"><linearGradient id="g">${stop.repeat(120)}</linearGradient>${shape.repeat(130)}</svg>`,
      130,
    ],
    ['16 300 path numbers', `<svg viewBox="0 0 1 1"><path d="M0 0${' 1'.repeat(16300)}"/></svg>`, 1],
  ])('%s', (_, text, pieces) => {
    expect(text.length).toBeLessThanOrEqual(maxBrandMarkTextLength);
    // An unreadable width or height falls back to 0 and gives the empty path, which is still
    // emitted as a fill; hence one piece for each junk-number rect.
    expect(expectDrawing(text).pieces).toHaveLength(pieces);
  });
});

describe('BrandMarkDrawing.parse never reaches outside the text', () => {
  it('has no way to name a URL, script or entity that does anything', () => {
    const d = BrandMarkDrawing.parse(
      `<!DOCTYPE svg [<!ENTITY red "#ff0000">]><svg viewBox="0 0 4 4" xmlns:xlink="http://www.w3.org/1999/xlink">` +
        `<script>alert(1)</script><style>rect{fill:url(http://example.invalid/a.svg#g)}</style>` +
        `<use xlink:href="http://example.invalid/a.svg#m"/><image href="http://example.invalid/p.png"/>` +
        `<foreignObject><div/></foreignObject>` +
        `<rect width="1" height="1" fill="&red;"/>` +
        `<rect width="1" height="1" fill="url(http://example.invalid/a.svg#g)"/>` +
        `<rect width="1" height="1" fill="url(#g)" onload="alert(1)"/></svg>`,
    );
    // Sorted, with repeats collapsed. The fill "url(#g)" adds no entry: a reference to an
    // undefined gradient paints nothing and is not reported.
    expect(d.unsupported).toEqual([
      '@href',
      '@onload',
      '@xlink:href',
      'color:&red;',
      'color:url(http://example.invalid/a.svg#g)',
      'foreignObject',
      'image',
      'script',
      'use',
    ]);
    // Each rect loses its only paint, as the stroke defaults to none, and a candidate without
    // strokes makes no piece.
    expect(d.pieces).toHaveLength(0);
  });
});
