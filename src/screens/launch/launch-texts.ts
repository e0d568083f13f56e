// Texts of the launch splash in Arabic and English.
import { isArabicLocale } from '../../pack/arabic-locale';

/** One text in both languages. */
export interface LaunchSplashText {
  readonly ar: string;
  readonly en: string;
}

export const launchSplashTexts = {
  preparingDay: { ar: 'نُجهّز يومك…', en: 'Preparing your day…' },
  preparingSignIn: { ar: 'نُجهّز الاتصال…', en: 'Preparing sign-in…' },
  failedTitle: { ar: 'تعذّر البدء', en: 'Could not start' },
  failedMessage: {
    ar: 'تحقّق من الاتصال أو أعد المحاولة الآن.',
    en: 'Check your connection or try again now.',
  },
  retry: { ar: 'إعادة المحاولة', en: 'Retry' },
  phoneCheck: { ar: 'فحص الهاتف (اضغط مطوّلاً)', en: 'Phone check (press and hold)' },
  otherLanguage: { ar: 'English', en: 'العربية' },
} as const satisfies Record<string, LaunchSplashText>;

/** The text in the locale's language: Arabic when the locale begins with "ar", lower-cased. */
export function sayIn(locale: string, text: LaunchSplashText): string {
  return isArabicLocale(locale) ? text.ar : text.en;
}
