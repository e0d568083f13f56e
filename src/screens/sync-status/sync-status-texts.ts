// Every text of the sync status (the top bar's badge, a visit's line, the refused visits' panel) in Arabic and
// English. Counts follow each language's plural rules and are written in its digits.
import { isArabicLocale } from '../../pack/arabic-locale';
import { formatLocaleDigits } from '../../pack/locale-digits';
import type { SyncBadgeState } from '../../sync/sync-badge-state';
import type { VisitSyncState } from '../../sync/visit-sync-state';

/** A time of day ("10:42") in the device's time zone, in the locale's digits. */
function clockText(isoUtc: string, locale: string): string {
  const at = new Date(isoUtc);
  // An unparsable time gives a Date whose getTime is NaN. The empty text keeps "NaN:NaN" off the
  // screen, and the callers then end after the check mark.
  if (Number.isNaN(at.getTime())) return '';
  // The padding comes after the digits are converted, so the filler must be a zero of the same
  // script: 9 becomes "09" in English and "٠٩" in Arabic. A plain "0" would mix the two in one
  // number.
  const pad = (value: number) =>
    formatLocaleDigits(value, locale).padStart(2, isArabicLocale(locale) ? '٠' : '0');
  // getHours and getMinutes give local time, so one instant reads differently on devices in
  // different zones.
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** "2 need attention" with the plural the count takes. */
function attentionText(count: number, locale: string): string {
  const n = formatLocaleDigits(count, locale);
  // English needs two forms: 1 takes "needs" and every other count, 0 included, takes "need".
  if (!isArabicLocale(locale)) return count === 1 ? '1 needs attention' : `${n} need attention`;
  // In Arabic the noun's form follows the count's category: 3 to 10 are "few" and take the plural
  // noun, while 11 to 99 are "many" and take the singular one. For 1 and 2 the words themselves
  // carry the number, so no digit is written.
  switch (new Intl.PluralRules('ar').select(count)) {
    case 'one':
      return 'زيارة واحدة تحتاج إلى مراجعة';
    case 'two':
      return 'زيارتان تحتاجان إلى مراجعة';
    case 'few':
      return `${n} زيارات تحتاج إلى مراجعة`;
    default:
      // Takes "many" as well as "zero" and "other", so 0, 11 and 100 share this form: 11 gives "١١
      // زيارة".
      return `${n} زيارة تحتاج إلى مراجعة`;
  }
}

/** The badge's text. */
export function syncBadgeText(state: SyncBadgeState, locale: string): string {
  const arabic = isArabicLocale(locale);
  // There is no default case: with strict null checks, a new kind of badge state fails to compile
  // here until it gets a text.
  switch (state.kind) {
    case 'demo':
      return arabic ? 'تجريبي — الزيارات تبقى على هذا الهاتف' : 'Demo — visits stay on this phone';
    case 'saved': {
      const base = arabic ? 'محفوظ محلياً' : 'Saved locally';
      // A count below 1 leaves the brackets out, so 0 reads "Saved locally" and 3 reads "Saved
      // locally (3)".
      return state.count < 1 ? base : `${base} (${formatLocaleDigits(state.count, locale)})`;
    }
    case 'sending':
      return arabic ? `جارٍ إرسال ${formatLocaleDigits(state.count, locale)}…` : `Sending ${state.count}…`;
    case 'all_sent':
      return arabic
        ? `تم إرسال الكل ✓ ${clockText(state.atUtc, locale)}`
        : `All sent ✓ ${clockText(state.atUtc, locale)}`;
    case 'attention':
      return attentionText(state.count, locale);
    case 'offline':
      return arabic
        ? `غير متصل — ${formatLocaleDigits(state.count, locale)} بانتظار الإرسال`
        : `Offline — ${state.count} waiting`;
  }
}

/** Server refusal codes in plain words; an unknown code gets the general sentence. */
const reasonTexts: Readonly<Record<string, { readonly ar: string; readonly en: string }>> = {
  field_not_editable: {
    ar: 'يحتوي على حقل لا يمكن تغييره من الهاتف',
    en: 'It changes a field the phone may not change',
  },
  actor_mismatch: {
    ar: 'سُجلت باسم مستخدم آخر',
    en: 'It was recorded under another user',
  },
  idempotency_key_reused: {
    ar: 'وصلت زيارة أخرى بالمعرّف نفسه',
    en: 'Another visit arrived with the same identity',
  },
  unknown_model: {
    ar: 'المكتب لا يعرف نوع هذه الزيارة',
    en: 'The office does not know this kind of visit',
  },
  unknown_field: {
    ar: 'يحتوي على حقل لا يعرفه المكتب',
    en: 'It has a field the office does not know',
  },
  unknown_operation: {
    ar: 'المكتب لا يعرف هذا الإجراء',
    en: 'The office does not know this action',
  },
  model_mismatch: {
    ar: 'سُجلت بنموذج زيارة آخر غير نموذج المكتب',
    en: 'It was recorded with another visit form than the office’s',
  },
  too_large: {
    ar: 'الزيارة أكبر مما يقبله المكتب',
    en: 'The visit is larger than the office accepts',
  },
};

/** A refusal's reason in plain words. */
export function refusalReasonText(reasonCode: string, locale: string): string {
  const known = reasonTexts[reasonCode];
  const arabic = isArabicLocale(locale);
  if (known !== undefined) return arabic ? known.ar : known.en;
  // The code itself is not shown, so a code the server adds later still reads as a full sentence
  // in the user's language. The refused visits' panel and the visit line share this wording.
  return arabic ? 'لم يقبل المكتب هذه الزيارة' : 'The office did not accept this visit';
}

/** One visit's sync line. */
export function visitSyncText(state: VisitSyncState, locale: string): string {
  const arabic = isArabicLocale(locale);
  switch (state.kind) {
    case 'on_phone':
      return arabic ? 'على هذا الهاتف' : 'On this phone';
    case 'sending':
      return arabic ? 'جارٍ الإرسال…' : 'Sending…';
    case 'delivered': {
      const time = clockText(state.receivedAtUtc, locale);
      const head = arabic ? `وصلت ✓ ${time}` : `Delivered ✓ ${time}`;
      // A visit without photos ends here; otherwise its line would read "photos 0/0 received".
      if (state.photosTotal === 0) return head;
      // Both counts are converted to the locale's digits separately and joined by a slash, so 1 of
      // 3 reads "1/3" or "١/٣".
      const received = formatLocaleDigits(state.photosReceived, locale);
      const total = formatLocaleDigits(state.photosTotal, locale);
      return arabic
        ? `${head} · الصور ${received}/${total} مستلمة`
        : `${head} · photos ${received}/${total} received`;
    }
    case 'attention':
      // Built from the reason code alone. The state also carries the server's message, which is
      // left out because it may not be in the user's language.
      return `${arabic ? 'تحتاج إلى مراجعة' : 'Needs attention'}: ${refusalReasonText(state.reasonCode, locale)}`;
  }
}

/** The texts of the send control and the refused visits' panel. */
export interface SyncActionTexts {
  /**
   * For the send control; SyncAttentionPanel reads the other fields.
   */
  readonly sendNow: string;
  readonly attentionTitle: string;
  readonly discard: string;
  readonly confirmDiscard: string;
  /**
   * Takes the place of the refusal reason in the row while that row waits for an answer, so it has
   * to say what deleting means.
   */
  readonly confirmDiscardQuestion: string;
  readonly keep: string;
}

const arabicActions: SyncActionTexts = {
  sendNow: 'أرسل الآن',
  attentionTitle: 'زيارات لم يقبلها المكتب',
  discard: 'تجاهل…',
  confirmDiscard: 'نعم، احذفها',
  confirmDiscardQuestion: 'حذف هذه الزيارة من الهاتف؟ لن تصل إلى المكتب.',
  keep: 'أبقِها',
};

const englishActions: SyncActionTexts = {
  sendNow: 'Send now',
  attentionTitle: 'Visits the office did not accept',
  discard: 'Discard…',
  confirmDiscard: 'Yes, delete it',
  confirmDiscardQuestion: 'Delete this visit from the phone? It will not reach the office.',
  keep: 'Keep it',
};

/** The action texts for a locale. */
export function syncActionTexts(locale: string): SyncActionTexts {
  // Returns one of two shared constants, so repeated calls for a locale give the same object and
  // build nothing.
  return isArabicLocale(locale) ? arabicActions : englishActions;
}
