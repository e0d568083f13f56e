// Every built-in text of the done step, in Arabic and English.

/** The done step's texts of one language. */
export interface DoneStepTexts {
  readonly savedOutside: string;
  readonly completePrefix: string;
  readonly roleFallback: string;
  readonly strength: string;
  readonly viewList: string;
  readonly newVisit: string;
  /** The stand and delivery line under the target name. */
  standLine(stand: string, delivery: string): string;
}

const arabic: DoneStepTexts = {
  savedOutside: 'سُجّلت الزيارة (خارج النطاق · أقرب فرع)',
  completePrefix: 'اكتملت الزيارة ✓ · ',
  roleFallback: 'منسق الدقي',
  strength: 'قوة الزيارة',
  viewList: 'عرض لدى المشرف / القائمة',
  newVisit: 'زيارة جديدة',
  standLine: (stand, delivery) => `الاستاند: ${stand} ✓ · التسليم: ${delivery}`,
};

const english: DoneStepTexts = {
  savedOutside: 'Visit saved (Flagged outside area)',
  completePrefix: 'Visit complete ✓ · ',
  roleFallback: 'Dokki coordinator',
  strength: 'Visit strength',
  viewList: 'View visits list',
  newVisit: 'New visit',
  standLine: (stand, delivery) => `Stand: ${stand} ✓ · Delivery: ${delivery}`,
};

/** The done step's texts for the view's language. */
export function doneStepTexts(isAr: boolean): DoneStepTexts {
  return isAr ? arabic : english;
}
