// The shell's own texts in Arabic and English.
import { formatLocaleDigits } from '../../pack/locale-digits';
import { isArabicLocale } from '../../pack/arabic-locale';

/** The texts of the top bar in one language. */
export interface ShellTexts {
  /** The language toggle shows the other language's name in short. */
  readonly languageToggle: string;
  /** What the language toggle does, for screen readers. */
  readonly languageToggleLabel: string;
  readonly demoBadge: string;
  readonly showList: string;
  readonly showRecord: string;
  /** The record toggle while a visit is under way. */
  readonly resumeVisit: string;
  /** What the version badge is, for screen readers (its long press is a developer tool). */
  readonly versionLabel: string;
  /** The built-in brand mark's label. */
  readonly productMark: string;
}

const arabic: ShellTexts = {
  languageToggle: 'EN',
  languageToggleLabel: 'التبديل إلى الإنجليزية',
  demoBadge: 'تجريبي · DEMO',
  showList: 'عرض قائمة الزيارات',
  showRecord: 'زيارة جديدة',
  resumeVisit: 'زيارة قيد التنفيذ · متابعة',
  versionLabel: 'إصدار التطبيق',
  productMark: 'Quorvel',
};

const english: ShellTexts = {
  languageToggle: 'ع',
  languageToggleLabel: 'Switch to Arabic',
  demoBadge: 'DEMO',
  showList: 'Show the visit list',
  showRecord: 'New visit',
  resumeVisit: 'Visit in progress · resume',
  versionLabel: 'App version',
  productMark: 'Quorvel',
};

/** The shell's texts for a locale. */
export function shellTexts(locale: string): ShellTexts {
  return isArabicLocale(locale) ? arabic : english;
}

/**
 * The sync badge's text: "Saved locally" alone when nothing waits in the outbox, else with the number of
 * waiting changes in parentheses, in the locale's digits.
 */
export function savedLocallyText(unsentCount: number, locale: string): string {
  const base = isArabicLocale(locale) ? 'محفوظ محلياً' : 'Saved locally';
  if (unsentCount < 1) return base;
  return `${base} (${formatLocaleDigits(unsentCount, locale)})`;
}
