// What the shell tells the coordinator about the device's storage: when something unsent exists and the
// browser refuses to keep the app's storage under pressure (unsent visits could be evicted), and whenever free
// space drops below what a day of photos needs.
import { createContext } from 'react';
import {
  DAY_OF_PHOTOS_BYTES,
  isStorageLow,
  type StorageEstimateReading,
} from '../../platform/storage-estimate/index';
import { formatLocaleDigits } from '../../pack/locale-digits';
import { isArabicLocale } from '../../pack/arabic-locale';

/** What the browser answered to the request to keep this app's storage. */
export type StoragePersistenceAnswer = 'granted' | 'refused' | 'unsupported' | 'unknown';

/** Where the shell reads the storage facts; given by the root. */
export interface DeviceStorageSource {
  /** The answer to the persistent-storage request made at start. */
  persistence(): Promise<StoragePersistenceAnswer>;
  /** Asks the browser once more (it may agree now that the app is in use) and gives its answer. */
  requestAgain(): Promise<StoragePersistenceAnswer>;
  estimate(): Promise<StorageEstimateReading | undefined>;
}

/** The root's storage source; without one the shell shows no storage notices. */
export const DeviceStorageContext = createContext<DeviceStorageSource | undefined>(undefined);

const MB = 1024 * 1024;

/** Whole megabytes, rounded down, so "left" never reads more than there is. */
function wholeMegabytes(bytes: number): number {
  return Math.floor(bytes / MB);
}

/** The refusal notice: what may happen (its one line) and how to keep the visits (its details). */
export function persistenceRefusedText(locale: string): {
  title: string;
  body: string;
  details: string;
  hide: string;
} {
  return isArabicLocale(locale)
    ? {
        details: 'التفاصيل',
        hide: 'إخفاء التنبيه',
        title: 'قد تُحذف الزيارات غير المرسلة',
        body:
          'لم يسمح المتصفح بحفظ بيانات التطبيق بشكل دائم، فقد يحذف الزيارات غير المرسلة إذا امتلأت ذاكرة الهاتف. ' +
          'للاحتفاظ بها ثبّت التطبيق: افتح قائمة المتصفح واختر «تثبيت التطبيق» أو «إضافة إلى الشاشة الرئيسية».',
      }
    : {
        details: 'Details',
        hide: 'Hide this notice',
        title: 'Unsent visits could be removed',
        body:
          'The browser did not agree to keep this app’s data for good, so it could remove unsent visits when the ' +
          'phone runs short of storage. To keep them, install the app: open the browser menu and choose ' +
          '“Install app” or “Add to Home screen”.',
      };
}

/** The low-space warning, or undefined while there is room for a day of photos. */
export function lowStorageText(
  reading: StorageEstimateReading | undefined,
  locale: string,
): string | undefined {
  if (reading === undefined || !isStorageLow(reading)) return undefined;
  const left = formatLocaleDigits(wholeMegabytes(reading.availableBytes), locale);
  const day = formatLocaleDigits(wholeMegabytes(DAY_OF_PHOTOS_BYTES), locale);
  return isArabicLocale(locale)
    ? `المساحة المتبقية ${left} ميغابايت فقط، أقل مما تحتاجه صور يوم واحد (${day} ميغابايت). أفرغ بعض المساحة في الهاتف.`
    : `Only ${left} MB of storage left, less than a day of photos needs (${day} MB). Free some space on the phone.`;
}
