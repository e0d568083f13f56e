// Every built-in text of the camera step, in Arabic and English; its title, which counts today's items, is in
// ../item-count-texts.ts.

/** The camera step's texts of one language. */
export interface CameraStepTexts {
  readonly backToCount: string;
  readonly dateRead: string;
  readonly shutter: string;
  readonly itemsLabel: string;
}

const arabic: CameraStepTexts = {
  backToCount: '✕ الجرد',
  dateRead: 'قُرئ التاريخ للملء المسبق',
  shutter: 'التقاط صورة التاريخ',
  itemsLabel: 'أصناف الصورة',
};

const english: CameraStepTexts = {
  backToCount: '✕ Count',
  dateRead: 'Date read to pre-fill',
  shutter: 'Take the date photo',
  itemsLabel: 'Photo items',
};

/** The camera step's texts for the view's language. */
export function cameraStepTexts(isAr: boolean): CameraStepTexts {
  return isAr ? arabic : english;
}
