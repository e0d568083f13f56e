// The texts that tell the coordinator a photo or a save did not work, in Arabic and English.
import { STORAGE_FULL_REASON } from '../../capture/photo/live-photo-capture';
import type { PhotoAttempt, SaveFailure } from './record-state';

/** Why the visit was not saved, for the outcome pill of step 5. */
export function saveFailureText(failure: SaveFailure, isAr: boolean): string {
  switch (failure.kind) {
    case 'notSignedIn':
      return isAr
        ? 'لم تُحفظ الزيارة: لا توجد مساحة عمل مفتوحة'
        : 'Visit not saved: no workspace is signed in';
    case 'refused':
      return isAr ? `لم تُحفظ الزيارة: ${failure.message}` : `Visit not saved: ${failure.message}`;
    case 'storageFull':
      return isAr
        ? 'مساحة التخزين على الجهاز ممتلئة، فلم تُحفظ الزيارة. أفرغ بعض المساحة ثم أعد المحاولة.'
        : 'The device storage is full, so the visit was not saved. Free up some space, then try again.';
    case 'error':
      return isAr
        ? `لم تُحفظ الزيارة بسبب خطأ في الجهاز (${failure.errorName})`
        : `Visit not saved: device error (${failure.errorName})`;
  }
}

/** The text of step 4 for a shutter press that saved no photo; none for a saved photo. */
export function photoAttemptText(attempt: PhotoAttempt, isAr: boolean): string | undefined {
  switch (attempt.status) {
    case 'saved':
      return undefined;
    case 'permissionDenied':
      return isAr ? 'لم تُحفظ الصورة: لم يُسمح بالكاميرا' : 'Photo not saved: camera access was denied';
    case 'cancelled':
      return isAr ? 'لم تُحفظ الصورة: أُلغي التصوير' : 'Photo not saved: the capture was cancelled';
    case 'notSignedIn':
      return isAr ? 'لم تُحفظ الصورة: لا توجد مساحة عمل مفتوحة' : 'Photo not saved: no workspace is signed in';
    case 'failed':
      // A full device is said as such: the camera worked, and what to do is free up space.
      if (attempt.reason === STORAGE_FULL_REASON) {
        return isAr
          ? 'مساحة التخزين على الجهاز ممتلئة، فلم تُحفظ الصورة. أفرغ بعض المساحة ثم أعد المحاولة.'
          : 'The device storage is full, so the photo was not saved. Free up some space, then try again.';
      }
      return isAr ? 'لم تُحفظ الصورة: تعذّر تشغيل الكاميرا' : 'Photo not saved: the camera failed';
  }
}

/** The button that opens the camera again after a photo was not saved. */
export function retakePhotoText(isAr: boolean): string {
  return isAr ? 'العودة إلى الكاميرا' : 'Back to camera';
}
