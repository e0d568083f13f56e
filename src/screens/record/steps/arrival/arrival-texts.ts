// Every built-in text of the arrival step and its outcome row, in Arabic and English.

/** The arrival step's texts of one language. */
export interface ArrivalStepTexts {
  readonly pillInside: string;
  readonly pillOutside: string;
  readonly pillLocationOff: string;
  readonly pillUseSpot: string;
  readonly pillSpotTaken: string;
  readonly pillRowLabel: string;
  readonly standTitleFallback: string;
  readonly confirmedPrefix: string;
  readonly outsideChip: string;
  readonly outsideText: string;
  readonly continueOutside: string;
  readonly locationOffChip: string;
  readonly locationOffTitle: string;
  readonly locationOffText: string;
  readonly turnOnLocation: string;
  /** The fixed distance of the outside outcome, in the language's digits, with its unit. */
  readonly distanceSuffix: string;
  /** The map's spoken description for an outcome and the target's name. */
  mapLabel(subState: 'inside' | 'outside' | 'locationOff', target: string): string;
}

/**
 * The distance the map's pill shows, always in Latin characters (the map draws left-to-right in
 * one font whatever the language).
 */
export const mapDistanceText = '120 m';

const arabic: ArrivalStepTexts = {
  pillInside: 'داخل الفرع',
  pillOutside: 'خارج النطاق (١٢٠ م)',
  pillLocationOff: 'الموقع متوقف',
  pillUseSpot: 'استخدم هذا المكان كفرع',
  pillSpotTaken: 'تم اعتماد مكانك كفرع ✓',
  pillRowLabel: 'نتيجة الوصول',
  standTitleFallback: 'الاستاند بالفرع (تأكيد بضغطة)',
  confirmedPrefix: 'مؤكد: ',
  outsideChip: 'خارج النطاق · أقرب فرع تلقائياً',
  outsideText: 'تستمر الزيارة مع تعليمها للمراجعة — بلا قائمة للاختيار',
  continueOutside: 'متابعة الزيارة · ستُعلَّم خارج النطاق',
  locationOffChip: 'تحديد الموقع متوقف',
  locationOffTitle: 'الموقع غير مفعّل',
  locationOffText: 'فعّل الموقع لربط الفرع تلقائياً دون قائمة',
  turnOnLocation: 'تفعيل الموقع',
  distanceSuffix: ' · ١٢٠ م',
  mapLabel: (subState, target) =>
    subState === 'inside'
      ? `خريطة: أنت داخل نطاق ${target}`
      : subState === 'outside'
        ? `خريطة: أنت على بعد ١٢٠ م خارج نطاق ${target}`
        : `خريطة: الموقع متوقف`,
};

const english: ArrivalStepTexts = {
  pillInside: 'Inside',
  pillOutside: '120 m away',
  pillLocationOff: 'Location off',
  pillUseSpot: 'Use this spot as a store',
  pillSpotTaken: 'Spot set as branch ✓',
  pillRowLabel: 'Arrival outcome',
  standTitleFallback: 'Store stand (confirm in a tap)',
  confirmedPrefix: 'Confirmed: ',
  outsideChip: 'Outside area · Nearest store bound',
  outsideText: 'Visit continues flagged — no store list to pick from',
  continueOutside: 'Continue visit · Flagged outside area',
  locationOffChip: 'Location turned off',
  locationOffTitle: 'Location is off',
  locationOffText: 'Enable location to auto-match branch',
  turnOnLocation: 'Turn on location',
  distanceSuffix: ' · 120 m',
  mapLabel: (subState, target) =>
    subState === 'inside'
      ? `Map: you are inside the area of ${target}`
      : subState === 'outside'
        ? `Map: you are 120 m outside the area of ${target}`
        : 'Map: location is off',
};

/** The arrival step's texts for the view's language. */
export function arrivalStepTexts(isAr: boolean): ArrivalStepTexts {
  return isAr ? arabic : english;
}
