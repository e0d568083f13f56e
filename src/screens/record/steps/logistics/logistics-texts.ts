// Every built-in text of the delivery and support step, in Arabic and English.

/** The delivery and support step's texts of one language. */
export interface LogisticsStepTexts {
  readonly title: string;
  readonly deliveryTitle: string;
  readonly deliverySubtitle: string;
  readonly returnsTitle: string;
  readonly returnsSubtitle: string;
  readonly supportTitle: string;
  readonly supportSubtitle: string;
  readonly finish: string;
  readonly saving: string;
  readonly closeSheet: string;
  readonly closeSheetLabel: string;
}

const arabic: LogisticsStepTexts = {
  title: 'التسليم والمرتجع والدعم',
  deliveryTitle: 'يوم التسليم',
  deliverySubtitle: 'اختيار واحد',
  returnsTitle: 'سحب المرتجع',
  returnsSubtitle: 'اختيار من ٥',
  supportTitle: 'طلب الدعم',
  supportSubtitle: 'متعدد',
  finish: 'حفظ وإنهاء الزيارة ✓',
  saving: 'جارٍ حفظ الزيارة…',
  closeSheet: 'إغلاق ✕',
  closeSheetLabel: 'إغلاق القائمة',
};

const english: LogisticsStepTexts = {
  title: 'Delivery, returns & support',
  deliveryTitle: 'Delivery day',
  deliverySubtitle: 'Single select',
  returnsTitle: 'Returns pickup',
  returnsSubtitle: '1 of 5',
  supportTitle: 'Support request',
  supportSubtitle: 'Multi-select',
  finish: 'Finish visit ✓',
  saving: 'Saving the visit…',
  closeSheet: 'Close ✕',
  closeSheetLabel: 'Close the list',
};

/** The delivery and support step's texts for the view's language. */
export function logisticsStepTexts(isAr: boolean): LogisticsStepTexts {
  return isAr ? arabic : english;
}
