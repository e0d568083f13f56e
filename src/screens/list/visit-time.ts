// When a visit was saved, read from its object id ("visit_" + epoch milliseconds + "_" + target id), and
// that moment as the phone's local date and time in the language's digits.
import type { StoredObjectRecord } from '../../store/stored-object-record';
import { isArabicLocale } from '../../pack/arabic-locale';

const savedAtPattern = /^visit_(\d{1,15})_/;

/** The epoch milliseconds a visit's id names, or none for an id of another form (a row from the server). */
export function visitSavedAtMs(objectId: string): number | null {
  const match = savedAtPattern.exec(objectId);
  if (match === null) return null;
  const ms = Number(match[1]);
  return Number.isSafeInteger(ms) ? ms : null;
}

/**
 * The objects with the newest saved visit first. Objects whose id names no time keep their order after all
 * the timed ones; equal times keep theirs too.
 */
export function newestFirst(objects: readonly StoredObjectRecord[]): StoredObjectRecord[] {
  return objects
    .map((object, index) => ({ object, index, at: visitSavedAtMs(object.objectId) }))
    .sort((a, b) => {
      if (a.at !== null && b.at !== null && a.at !== b.at) return b.at - a.at;
      if (a.at === null && b.at !== null) return 1;
      if (a.at !== null && b.at === null) return -1;
      return a.index - b.index;
    })
    .map((entry) => entry.object);
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** One cached formatter per language and zone: building one costs more than a row's other work. */
function formatter(arabic: boolean, timeZone: string | undefined): Intl.DateTimeFormat {
  const key = `${arabic ? 'ar' : 'en'}|${timeZone ?? ''}`;
  let format = formats.get(key);
  if (format === undefined) {
    // The numbering system is named so Arabic always shows Arabic-Indic digits and English ASCII ones.
    format = new Intl.DateTimeFormat(arabic ? 'ar-u-nu-arab' : 'en-GB-u-nu-latn', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      ...(timeZone === undefined ? {} : { timeZone }),
    });
    formats.set(key, format);
  }
  return format;
}

/** The local date and time of an epoch instant, in the locale's language and digits ("30 Dec 2026, 09:41"). */
export function localDateTimeText(epochMs: number, locale: string, timeZone?: string): string {
  return formatter(isArabicLocale(locale), timeZone).format(new Date(epochMs));
}
