// Every text of the live camera view, in Arabic and English.
import { isArabicLocale } from '../../pack/arabic-locale';

/** What the camera is opened for: a photo to keep, or a still to read a barcode from. */
export type CameraPurpose = 'photo' | 'barcode';

/** The texts of one language. */
export interface CameraTexts {
  readonly title: string;
  readonly hint: string;
  readonly starting: string;
  readonly ready: string;
  readonly saving: string;
  readonly shutter: string;
  readonly cancel: string;
  readonly failed: string;
}

const arabic: Readonly<Record<CameraPurpose, CameraTexts>> = {
  photo: {
    title: 'التقاط صورة مباشرة',
    hint: 'وجّه الكاميرا نحو الأصناف ثم اضغط «التقاط».',
    starting: 'جارٍ تشغيل الكاميرا…',
    ready: 'الكاميرا جاهزة.',
    saving: 'جارٍ حفظ الصورة…',
    shutter: 'التقاط',
    cancel: 'إلغاء',
    failed: 'تعذّر تشغيل الكاميرا.',
  },
  barcode: {
    title: 'مسح الباركود',
    hint: 'ضع الباركود داخل الإطار ثم اضغط «التقاط».',
    starting: 'جارٍ تشغيل الكاميرا…',
    ready: 'الكاميرا جاهزة.',
    saving: 'جارٍ قراءة الصورة…',
    shutter: 'التقاط',
    cancel: 'إلغاء',
    failed: 'تعذّر تشغيل الكاميرا.',
  },
};

const english: Readonly<Record<CameraPurpose, CameraTexts>> = {
  photo: {
    title: 'Take a live photo',
    hint: 'Point the camera at the items, then press Take photo.',
    starting: 'Starting the camera…',
    ready: 'The camera is ready.',
    saving: 'Saving the photo…',
    shutter: 'Take photo',
    cancel: 'Cancel',
    failed: 'The camera could not be started.',
  },
  barcode: {
    title: 'Scan a barcode',
    hint: 'Fit the barcode inside the frame, then press Take photo.',
    starting: 'Starting the camera…',
    ready: 'The camera is ready.',
    saving: 'Reading the picture…',
    shutter: 'Take photo',
    cancel: 'Cancel',
    failed: 'The camera could not be started.',
  },
};

/** The camera texts for a locale and purpose. */
export function cameraTexts(locale: string, purpose: CameraPurpose): CameraTexts {
  return (isArabicLocale(locale) ? arabic : english)[purpose];
}
