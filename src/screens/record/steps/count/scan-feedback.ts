// What the count step says after a barcode scan: the item it found, a code the catalog does not hold, or why
// nothing was read and what to do next. Pure, so every outcome tests in Node.
import type { BarcodeScanResult } from '../../../../capture/barcode-scan';
import { formatLocaleDigits } from '../../../../pack/locale-digits';
import { isArabicLocale } from '../../../../pack/arabic-locale';

/** How the last scan ended, as the count step tells it. */
export type ScanFeedback =
  /** The code names a catalog item; the focus moved to it. */
  | { readonly kind: 'matched'; readonly code: string; readonly itemId: string }
  /** A code was read but no catalog item has it; the focus stayed where it was. */
  | { readonly kind: 'notInCatalog'; readonly code: string }
  | { readonly kind: 'noBarcode' }
  | { readonly kind: 'multipleFound'; readonly count: number }
  /** The camera was refused (by the person or by the browser's settings). */
  | { readonly kind: 'cameraRefused' }
  | { readonly kind: 'failed' };

/**
 * The feedback of a scan that read no single code; none for a scan the person cancelled (nothing to say) or
 * one that read a code (the state decides matched or not from the catalog).
 */
export function missedScanFeedback(result: BarcodeScanResult): ScanFeedback | undefined {
  switch (result.status) {
    case 'scanned':
    case 'cancelled':
      return undefined;
    case 'noBarcodeFound':
      return { kind: 'noBarcode' };
    case 'multipleFound':
      return { kind: 'multipleFound', count: result.candidates.length };
    case 'permissionDenied':
      return { kind: 'cameraRefused' };
    case 'failed':
      return { kind: 'failed' };
  }
}

/** The tone the feedback is drawn in: green for a match, amber for every other outcome. */
type ScanFeedbackTone = 'match' | 'warning';

/** The feedback's texts in one language. */
export interface ScanFeedbackLines {
  readonly tone: ScanFeedbackTone;
  readonly line: string;
  /** How to do better, when there is something to do. */
  readonly hint: string | null;
  /** Whether a retry button follows (every outcome but a match and a code not in the catalog). */
  readonly retry: boolean;
}

/** The retry button's label. */
export function scanRetryLabel(locale: string): string {
  return isArabicLocale(locale) ? 'إعادة المسح' : 'Scan again';
}

/** The lines of one feedback in the locale's language. Codes keep their ASCII digits: they are read off labels. */
export function scanFeedbackLines(
  feedback: ScanFeedback,
  locale: string,
  itemLabel: (itemId: string) => string,
): ScanFeedbackLines {
  const ar = isArabicLocale(locale);
  switch (feedback.kind) {
    case 'matched':
      return {
        tone: 'match',
        line: ar
          ? `${feedback.code} ← ${itemLabel(feedback.itemId)}`
          : `${feedback.code} → ${itemLabel(feedback.itemId)}`,
        hint: null,
        retry: false,
      };
    case 'notInCatalog':
      return {
        tone: 'warning',
        line: ar ? `${feedback.code} ليس في هذا الكتالوج` : `${feedback.code} is not in this catalog`,
        hint: ar ? 'لم يتغيّر الصنف المحدد.' : 'The selected item did not change.',
        retry: false,
      };
    case 'noBarcode':
      return {
        tone: 'warning',
        line: ar
          ? 'لم يُعثر على باركود — قرّب الملصق وحاول مرة أخرى'
          : 'No barcode found — hold the label closer and try again',
        hint: null,
        retry: true,
      };
    case 'multipleFound':
      return {
        tone: 'warning',
        line: ar
          ? `في الصورة ${formatLocaleDigits(feedback.count, locale)} باركود — وجّه الكاميرا إلى ملصق واحد وحاول مرة أخرى`
          : `${feedback.count} barcodes in the picture — aim at one label and try again`,
        hint: null,
        retry: true,
      };
    case 'cameraRefused':
      return {
        tone: 'warning',
        line: ar
          ? 'لم يُسمح باستخدام الكاميرا، فلا يمكن المسح'
          : 'The camera was not allowed, so nothing can be scanned',
        hint: ar
          ? 'اسمح بالكاميرا لهذا الموقع من إعدادات المتصفح (رمز القفل بجانب العنوان ← الأذونات ← الكاميرا)، ثم أعد المسح.'
          : 'Allow the camera for this site in the browser settings (the lock beside the address → Permissions → Camera), then scan again.',
        retry: true,
      };
    case 'failed':
      return {
        tone: 'warning',
        line: ar ? 'لم ينجح المسح — حاول مرة أخرى' : 'The scan did not work — try again',
        hint: null,
        retry: true,
      };
  }
}
