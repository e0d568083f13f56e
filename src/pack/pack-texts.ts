// The pack-level texts and numbers the field screens read from a model's attribute values.
import type { DescribedModelWire } from '../wire/described-model-wire';
import { isJsonObject } from '../wire/json-value';
import { resolveLocalizedString } from '../wire/localized-string';
import { isArabicLocale } from './arabic-locale';
import { readPackStringMap } from './string-map';

/** The localized-text entries of `attribute_values` that the screens show. */
export type PackTextKey =
  | 'AutoMatchBannerI18n'
  | 'CrossedListBadgeI18n'
  | 'SummaryUnitLabelI18n'
  | 'SummaryPhotosLabelI18n'
  | 'SummarySupportLabelI18n';

const fixedDefaults: Readonly<
  Record<Exclude<PackTextKey, 'AutoMatchBannerI18n'>, { ar: string; en: string }>
> = {
  CrossedListBadgeI18n: { ar: 'قائمة ٥١٨ فرع ▾', en: '518-row list ▾' },
  SummaryUnitLabelI18n: { ar: 'عبوة (٧/٧ أصناف)', en: 'Packs (7/7 items)' },
  SummaryPhotosLabelI18n: { ar: 'صور تاريخ قريبة', en: 'Date photos' },
  SummarySupportLabelI18n: { ar: 'طلبات دعم للتزويد', en: 'Support tags' },
};

/** The built-in text of an entry for the locale ("ar…" lower-cased picks Arabic). */
function defaultPackText(model: DescribedModelWire, key: PackTextKey, locale: string): string {
  const isAr = isArabicLocale(locale);
  if (key === 'AutoMatchBannerI18n') {
    const role = model.roleLabelForLocale(locale, isAr ? 'منسق الدقي' : 'Dokki coordinator');
    return isAr ? `تَحدّد الفرع تلقائياً · ${role}` : `Auto-matched · ${role}`;
  }
  const texts = fixedDefaults[key];
  return isAr ? texts.ar : texts.en;
}

/**
 * One localized text of the pack: the entry's text for the locale by the localized-string rule, the built-in
 * text when the entry is not an object or has no usable text.
 */
export function packTextForLocale(model: DescribedModelWire, key: PackTextKey, locale: string): string {
  return localizedAttributeText(model.attributeValues[key], locale, defaultPackText(model, key, locale));
}

/**
 * The text of a localized text object (language code to text) for the locale by the localized-string rule;
 * the fallback when the value is not an object or holds no usable text.
 */
export function localizedAttributeText(value: unknown, locale: string, fallback: string): string {
  if (!isJsonObject(value)) return fallback;
  return resolveLocalizedString(readPackStringMap(value), locale, fallback);
}
