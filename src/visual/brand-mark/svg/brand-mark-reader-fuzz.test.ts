import { describe, expect, it } from 'vitest';
import { BrandMarkDrawing } from '../brand-mark-drawing';
import { maxBrandMarkTextLength } from './brand-mark-reader';

/** Small deterministic generator so a failing case can be replayed from its seed. */
function generator(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)] as T;
  return { next, pick };
}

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

function expectDrawing(text: string) {
  let drawing: BrandMarkDrawing | undefined;
  expect(() => (drawing = BrandMarkDrawing.parse(text))).not.toThrow();
  expect(drawing).toBeInstanceOf(BrandMarkDrawing);
  for (const piece of drawing?.pieces ?? []) {
    expect(piece.strokes.length).toBeGreaterThan(0);
    for (const stroke of piece.strokes) {
      const b = stroke.path.bounds;
      expect([b.left, b.top, b.right, b.bottom].every(Number.isFinite)).toBe(true);
      expect(Number.isFinite(stroke.paint.width)).toBe(true);
    }
  }
  return drawing as unknown as BrandMarkDrawing;
}

describe('BrandMarkDrawing.parse under hostile input', () => {
  it('never throws on random fragment soups and random characters', () => {
    for (let seed = 1; seed <= 400; seed++) {
      const { next, pick } = generator(seed);
      const parts: string[] = [];
      const count = Math.floor(next() * 120);
      for (let i = 0; i < count; i++) {
        parts.push(next() < 0.85 ? pick(fragments) : String.fromCharCode(Math.floor(next() * 0xffff)));
      }
      expectDrawing(parts.join(''));
    }
  });

  it.each([
    ['deep nesting', '<svg viewBox="0 0 1 1">' + '<g>'.repeat(5000)],
    [
      'a path as long as the limit allows',
      `<svg viewBox="0 0 1 1"><path d="M0 0${' 1'.repeat(16300)}"/></svg>`,
    ],
    [
      'huge numbers',
      '<svg viewBox="0 0 1e308 1e308"><rect width="1e308" height="1e308" transform="scale(1e308)"/><circle r="1e308"/></svg>',
    ],
    [
      'NaN-producing transforms',
      '<svg viewBox="0 0 1 1"><rect width="1" height="1" transform="scale(0) skewX(90) matrix(1e308 0 0 1e308 0 0) scale(1e308)"/></svg>',
    ],
    ['unterminated everything', '<svg viewBox="0 0 1 1"><rect width="1" height="1"/><path d="M0 0 L 1 1'],
    ['a tag that never ends', '<svg ' + 'a '.repeat(16000)],
    ['only a less-than sign', '<'],
    ['empty text', ''],
    [
      'text at the length limit',
      '<svg viewBox="0 0 1 1">' + '<!---->'.repeat((maxBrandMarkTextLength - 30) / 7) + '</svg>',
    ],
  ])('survives %s', (_, text) => {
    expectDrawing(text);
  });

  it('keeps the arc of huge radii and tiny chords finite', () => {
    const d = expectDrawing(
      '<svg viewBox="0 0 1 1"><path d="M0 0 A1e300 1e-300 45 1 0 1e-300 0 A0 5 0 0 0 1 1"/></svg>',
    );
    expect(d.pieces).toHaveLength(1);
  });
});

// Texts at the size limit that once made the reader backtrack or repeat work; their parse times are
// printed by the visual benchmark (bench/visual.ts). Here they must read to the drawing they describe.
describe('BrandMarkDrawing.parse at the size limit', () => {
  const fit = (text: string) => text.slice(0, maxBrandMarkTextLength);
  const stop = '<stop offset="0.5" stop-color="#123456" style="stop-opacity:0.5"/>';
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
    expect(d.pieces).toHaveLength(0);
  });
});
