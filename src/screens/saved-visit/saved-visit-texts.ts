// Every text of the saved visit's read-only view, in Arabic and English.
import { formatLocaleDigits } from '../../pack/locale-digits';
import { isArabicLocale } from '../../pack/arabic-locale';

/** The texts of one language. */
export interface SavedVisitTexts {
  readonly back: string;
  readonly readOnly: string;
  readonly branch: string;
  readonly time: string;
  readonly outcome: string;
  readonly stand: string;
  readonly counts: string;
  readonly dates: string;
  /**
   * A fixed tuple of three, so a language with two or four names does not compile. The order
   * carries meaning, newest first, and both languages must keep it.
   */
  readonly dateNames: readonly [string, string, string];
  readonly delivery: string;
  readonly returns: string;
  readonly support: string;
  readonly noSupport: string;
  readonly photos: string;
  readonly noPhotos: string;
  /**
   * Takes a number that starts at 1: the view passes its array index plus one, so the first photo
   * is "Photo 1".
   */
  readonly photoLabel: (index: number) => string;
  readonly photoMissing: string;
  readonly arrival: string;
  readonly sending: string;
  readonly notSentYet: string;
  readonly storedHere: string;
  readonly unknown: string;
  readonly arrivalNone: string;
  /**
   * `time` goes into the sentence as given, so it must already be formatted for the language.
   * `accuracyM` is in metres; null means no accuracy is known and drops that part of the sentence.
   */
  readonly arrivalCaptured: (time: string, accuracyM: number | null) => string;
  readonly arrivalMocked: string;
  readonly arrivalDenied: string;
  readonly arrivalUnavailable: string;
  readonly outsideArea: string;
}

const arabic: SavedVisitTexts = {
  back: 'العودة إلى القائمة',
  readOnly: 'زيارة محفوظة — للعرض فقط',
  branch: 'الفرع',
  time: 'الوقت',
  outcome: 'النتيجة',
  stand: 'الرف',
  counts: 'الأعداد',
  dates: 'تواريخ الصلاحية',
  dateNames: ['الأحدث', 'الثاني', 'الثالث'],
  delivery: 'يوم التوصيل',
  returns: 'استلام المرتجعات',
  support: 'طلبات الدعم',
  noSupport: 'لا يوجد',
  photos: 'الصور المحفوظة',
  noPhotos: 'لم تُحفظ صور مع هذه الزيارة.',
  photoLabel: (index) => `الصورة ${formatLocaleDigits(index, 'ar')}`,
  photoMissing: 'تعذّرت قراءة ملف الصورة',
  arrival: 'إثبات الوصول',
  sending: 'حالة الإرسال',
  notSentYet: 'لم تُرسل بعد — محفوظة على هذا الهاتف',
  storedHere: 'محفوظة على هذا الهاتف',
  unknown: '—',
  arrivalNone: 'لم يُحفظ إثبات وصول مع هذه الزيارة.',
  // The strict null test keeps an accuracy of 0 in the sentence. Rounding comes before the digit
  // conversion, so 12.6 is written as 13 in the locale's digits.
  arrivalCaptured: (time, accuracyM) =>
    accuracyM === null
      ? `أُخذ الموقع الساعة ${time}`
      : `أُخذ الموقع الساعة ${time} بدقة ${formatLocaleDigits(Math.round(accuracyM), 'ar')} م`,
  arrivalMocked: 'أبلغ الهاتف أن الموقع مُحاكى.',
  arrivalDenied: 'رُفض الوصول إلى الموقع.',
  arrivalUnavailable: 'تعذّرت قراءة الموقع.',
  outsideArea: 'سُجّلت خارج منطقة الفرع',
};

/**
 * Both objects carry the full interface type, so a text added for one language fails to compile
 * until the other has it too.
 */
const english: SavedVisitTexts = {
  back: 'Back to the list',
  readOnly: 'Saved visit — read only',
  branch: 'Branch',
  time: 'Time',
  outcome: 'Outcome',
  stand: 'Stand',
  counts: 'Counts',
  dates: 'Expiry dates',
  dateNames: ['Newest', 'Second', 'Third'],
  delivery: 'Delivery day',
  returns: 'Returns pickup',
  support: 'Support requests',
  noSupport: 'None',
  photos: 'Kept photos',
  noPhotos: 'No photo was kept with this visit.',
  photoLabel: (index) => `Photo ${index}`,
  photoMissing: 'The photo file could not be read',
  arrival: 'Arrival evidence',
  sending: 'Sending',
  notSentYet: 'Not sent yet — kept on this phone',
  storedHere: 'Stored on this phone',
  unknown: '—',
  arrivalNone: 'No arrival evidence was kept with this visit.',
  // Same split as the Arabic text: null gives the short sentence, while 12.4 gives "accurate to 12
  // m".
  arrivalCaptured: (time, accuracyM) =>
    accuracyM === null
      ? `Position taken at ${time}`
      : `Position taken at ${time}, accurate to ${Math.round(accuracyM)} m`,
  arrivalMocked: 'The phone reported the position as simulated.',
  arrivalDenied: 'Location access was refused.',
  arrivalUnavailable: 'The position could not be read.',
  outsideArea: 'Recorded outside the branch area',
};

/** The texts for a locale. */
export function savedVisitTexts(locale: string): SavedVisitTexts {
  // Returns one of two module constants, not a new object, so the view can list the result as a
  // memo dependency without recomputing on each render. A locale that is not Arabic gets English.
  return isArabicLocale(locale) ? arabic : english;
}
