// Every built-in text of the arrival step and its outcome row, in Arabic and English.

/** The arrival step's texts of one language. */
export interface ArrivalStepTexts {
  readonly pillInside: string;
  /** The outside pill: with the measured distance, or plain when none was measured. */
  pillOutside(distance: string | undefined): string;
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
  /** After the target's name: the measured distance (in the language's digits) with its unit. */
  distanceSuffix(distance: string | undefined): string;
  /** The banner while the position is read. */
  readonly bannerMeasuring: string;
  /** The banner outside every area: the nearest target's distance. */
  bannerOutside(distance: string | undefined): string;
  readonly bannerUnavailable: string;
  /** The banner once the coordinator chose another outcome than the measured one. */
  readonly bannerOverride: string;
  /** The inside panel's chip while the position is still read. */
  readonly chipMeasuring: string;
  /** The inside panel's chip when inside was chosen by hand, not measured. */
  readonly chipInsideByHand: string;
  /** The map's spoken description for an outcome, the target's name and the measured distance. */
  mapLabel(
    subState: 'inside' | 'outside' | 'locationOff',
    target: string,
    distance: string | undefined,
  ): string;
}

/**
 * The distance the map's pill shows, always in Latin characters (the map draws left-to-right in one font
 * whatever the language); "—" when no distance was measured. "120 m" is the widest the layout plans for.
 */
export function mapDistanceText(distanceM: number | null | undefined): string {
  return distanceM === null || distanceM === undefined ? '—' : `${Math.round(distanceM)} m`;
}

const arabic: ArrivalStepTexts = {
  pillInside: 'داخل الفرع',
  pillOutside: (d) => (d === undefined ? 'خارج النطاق' : `خارج النطاق (${d} م)`),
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
  distanceSuffix: (d) => (d === undefined ? '' : ` · ${d} م`),
  bannerMeasuring: 'جارٍ قراءة موقعك…',
  bannerOutside: (d) => (d === undefined ? 'لا نطاق فرع هنا · أقرب فرع' : `أقرب فرع على بعد ${d} م`),
  bannerUnavailable: 'لا يوجد موقع · لم يُطابَق أي فرع',
  bannerOverride: 'النتيجة اختارها المنسق',
  chipMeasuring: 'جارٍ قراءة موقعك…',
  chipInsideByHand: 'داخل الفرع (باختيارك)',
  mapLabel: (subState, target, d) =>
    subState === 'inside'
      ? `خريطة: أنت داخل نطاق ${target}`
      : subState === 'outside'
        ? d === undefined
          ? `خريطة: أنت خارج نطاق ${target}`
          : `خريطة: أنت على بعد ${d} م خارج نطاق ${target}`
        : `خريطة: الموقع متوقف`,
};

const english: ArrivalStepTexts = {
  pillInside: 'Inside',
  pillOutside: (d) => (d === undefined ? 'Outside area' : `${d} m away`),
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
  distanceSuffix: (d) => (d === undefined ? '' : ` · ${d} m`),
  bannerMeasuring: 'Reading your position…',
  bannerOutside: (d) =>
    d === undefined ? 'No branch area here · nearest bound' : `Nearest branch ${d} m away`,
  bannerUnavailable: 'No position · no branch matched',
  bannerOverride: 'Outcome set by the coordinator',
  chipMeasuring: 'Reading your position…',
  chipInsideByHand: 'Inside (set by you)',
  mapLabel: (subState, target, d) =>
    subState === 'inside'
      ? `Map: you are inside the area of ${target}`
      : subState === 'outside'
        ? d === undefined
          ? `Map: you are outside the area of ${target}`
          : `Map: you are ${d} m outside the area of ${target}`
        : 'Map: location is off',
};

/** The arrival step's texts for the view's language. */
export function arrivalStepTexts(isAr: boolean): ArrivalStepTexts {
  return isAr ? arabic : english;
}
