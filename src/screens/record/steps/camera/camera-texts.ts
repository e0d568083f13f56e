// Every built-in text of the camera step, in Arabic and English; its title, which counts today's items, is in
// ../item-count-texts.ts.

/** The camera step's texts of one language. */
export interface CameraStepTexts {
  readonly backToCount: string;
  /** Until a date is read from a photo: what the coordinator does with the date. */
  readonly dateToEnter: string;
  readonly photoKept: string;
  readonly retake: string;
  readonly thumbnailLabel: string;
  readonly shutter: string;
  readonly itemsLabel: string;
}

const arabic: CameraStepTexts = {
  backToCount: '✕ الجرد',
  dateToEnter: 'صوّر التاريخ ثم أدخله في الخطوة التالية',
  photoKept: 'حُفظت الصورة ✓',
  retake: 'إعادة التصوير',
  thumbnailLabel: 'الصورة المحفوظة',
  shutter: 'التقاط صورة التاريخ',
  itemsLabel: 'أصناف الصورة',
};

const english: CameraStepTexts = {
  backToCount: '✕ Count',
  dateToEnter: 'Photograph the date, then enter it in the next step',
  photoKept: 'Photo kept ✓',
  retake: 'Retake',
  thumbnailLabel: 'The kept photo',
  shutter: 'Take the date photo',
  itemsLabel: 'Photo items',
};

/** The camera step's texts for the view's language. */
export function cameraStepTexts(isAr: boolean): CameraStepTexts {
  return isAr ? arabic : english;
}
