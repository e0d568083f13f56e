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

// Arabic writes small counts of items as words: a dual noun for two, a number word for three to ten.
const arabicCountWords: ReadonlyArray<readonly [RegExp, number]> = [
  [/صنف واحد|الصنف الوحيد/u, 1],
  [/صنفان|صنفين/u, 2],
  [/ثلاثة/u, 3],
  [/أربعة/u, 4],
  [/خمسة/u, 5],
  [/ستة/u, 6],
  [/سبعة/u, 7],
  [/ثمانية/u, 8],
  [/تسعة/u, 9],
  [/عشرة/u, 10],
];

/**
 * The counts a text states, in the order they appear: runs of ASCII or Arabic-Indic digits, else the first
 * Arabic count word it holds ("السبعة" is 7, "لصنفين" is 2). None for a text that states no number.
 */
export function statedCounts(text: string): number[] {
  const digits = [...text.matchAll(/[0-9\u0660-\u0669]+/gu)].map((match) =>
    Number(match[0].replace(/[\u0660-\u0669]/gu, (digit) => String(digit.charCodeAt(0) - 0x0660))),
  );
  if (digits.length > 0) return digits;
  const word = arabicCountWords.find(([pattern]) => pattern.test(text));
  return word === undefined ? [] : [word[1]];
}

/**
 * A text that states counts, for the real counts: the given text (a pack's own, or the built-in one) when it
 * states no number or exactly these, else `build(counts)`, which writes the real numbers by plural rules. So
 * "Count all 7 items" stays as written for 7 items, and becomes "Count all 5 items" for 5.
 */
export function countedText(given: string, counts: readonly number[], build: () => string): string {
  const stated = statedCounts(given);
  if (stated.length === 0) return given;
  const same = stated.length === counts.length && stated.every((value, index) => value === counts[index]);
  return same ? given : build();
}
