// Which of the app's two languages a locale text stands for.

/** True when the locale text, lower-cased, begins with "ar" (the screens' test for Arabic). */
export function isArabicLocale(locale: string): boolean {
  return locale.toLowerCase().startsWith('ar');
}
