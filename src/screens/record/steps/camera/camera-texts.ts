// Every built-in text of the camera step, in Arabic and English.

/** The camera step's texts of one language. */
export interface CameraStepTexts {
  readonly backToCount: string;
  readonly title: string;
  readonly dateRead: string;
  readonly shutter: string;
  readonly itemsLabel: string;
}

const arabic: CameraStepTexts = {
  backToCount: '✕ الجرد',
  title: 'صورة قريبة للتاريخ · صنفان اليوم',
  dateRead: 'قُرئ التاريخ للملء المسبق',
  shutter: 'التقاط صورة التاريخ',
  itemsLabel: 'أصناف الصورة',
};

const english: CameraStepTexts = {
  backToCount: '✕ Count',
  title: 'Date close-up · 2 items today',
  dateRead: 'Date read to pre-fill',
  shutter: 'Take the date photo',
  itemsLabel: 'Photo items',
};

/** The camera step's texts for the view's language. */
export function cameraStepTexts(isAr: boolean): CameraStepTexts {
  return isAr ? arabic : english;
}
