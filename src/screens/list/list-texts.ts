// Every text of the list view, in Arabic and English.
import { formatLocaleDigits } from '../../pack/locale-digits';

/** The texts of one language. */
export interface ListTexts {
  readonly searchHint: string;
  readonly clearSearch: string;
  readonly newVisit: string;
  /** The status pill with nothing waiting in the outbox. */
  readonly savedLocally: string;
  /** The status pill with visits waiting in the outbox: how many are not sent yet. */
  readonly notSentYet: (count: number) => string;
  readonly filters: string;
  /** No visit passes the search or the chip. */
  readonly noMatch: string;
  readonly clearFilters: string;
  /** The workspace holds no visit yet. */
  readonly noVisitsYet: string;
}

const arabicPlural = new Intl.PluralRules('ar');

const arabic: ListTexts = {
  searchHint: 'بحث في السجلات...',
  clearSearch: 'مسح البحث',
  newVisit: '+ زيارة جديدة',
  savedLocally: 'محفوظ محلياً ✓',
  notSentYet: (count) => {
    const n = formatLocaleDigits(count, 'ar');
    switch (arabicPlural.select(count)) {
      case 'one':
        return 'زيارة واحدة لم تُرسل بعد';
      case 'two':
        return 'زيارتان لم تُرسلا بعد';
      case 'few':
        return `${n} زيارات لم تُرسل بعد`;
      default:
        return `${n} زيارة لم تُرسل بعد`;
    }
  },
  filters: 'تصفية',
  noMatch: 'لا توجد زيارة تطابق البحث أو التصفية.',
  clearFilters: 'مسح البحث والتصفية',
  noVisitsYet: 'لا توجد زيارات محفوظة بعد. ابدأ بزر «زيارة جديدة».',
};

const english: ListTexts = {
  searchHint: 'Search records...',
  clearSearch: 'Clear search',
  newVisit: '+ New visit',
  savedLocally: 'Saved locally ✓',
  notSentYet: (count) => (count === 1 ? '1 visit not sent yet' : `${count} visits not sent yet`),
  filters: 'Filters',
  noMatch: 'No visit matches the search or filter.',
  clearFilters: 'Clear search and filter',
  noVisitsYet: 'No saved visits yet. Start one with “New visit”.',
};

/** The texts for a language: Arabic when the flag is set, English otherwise. */
export function listTexts(isArabic: boolean): ListTexts {
  return isArabic ? arabic : english;
}
