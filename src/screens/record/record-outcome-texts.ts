// The texts that tell the coordinator a photo or a save did not work, in Arabic and English.
import { STORAGE_FULL_REASON } from '../../capture/photo/live-photo-capture';
import { countText } from '../../pack/count-text';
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
    case 'storageLost':
      return storageLostText(failure.lostUnsentCount, isAr);
    case 'error':
      return isAr
        ? `لم تُحفظ الزيارة بسبب خطأ في الجهاز (${failure.errorName})`
        : `Visit not saved: device error (${failure.errorName})`;
  }
}

/** The visits lost with the device storage, counted when the count could be read. */
function storageLostText(lost: number | undefined, isAr: boolean): string {
  const what = isAr
    ? 'مُسحت بيانات التطبيق من هذا الجهاز أثناء عمله، فلم تُحفظ الزيارة.'
    : 'The app’s data was cleared from this device while the app was open, so the visit was not saved.';
  const next = isAr
    ? 'أعد تحميل التطبيق قبل تسجيل زيارة أخرى.'
    : 'Reload the app before recording another visit.';
  const counted =
    lost === undefined
      ? isAr
        ? 'ضاعت كل الزيارات غير المرسلة، ومنها هذه الزيارة.'
        : 'Every unsent visit was lost, this one included.'
      : countText(
          lost,
          isAr ? 'ar' : 'en',
          isAr
            ? {
                one: 'ضاعت زيارة واحدة غير مرسلة: هذه الزيارة.',
                two: 'ضاعت زيارتان غير مرسلتين، منهما هذه الزيارة.',
                few: 'ضاعت {n} زيارات غير مرسلة، منها هذه الزيارة.',
                other: 'ضاعت {n} زيارة غير مرسلة، منها هذه الزيارة.',
              }
            : {
                one: '1 unsent visit was lost: this one.',
                other: '{n} unsent visits were lost, this one included.',
              },
        );
  return `${what} ${counted} ${next}`;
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
