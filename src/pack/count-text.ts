// Texts that state a number, built from the real count by the language's plural rules: Arabic has six forms
// (zero, one, two, few, many, other), English two (one, other).
import { isArabicLocale } from './arabic-locale';
import { formatLocaleDigits } from './locale-digits';

/**
 * The forms of one counted text, by plural category; `other` is required and stands in for every category
 * left out. "{n}" in a form is replaced by the count in the locale's digits.
 */
export type CountForms = { readonly other: string } & Partial<Readonly<Record<Intl.LDMLPluralRule, string>>>;

const rulesByLanguage = new Map<string, Intl.PluralRules>();

/** The plural category of a whole count in the screen's language ("ar…" is Arabic, else English). */
export function pluralCategory(count: number, locale: string): Intl.LDMLPluralRule {
  const language = isArabicLocale(locale) ? 'ar' : 'en';
  let rules = rulesByLanguage.get(language);
  if (rules === undefined) {
    rules = new Intl.PluralRules(language);
    rulesByLanguage.set(language, rules);
  }
  return rules.select(Math.trunc(count));
}

/** The form of `forms` for `count` in the locale, with "{n}" written in the locale's digits. */
export function countText(count: number, locale: string, forms: CountForms): string {
  const form = forms[pluralCategory(count, locale)] ?? forms.other;
  return form.replaceAll('{n}', formatLocaleDigits(count, locale));
}
