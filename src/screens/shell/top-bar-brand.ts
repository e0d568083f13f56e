// The brand the top bar shows: the workspace's own mark and name once a workspace is ready, else the product's.
import { BrandMarkDrawing } from '../../visual/brand-mark/brand-mark-drawing';
import { quorvelMarkDrawing } from '../../visual/brand-mark/quorvel-mark';
import type { DescribedModelWire } from '../../wire/described-model-wire';
import { isJsonObject } from '../../wire/json-value';
import { textForm } from '../../wire/lenient-readers';
import { isArabicLocale } from '../../pack/arabic-locale';
import { resolveLocalizedString } from '../../wire/localized-string';
import { readPackStringMap } from '../../pack/string-map';

/** The mark of the top bar and what it is announced as. */
export interface TopBarBrand {
  /** The mark for the light top bar. */
  readonly drawing: BrandMarkDrawing;
  /** The workspace has a mark of its own (drawn 28 high; the built-in mark 22). */
  readonly hasOwnMark: boolean;
  /** The mark's own names by language, empty for the built-in mark. */
  readonly markNames: ReadonlyMap<string, string>;
}

const productNames: ReadonlyMap<string, string> = new Map([
  ['ar', 'كورفيل'],
  ['en', 'Quorvel'],
]);

// Parsed marks by SVG text: a workspace's mark is parsed once, not on every render of the bar.
const parsedMarks = new Map<string, BrandMarkDrawing>();

function parsedMark(svg: string): BrandMarkDrawing {
  let drawing = parsedMarks.get(svg);
  if (drawing === undefined) {
    drawing = BrandMarkDrawing.parse(svg);
    // A handful of workspaces at most per device; keep the map from growing without bound anyway.
    if (parsedMarks.size >= 8) parsedMarks.clear();
    parsedMarks.set(svg, drawing);
  }
  return drawing;
}

/** The built-in mark on a light background. */
export function productTopBarBrand(): TopBarBrand {
  return { drawing: quorvelMarkDrawing({ onDark: false }), hasOwnMark: false, markNames: new Map() };
}

/**
 * The brand of a ready workspace: the brand profile's `mark_svg` when it draws something, named by the
 * profile's `mark_name_i18n` (else its short brand names); otherwise the built-in mark.
 */
export function workspaceTopBarBrand(model: DescribedModelWire): TopBarBrand {
  const profile = isJsonObject(model.brandProfile) ? model.brandProfile : {};
  const member = profile['mark_svg'];
  const svg = member === undefined || member === null ? '' : textForm(member).trim();
  if (svg === '') return productTopBarBrand();
  const drawing = parsedMark(svg);
  if (drawing.isEmpty) return productTopBarBrand();
  const markNames = readPackStringMap(profile['mark_name_i18n']);
  return {
    drawing,
    hasOwnMark: true,
    markNames: markNames.size > 0 ? markNames : readPackStringMap(profile['brand_short_i18n']),
  };
}

/** What the mark is announced as: the brand's name when it has its own mark, else "Quorvel". */
export function topBarMarkLabel(brand: TopBarBrand, locale: string): string {
  if (!brand.hasOwnMark) return 'Quorvel';
  const language = isArabicLocale(locale) ? 'ar' : 'en';
  return resolveLocalizedString(brand.markNames, language, productNames.get(language) ?? 'Quorvel');
}
