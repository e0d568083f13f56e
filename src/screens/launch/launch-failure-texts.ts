// Why a start failed, in both languages: the reasons the splash's failure card gives for the kinds it knows.
import {
  deviceDatabaseInUseErrorName,
  isDeviceStorageFull,
  storageUnavailableErrorName,
} from '../../platform/sqlite/storage-errors';
import type { LaunchSplashText } from './launch-texts';

const launchFailureTexts = {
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
} as const satisfies Record<string, LaunchSplashText>;

/** The explanation the failed launch screen gives for a boot error. */
function launchFailureReason(error: unknown): LaunchSplashText {
  const name = error instanceof Error ? error.name : '';
  if (isDeviceStorageFull(error)) return launchFailureTexts.storageFullAtStart;
  if (name === deviceDatabaseInUseErrorName) return launchFailureTexts.inUse;
  if (name === storageUnavailableErrorName) return launchFailureTexts.storageUnavailable;
  return launchFailureTexts.unknownFailure;
}

/** The failure's own explanation for the splash's failure card when its kind is known, else undefined. */
export function launchFailureDetail(error: unknown): LaunchSplashText | undefined {
  const reason = launchFailureReason(error);
  return reason === launchFailureTexts.unknownFailure ? undefined : reason;
}
