/*
 * Exercises launch brands from stored JSON or a workspace profile through to their names, colours,
 * marks and written text, and then the cache of parsed marks. Brands are built by `fromJson` or
 * `forWorkspace` and judged through their getters, `equals` and `toJson`. Brand cases look marks
 * up in the shared `launchBrandDrawings`, while the cache case builds its own instance with a
 * recording parser, so its eviction order does not depend on the others.
 */
import { describe, expect, it } from 'vitest';
import { BrandMarkDrawing } from '../../visual/brand-mark/brand-mark-drawing';
import { quorvelMarkDrawing } from '../../visual/brand-mark/quorvel-mark';
import { formatArgb } from '../../visual/theme/argb-color';
import type { JsonObject } from '../../wire/json-value';
import { LightLaunchBrand } from './launch-brand';
import { BrandMarkDrawingCache } from './launch-brand-drawings';

const squareMark =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#123456"/></svg>';

/**
 * A complete version 1 record. The overrides are spread last and replace whole members, so a given
 * `name_i18n` is not merged with the two names here.
 */
const stored = (overrides: JsonObject): JsonObject => ({
  v: 1,
  user_id: 'u1',
  workspace_id: 'w1',
  name_i18n: { ar: 'فارنل', en: 'Varnel' },
  mark_svg: '',
  canvas_top: '#102030',
  canvas_bottom: '#405060',
  ink: '#FAFAFA',
  ring: '#E6B24E',
  ...overrides,
});

describe('LightLaunchBrand JSON', () => {
  // The version rows use `toBe` because `fromJson` hands back the shared `defaultBrand` object
  // itself. The check is strict, so the text '1' fails as 2 does. The last row bypasses `stored`
  // to leave members out: 42 becomes '42', but without a workspace id `hasPerson` stays false.
  it.each<[string, JsonObject, (brand: LightLaunchBrand) => void]>([
    [
      'version 2 reads as the default brand',
      stored({ v: 2 }),
      (b) => expect(b).toBe(LightLaunchBrand.defaultBrand),
    ],
    [
      'a version given as text reads as the default brand',
      stored({ v: '1' }),
      (b) => expect(b).toBe(LightLaunchBrand.defaultBrand),
    ],
    [
      'an eight-digit colour keeps its alpha when read',
      stored({ canvas_top: '#80102030' }),
      (b) => expect(formatArgb(b.canvasTop)).toBe('0x80102030'),
    ],
    [
      'an unreadable colour takes the default',
      stored({ ink: 'teal', ring: null }),
      (b) => expect([formatArgb(b.ink), formatArgb(b.ring)]).toEqual(['0xFF191817', '0xFFE8542B']),
    ],
    [
      'an empty Arabic name gives the English one for Arabic',
      stored({ name_i18n: { ar: '', en: 'Varnel' } }),
      (b) => expect([b.nameFor('ar'), b.nameFor('en-GB')]).toEqual(['Varnel', 'Varnel']),
    ],
    [
      'both names empty give the product name per language',
      stored({ name_i18n: { ar: '', en: '' } }),
      (b) => expect([b.nameFor('AR-eg'), b.nameFor('fr')]).toEqual(['كورفيل', 'Quorvel']),
    ],
    [
      'names that are not an object give the product names',
      stored({ name_i18n: ['Varnel'] }),
      (b) => expect(b.nameFor('ar')).toBe('كورفيل'),
    ],
    [
      'absent ids and mark read as empty, numbers in their text form',
      { v: 1, user_id: 42 },
      (b) => expect([b.userId, b.workspaceId, b.markSvg, b.hasPerson]).toEqual(['42', '', '', false]),
    ],
  ])('%s', (_name, json, check) => check(LightLaunchBrand.fromJson(json)));

  // Comparing text rather than objects pins the member order too, which matters because `equals`
  // and the cache's `remember` both compare `jsonText`.
  it('writes its members in the fixed order with opaque upper-case colours, and reads them back equal', () => {
    const brand = LightLaunchBrand.fromJson(stored({ canvas_top: '#80a0b0c0', mark_svg: squareMark }));
    expect(brand.jsonText).toBe(
      JSON.stringify({
        v: 1,
        user_id: 'u1',
        workspace_id: 'w1',
        name_i18n: { ar: 'فارنل', en: 'Varnel' },
        mark_svg: squareMark,
        canvas_top: '#A0B0C0',
        canvas_bottom: '#405060',
        ink: '#FAFAFA',
        ring: '#E6B24E',
      }),
    );
    const again = LightLaunchBrand.fromJson(JSON.parse(brand.jsonText) as JsonObject);
    // Remembered as opaque: the translucent canvas comes back with full alpha.
    expect(formatArgb(again.canvasTop)).toBe('0xFFA0B0C0');
    // Equality sees only the written text, which has no alpha, so 0x80A0B0C0 in memory and
    // 0xFFA0B0C0 read back count as equal.
    expect(again.equals(brand)).toBe(true);
  });
});

describe('LightLaunchBrand looks', () => {
  it('judges the canvas by its luminance and picks the built-in mark in the matching ink', () => {
    const dark = LightLaunchBrand.fromJson(stored({ canvas_top: '#173F12' }));
    const light = LightLaunchBrand.fromJson(stored({ canvas_top: '#FAF8F4' }));
    // Mid grey #767676 has L ≈ 0.181: (0.231)² ≈ 0.053, dark; #BFBFBF has L ≈ 0.521: (0.571)² ≈ 0.326, light.
    const grey = LightLaunchBrand.fromJson(stored({ canvas_top: '#767676' }));
    const silver = LightLaunchBrand.fromJson(stored({ canvas_top: '#BFBFBF' }));
    // The square root of 0.15 is about 0.387, so a canvas stops being dark at L ≈ 0.337; the two
    // greys lie on either side of that.
    expect([dark.isDarkCanvas, light.isDarkCanvas, grey.isDarkCanvas, silver.isDarkCanvas]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(dark.drawing).toBe(quorvelMarkDrawing({ onDark: true }));
    expect(dark.drawingOnLight).toBe(quorvelMarkDrawing({ onDark: false }));
    expect(light.drawing).toBe(quorvelMarkDrawing({ onDark: false }));
    expect(dark.hasOwnMark).toBe(false);
  });

  it('draws its own mark when it parses, and falls back to the built-in one by canvas when it draws nothing', () => {
    const own = LightLaunchBrand.fromJson(stored({ mark_svg: squareMark }));
    expect(own.hasOwnMark).toBe(true);
    expect(own.drawing.pieces.length).toBe(1);
    // An own mark is not varied by background: both getters look up the same text and get the one
    // kept drawing.
    expect(own.drawingOnLight).toBe(own.drawing);
    // Unreadable SVG gives an empty drawing instead of an exception. The black canvas is needed to
    // tell the fallbacks apart: on a light one, both getters would return the same variant.
    const broken = LightLaunchBrand.fromJson(
      stored({ mark_svg: '<svg><circle/></svg', canvas_top: '#000000' }),
    );
    expect(broken.hasOwnMark).toBe(false);
    expect(broken.drawing).toBe(quorvelMarkDrawing({ onDark: true }));
    expect(broken.drawingOnLight).toBe(quorvelMarkDrawing({ onDark: false }));
  });
});

describe('LightLaunchBrand.forWorkspace', () => {
  it('colours a workspace with its own mark from its tokens: the two blends, surface ink and accent ring', () => {
    // The spaces and newline around the mark are trimmed before it is parsed and stored, so
    // `mark_svg` comes back bare.
    const brand = LightLaunchBrand.forWorkspace(
      {
        mark_svg: `  ${squareMark}\n`,
        primary_color: '#FFFFFF',
        primary_deep_color: '#804020',
        surface_color: '#FAF5E8',
        accent_color: '#E6B24E',
        brand_short_i18n: { ar: 'فارنل', en: 'Varnel' },
      },
      'u1',
      'w1',
    );
    expect(brand.toJson()).toEqual({
      v: 1,
      user_id: 'u1',
      workspace_id: 'w1',
      name_i18n: { ar: 'فارنل', en: 'Varnel' },
      mark_svg: squareMark,
      // 0x80 + (0xFF − 0x80) × 0.12 = 143.24 → 0x8F; 0x40 → 86.92 → 0x57; 0x20 → 58.76 → 0x3B.
      canvas_top: '#8F573B',
      // Three quarters of each channel: 0x60, 0x30, 0x18.
      canvas_bottom: '#603018',
      ink: '#FAF5E8',
      ring: '#E6B24E',
    });
  });

  it('prefers the mark names over the short brand names', () => {
    const brand = LightLaunchBrand.forWorkspace(
      {
        mark_svg: squareMark,
        mark_name_i18n: { en: 'Varnel Mark', ar: '' },
        brand_short_i18n: { ar: 'فارنل' },
      },
      'u1',
      'w1',
    );
    // The empty Arabic mark name is dropped on reading. One name remains, which is enough to set
    // the short names aside entirely; the two maps are never merged per language.
    expect([...brand.nameI18n]).toEqual([['en', 'Varnel Mark']]);
    // With no Arabic entry, `nameFor` takes the first non-empty name in the map, not the Arabic
    // short name from the profile.
    expect(brand.nameFor('ar')).toBe('Varnel Mark');
  });

  // The second row carries a primary colour to show that brand tokens are ignored unless the mark
  // draws something.
  it.each([
    ['no mark', {}],
    ['a mark that draws nothing', { mark_svg: '<svg viewBox="0 0 1 1"></svg>', primary_color: '#000000' }],
    ['a profile that is not an object', 'brand'],
  ])('gives the default look with the ids for %s', (_name, profile) => {
    const brand = LightLaunchBrand.forWorkspace(profile, 'u1', 'w1');
    expect(brand.equals(new LightLaunchBrand({ userId: 'u1', workspaceId: 'w1' }))).toBe(true);
    expect(brand.hasPerson).toBe(true);
  });
});

describe('BrandMarkDrawingCache', () => {
  it('parses a text once while kept, evicts the least recently used at the ninth, and a read renews an entry', () => {
    const parsed: string[] = [];
    // Records each parse, so `parsed` lists the misses. The empty drawing is still an object, so
    // the cache's `??` treats it as kept.
    const cache = new BrandMarkDrawingCache((text) => {
      parsed.push(text);
      return text === 'empty' ? BrandMarkDrawing.empty : BrandMarkDrawing.parse(squareMark);
    });
    // Eight texts fill the default capacity exactly, so nothing is evicted yet.
    const texts = ['empty', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'];
    for (const text of texts) cache.drawingFor(text);
    const first = cache.drawingFor('m1');
    expect(cache.drawingFor('empty')).toBe(BrandMarkDrawing.empty);
    expect(parsed).toEqual(texts);
    // Order now (oldest first): m2 … m7, m1, empty. The ninth text evicts m2.
    cache.drawingFor('m8');
    expect(cache.texts).toEqual(['m3', 'm4', 'm5', 'm6', 'm7', 'm1', 'empty', 'm8']);
    expect(cache.drawingFor('m1')).toBe(first);
    cache.drawingFor('m2');
    // The first eight parses filled the cache. After them only m8, which was new, and m2, which
    // had been evicted, needed parsing; rereading m1 did not.
    expect(parsed.slice(8)).toEqual(['m8', 'm2']);
    // Reading m1 moved it to the newest end, leaving m3 oldest; bringing m2 back then evicted m3,
    // so m4 leads.
    expect(cache.texts[0]).toBe('m4');
  });
});
