// Every text of the list view, in Arabic and English.

/** The texts of one language. */
export interface ListTexts {
  readonly searchHint: string;
  readonly clearSearch: string;
  readonly newVisit: string;
  /** The status pill with nothing waiting in the outbox. */
  readonly savedLocally: string;
  /** The status pill's text before the count in parentheses. */
  readonly savedLocallyCountPrefix: string;
  readonly filters: string;
}

const arabic: ListTexts = {
  searchHint: 'بحث في السجلات...',
  clearSearch: 'مسح البحث',
  newVisit: '+ زيارة جديدة',
  savedLocally: 'محفوظ محلياً ✓',
  savedLocallyCountPrefix: 'محفوظ محلياً (',
  filters: 'تصفية',
};

const english: ListTexts = {
  searchHint: 'Search records...',
  clearSearch: 'Clear search',
  newVisit: '+ New visit',
  savedLocally: 'Saved locally ✓',
  savedLocallyCountPrefix: 'Saved locally (',
  filters: 'Filters',
};

/** The texts for a language: Arabic when the flag is set, English otherwise. */
export function listTexts(isArabic: boolean): ListTexts {
  return isArabic ? arabic : english;
}
