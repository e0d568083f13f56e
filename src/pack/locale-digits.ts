// Numbers as people read them in the screen's language.
import { isArabicLocale } from './arabic-locale';

const ARABIC_INDIC_ZERO = 0x0660;

/**
 * Writes an integer in decimal, with Arabic-Indic digits (U+0660…U+0669) when the lower-cased locale begins
 * with "ar"; a minus sign stays ASCII. Counts in this app are whole numbers: a fractional value is truncated
 * toward zero rather than shown with a decimal point.
 */
export function formatLocaleDigits(value: number, locale: string): string {
  const truncated = Math.trunc(value);
  const text = String(truncated === 0 ? 0 : truncated);
  if (!isArabicLocale(locale)) return text;
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(ARABIC_INDIC_ZERO + Number(digit)));
}
