// Every built-in text of the dates step, in Arabic and English.

/** The dates step's texts of one language. */
export interface DatesStepTexts {
  readonly header: string;
  readonly adjustPill: string;
  /** Fallback titles of the three date rows, newest first. */
  readonly rowTitles: readonly [string, string, string];
  /** Fallback chips of the three date rows. */
  readonly rowChips: readonly [string, string, string];
  /** The chip of a date that no photo gave: what the coordinator must do. */
  readonly enterFromPack: string;
  /** The date box of a cleared date. */
  readonly noDate: string;
  /** The platform date input's spoken name, after the card's title. */
  readonly pickDateLabel: string;
  readonly decrement: string;
  readonly increment: string;
  readonly decrementLabel: string;
  readonly incrementLabel: string;
  readonly continue: string;
}

const arabic: DatesStepTexts = {
  header: 'تواريخ الصلاحية بالزيارة',
  adjustPill: 'تعديل بضغطة',
  rowTitles: ['أحدث تاريخ صلاحية (مطلوب)', 'تاريخ ثانٍ (اختياري ١ من ٢)', 'تاريخ ثالث (اختياري ٢ من ٢)'],
  rowChips: ['مملوء من صورة الشوفان ✓', 'من صورة الشعير ✓', 'إن وُجد بالرف'],
  enterFromPack: 'أدخل التاريخ المطبوع على العبوة',
  noDate: 'بلا تاريخ',
  pickDateLabel: 'اختر التاريخ',
  decrement: '− يوم',
  increment: '+ يوم',
  decrementLabel: 'يوم أقدم',
  incrementLabel: 'يوم أحدث',
  continue: 'التالي: التسليم والمرتجع والدعم',
};

const english: DatesStepTexts = {
  header: 'Visit expiry dates',
  adjustPill: '1-tap adjust',
  rowTitles: [
    'Newest expiry date (Required)',
    'Second date (Optional 1 of 2)',
    'Third date (Optional 2 of 2)',
  ],
  rowChips: ['Pre-filled from photo ✓', 'From 2nd photo ✓', 'If present'],
  enterFromPack: 'Enter the date on the pack',
  noDate: 'No date',
  pickDateLabel: 'Pick the date',
  decrement: '−1d',
  increment: '+1d',
  decrementLabel: 'One day earlier',
  incrementLabel: 'One day later',
  continue: 'Next: Delivery, returns & support',
};

/** The dates step's texts for the view's language. */
export function datesStepTexts(isAr: boolean): DatesStepTexts {
  return isAr ? arabic : english;
}
