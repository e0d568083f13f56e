/*
 * Pins what the pack readers make of raw JSON, above all which value comes back when an entry is
 * absent, null, blank or of the wrong kind. Tests that need a model build it with modelWith, so
 * the input passes through DescribedModelWire.fromJson before an extractor or text reader sees it;
 * the others call a fromJson, fromProfile or plain function directly. Most cases are table rows
 * whose first column names the case in the test title. The built-in defaults are repeated here as
 * literals, so changing a default text, colour or number means changing the matching expectation
 * too.
 */
import { describe, expect, it } from 'vitest';
import { DescribedModelWire } from '../wire/described-model-wire';
import type { JsonObject, JsonValue } from '../wire/json-value';
import { LightBrandTokens, productBrandTokens } from './brand-tokens';
import { LightCatalogItemSpec, placeholderCatalogItem } from './catalog-item';
import { parseHexColor } from './hex-color';
import { formatLocaleDigits } from './locale-digits';
import { extractCatalogItems, extractTargets } from './pack-extraction';
import { localizedAttributeText, packTextForLocale } from './pack-texts';
import { randomSampleK } from './random-sample-size';
import { defaultTarget, LightTargetSpec } from './visit-target';

/**
 * Spreads extra last, at the top level of the model JSON, for members that live beside
 * attribute_values, such as role_label_i18n. A member of the same name in extra would replace the
 * one set here.
 */
function modelWith(attributeValues: JsonObject, extra: Partial<JsonObject> = {}): DescribedModelWire {
  return DescribedModelWire.fromJson({
    model_object_id: 'visits',
    attribute_values: attributeValues,
    ...extra,
  });
}

describe('extractCatalogItems', () => {
  it.each<[string, JsonValue | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['an object', { id: 'oats' }],
    ['a text', 'oats'],
  ])('gives no items when catalog_items is %s', (_, entry) => {
    // The absent case leaves the key out altogether, because JSON has no undefined value.
    expect(extractCatalogItems(modelWith(entry === undefined ? {} : { catalog_items: entry }))).toEqual([]);
  });

  it('keeps only object elements with a non-blank id, everything else at its default', () => {
    // The number and the text fall out because they are not objects. The extractor's filter
    // compares ids only with the empty text, so dropping the two-space id relies on the item
    // reader trimming it first, the same trimming that turns " oats " into "oats".
    const items = extractCatalogItems(
      modelWith({ catalog_items: [3, 'oats', { id: '  ' }, { id: ' oats ' }] }),
    );
    expect(items.map((item) => item.toJson())).toEqual([
      {
        id: 'oats',
        label_i18n: {},
        short_i18n: {},
        color_hex: '#3E8A2C',
        accent_hex: '#173F12',
        text_hex: '#FFFFFF',
        default_qty: 10,
        barcode: '',
        default_date_i18n: {},
        stamp_code: '04/11',
      },
    ]);
  });

  // A fraction is cut, not rounded, so 12.9 gives 12. Text must be an integer as a whole: "12
  // packs" does not yield its leading 12 but the default 10, and true is not taken as 1.
  it.each<[string, JsonValue, number]>([
    ['the integer 12', 12, 12],
    ['the number 12.9', 12.9, 12],
    ['the text "12"', '12', 12],
    ['the text " 12 "', ' 12 ', 12],
    ['a text that is no integer', '12 packs', 10],
    ['a truth value', true, 10],
  ])('reads default_qty given as %s', (_, value, expected) => {
    expect(LightCatalogItemSpec.fromJson({ id: 'oats', default_qty: value }).defaultQty).toBe(expected);
  });

  it('takes a numeric barcode as its decimal text', () => {
    // Thirteen digits exceed 32 bits but stay below 2^53, so the number is held exactly and its
    // decimal text loses nothing.
    expect(LightCatalogItemSpec.fromJson({ id: 'oats', barcode: 6223001408211 }).barcode).toBe(
      '6223001408211',
    );
  });
});

describe('extractTargets', () => {
  it('keeps two targets of the same id, in order', () => {
    // Order matters for duplicates: a lookup with find, as in branchLabel of visit-field-text.ts,
    // gets the first of them. The second "dokki" gives no stand_type and so reads as "wood".
    const targets = extractTargets(
      modelWith({ targets: [{ id: 'dokki', stand_type: 'metal' }, { id: 'dokki' }, { id: '' }] }),
    );
    expect(targets.map((target) => [target.id, target.standType])).toEqual([
      ['dokki', 'metal'],
      ['dokki', 'wood'],
    ]);
  });

  it('keeps the area as given and names a target by its id without labels', () => {
    const area = { polygon: [{ lat: 1, lng: 2 }] };
    const [target] = extractTargets(modelWith({ targets: [{ id: 'dokki', geo_area: area }] }));
    expect(target?.geoArea).toEqual(area);
    expect(target?.labelForLocale('en')).toBe('dokki');
    expect([target?.regionForLocale('ar'), target?.regionForLocale('en')]).toEqual([
      'داخل النطاق',
      'Inside area',
    ]);
  });
});

describe('parseHexColor', () => {
  // Differs from every colour the readable rows expect, so a row cannot pass by falling back when
  // it should have parsed.
  const fallback = 0xff123456;
  // The length test runs before the digit test. "#FFF" has three digits, gets no FF prefix and
  // reads as 0xFFF with alpha 0. "##E6B24E" loses one "#" and keeps seven characters, so it is not
  // padded and then fails on the remaining "#". A lone "#" leaves nothing, which the pattern
  // refuses because it wants at least one digit.
  it.each<[string, string | undefined, number]>([
    ['six digits with "#"', '#E6B24E', 0xffe6b24e],
    ['six digits without "#"', 'E6B24E', 0xffe6b24e],
    ['lower-case digits', '#e6b24e', 0xffe6b24e],
    ['eight digits', '#80E6B24E', 0x80e6b24e],
    ['three digits (alpha 0)', '#FFF', 0x00000fff],
    ['surrounding blanks', '  #E6B24E ', 0xffe6b24e],
    ['an empty text', '', fallback],
    ['a blank text', '   ', fallback],
    ['a lone "#"', '#', fallback],
    ['non-hex characters', '#E6B24G', fallback],
    ['two leading "#"', '##E6B24E', fallback],
    ['a signed number', '-E6B24E', fallback],
    ['an absent text', undefined, fallback],
  ])('reads %s', (_, text, expected) => {
    expect(parseHexColor(text, fallback)).toBe(expected);
  });
});

describe('formatLocaleDigits', () => {
  // Each ASCII digit is shifted on its own, 5 becoming U+0665, which is why the minus of -42
  // passes through untouched. 7.9 is truncated to 7 before it is written.
  it.each<[number, string, string]>([
    [518, 'ar', '٥١٨'],
    [518, 'AR', '٥١٨'],
    [518, 'ar-EG', '٥١٨'],
    [518, 'en', '518'],
    [-42, 'ar', '-٤٢'],
    [0, 'ar', '٠'],
    [7.9, 'en', '7'],
  ])('writes %d for %s as %s', (value, locale, expected) => {
    expect(formatLocaleDigits(value, locale)).toBe(expected);
  });
});

describe('item and target texts', () => {
  const labels = { ar: 'شوفان', en: 'Oats' };
  // The rows walk down the order of preference: short name, then full label, then id.
  it.each<[string, JsonObject, string, string]>([
    ['short names when given', { id: 'oats', label_i18n: labels, short_i18n: { en: 'OAT' } }, 'en', 'OAT'],
    ['the full label without short names', { id: 'oats', label_i18n: labels }, 'en', 'Oats'],
    ['the Arabic label for Arabic', { id: 'oats', label_i18n: labels }, 'ar', 'شوفان'],
    ['the id with neither map', { id: 'oats' }, 'en', 'oats'],
  ])('shortLabelForLocale gives %s', (_, json, locale, expected) => {
    expect(LightCatalogItemSpec.fromJson(json).shortLabelForLocale(locale)).toBe(expected);
  });

  it.each<[string, string]>([
    ['ar', '٤ نوفمبر'],
    ['en', '04 Nov'],
    // The built-in date follows the locale text as given: an upper-case "AR" is not Arabic here.
    ['AR', '04 Nov'],
  ])('dateForLocale without dates falls back for %s', (locale, expected) => {
    expect(LightCatalogItemSpec.fromJson({ id: 'oats' }).dateForLocale(locale)).toBe(expected);
  });

  it('has the fixed default target and placeholder item', () => {
    // There is no geo_area key here because toJson writes it only when an area is set.
    expect(defaultTarget.toJson()).toEqual({
      id: 'target_default',
      label_i18n: { ar: 'الفرع الرئيسي', en: 'Main Branch' },
      region_i18n: {},
      stand_type: 'wood',
    });
    expect([
      placeholderCatalogItem.id,
      placeholderCatalogItem.labelForLocale('ar'),
      placeholderCatalogItem.defaultQty,
    ]).toEqual(['item_1', 'الصنف ١', 10]);
  });
});

describe('withCenteredPolygon', () => {
  it('makes a square of 0.0009 degrees half-side around the point, keeping everything else', () => {
    const target = LightTargetSpec.fromJson({
      id: 'dokki',
      label_i18n: { en: 'Dokki' },
      stand_type: 'metal',
    });
    // With d = 0.0009 the latitudes become 30.0378 and 30.0396, the longitudes 31.2119 and
    // 31.2137. The corners run south-west, south-east, north-east, north-west, and the comparison
    // below goes by index, so a different starting corner fails.
    const spot = target.withCenteredPolygon(30.0387, 31.2128);
    const polygon = (spot.geoArea as { polygon: { lat: number; lng: number }[] }).polygon;
    const expected = [
      [30.0378, 31.2119],
      [30.0378, 31.2137],
      [30.0396, 31.2137],
      [30.0396, 31.2119],
    ];
    // Checked first because the loop below would pass without a word on an empty polygon.
    expect(polygon).toHaveLength(4);
    polygon.forEach((point, index) => {
      // Adding and subtracting 0.0009 leaves floating-point residue, hence closeness to nine
      // decimals instead of equality. NaN stands in for a missing expected point and is close to
      // nothing, so it fails the check.
      expect(point.lat).toBeCloseTo(expected[index]?.[0] ?? NaN, 9);
      expect(point.lng).toBeCloseTo(expected[index]?.[1] ?? NaN, 9);
    });
    expect([spot.id, spot.labelForLocale('en'), spot.standType]).toEqual(['dokki', 'Dokki', 'metal']);
  });
});

describe('LightBrandTokens', () => {
  it.each<[string, JsonObject, number]>([
    ['an empty primary text', { primary_color: '' }, 0xff3e8a2c],
    ['a null primary', { primary_color: null }, 0xff3e8a2c],
    ['an unreadable primary', { primary_color: 'green' }, 0xff3e8a2c],
    ['a given primary', { primary_color: '#E8542B' }, 0xffe8542b],
  ])('reads %s', (_, profile, primary) => {
    expect(LightBrandTokens.fromProfile(profile).primary).toBe(primary);
  });

  it('names a brand without names by the built-in texts', () => {
    const tokens = LightBrandTokens.fromModel(modelWith({}));
    expect([tokens.brandNameForLocale('en'), tokens.brandNameForLocale('ar')]).toEqual([
      'Field Visits',
      'الزيارات الميدانية',
    ]);
    expect([tokens.brandShortForLocale('en'), tokens.brandShortForLocale('ar')]).toEqual(['FIELD', 'ميداني']);
  });

  it('reads every colour of a profile', () => {
    // Seven different values, so two colours read from each other's member would show up as
    // swapped numbers.
    const tokens = LightBrandTokens.fromProfile({
      brand_name_i18n: { en: 'Varnel' },
      primary_color: '#000001',
      primary_deep_color: '#000002',
      accent_color: '#000003',
      surface_color: '#000004',
      background_color: '#000005',
      card_color: '#000006',
      ink_color: '#000007',
    });
    expect([
      tokens.primary,
      tokens.primaryDeep,
      tokens.accent,
      tokens.surface,
      tokens.background,
      tokens.card,
      tokens.ink,
    ]).toEqual([0xff000001, 0xff000002, 0xff000003, 0xff000004, 0xff000005, 0xff000006, 0xff000007]);
    // Only an English name is given, yet Arabic gets it too: a name from the profile in another
    // language wins over the built-in Arabic one.
    expect(tokens.brandNameForLocale('ar')).toBe('Varnel');
  });

  // The product's own primary, 0xffe8542b, is not the 0xff3e8a2c that fromProfile falls back to;
  // the two sets of defaults are separate.
  it('has the product token set', () => {
    expect(productBrandTokens.brandNameForLocale('ar')).toBe('كورفيل');
    expect([productBrandTokens.primary, productBrandTokens.card, productBrandTokens.ink]).toEqual([
      0xffe8542b, 0xffffffff, 0xff191817,
    ]);
  });
});

describe('pack texts', () => {
  it.each<[string, JsonObject, JsonObject, string, string]>([
    ['the pack text', { CrossedListBadgeI18n: { en: '9 rows' } }, {}, 'en', '9 rows'],
    [
      'the built-in text when the entry is a text',
      { CrossedListBadgeI18n: '9 rows' },
      {},
      'en',
      '518-row list ▾',
    ],
    ['the built-in Arabic text', {}, {}, 'ar', 'قائمة ٥١٨ فرع ▾'],
  ])('the crossed-list badge shows %s', (_, attributes, extra, locale, expected) => {
    expect(packTextForLocale(modelWith(attributes, extra), 'CrossedListBadgeI18n', locale)).toBe(expected);
  });

  // readPackStringMap turns the null into an empty text, which counts as no text, so the lookup
  // moves on to the French entry. The fallback is used only when no language has a usable text.
  it.each<[string, JsonValue, string]>([
    ['the text for the locale', { ar: 'نص', en: 'text' }, 'text'],
    ['a null text as no text', { en: null, fr: 'texte' }, 'texte'],
    ['the fallback for a list', ['text'], 'fallback'],
    ['the fallback for blank texts', { en: '  ' }, 'fallback'],
  ])('a localized text object gives %s', (_, value, expected) => {
    expect(localizedAttributeText(value, 'en', 'fallback')).toBe(expected);
  });

  it('builds the banner from the role label, with its own fallback', () => {
    // The pack gives no banner entry, so defaultPackText composes one around the role label.
    // Without a role label the built-in coordinator name for the locale fills the same place.
    const withRole = modelWith({}, { role_label_i18n: { en: 'Giza lead' } });
    expect(packTextForLocale(withRole, 'AutoMatchBannerI18n', 'en')).toBe('Auto-matched · Giza lead');
    expect(packTextForLocale(modelWith({}), 'AutoMatchBannerI18n', 'ar')).toBe(
      'تَحدّد الفرع تلقائياً · منسق الدقي',
    );
  });

  // "many" is no integer, so the reader gives nothing and the default 2 applies, just as for an
  // absent entry.
  it.each<[JsonValue | undefined, number]>([
    [undefined, 2],
    [3, 3],
    ['4', 4],
    ['many', 2],
  ])('random_sample_k %j reads as %d', (value, expected) => {
    expect(randomSampleK(modelWith(value === undefined ? {} : { random_sample_k: value }))).toBe(expected);
  });
});
