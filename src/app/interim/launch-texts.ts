// Why a start failed, in both languages: the reasons the splash's failure card gives for the kinds it knows.
import {
  deviceDatabaseInUseErrorName,
  isDeviceStorageFull,
  storageUnavailableErrorName,
} from '../../platform/sqlite/storage-errors';

/** One text in Arabic and English. */
export interface LaunchText {
  readonly ar: string;
  readonly en: string;
}

export const launchTexts = {
  inUse: {
    ar: 'التطبيق مفتوح في علامة تبويب أخرى. أغلقها ثم أعد المحاولة؛ تبقى بياناتك محفوظة هناك.',
    en: 'Quorvel Field is already open in another tab. Close it, then retry; your data stays safe there.',
  },
  storageUnavailable: {
    ar: 'لا يسمح هذا المتصفح بحفظ البيانات على الجهاز. افتح التطبيق في متصفح حديث دون وضع التصفح الخاص.',
    en: 'This browser does not let the app keep data on the device. Open it in an up-to-date browser, not in private mode.',
  },
  storageFullAtStart: {
    ar: 'لا توجد مساحة كافية على الجهاز لبيانات التطبيق. أفرغ بعض المساحة (احذف صوراً أو مقاطع فيديو أو تطبيقات لا تحتاجها)، ثم أعد المحاولة.',
    en: 'There is no space left on this device for the app’s data. Free up some space (delete photos, videos or apps you do not need), then retry.',
  },
  unknownFailure: {
    ar: 'حدث خطأ أثناء التشغيل. لم يُحذف شيء من بياناتك.',
    en: 'Something went wrong while starting. None of your data was deleted.',
  },
} as const satisfies Record<string, LaunchText>;

/** What a coordinator is told when a save fails because the device storage is full. */
export const storageFullText: LaunchText = {
  ar: 'مساحة التخزين على الجهاز ممتلئة، فلم يُحفظ هذا التغيير. أفرغ بعض المساحة (احذف صوراً أو مقاطع فيديو أو تطبيقات لا تحتاجها)، ثم أعد المحاولة. ما حُفظ من قبل باقٍ كما هو.',
  en: 'The device storage is full, so this change was not saved. Free up some space (delete photos, videos or apps you do not need), then try again. Everything saved before is still there.',
};

/** The explanation the failed launch screen gives for a boot error. */
export function launchFailureReason(error: unknown): LaunchText {
  const name = error instanceof Error ? error.name : '';
  if (isDeviceStorageFull(error)) return launchTexts.storageFullAtStart;
  if (name === deviceDatabaseInUseErrorName) return launchTexts.inUse;
  if (name === storageUnavailableErrorName) return launchTexts.storageUnavailable;
  return launchTexts.unknownFailure;
}

/** The failure's own explanation for the splash's failure card when its kind is known, else undefined. */
export function launchFailureDetail(error: unknown): LaunchText | undefined {
  const reason = launchFailureReason(error);
  return reason === launchTexts.unknownFailure ? undefined : reason;
}
