// The visit's expiry dates as real calendar dates: ISO texts (YYYY-MM-DD) moved a day at a time across months
// and years, started from the pack's offset from today, and shown in the screen's language.
import type { DescribedModelWire } from '../../wire/described-model-wire';
import { readInteger } from '../../wire/lenient-readers';
import { isArabicLocale } from '../../pack/arabic-locale';

/** A calendar date as "YYYY-MM-DD" (the form the visit stores), or none when the coordinator cleared it. */
export type ExpiryDate = string | null;

const isoDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Milliseconds in one day. */
const dayMs = 86_400_000;

/** The UTC midnight of an ISO date, or none when the text is not a real date ("2026-02-30" is none). */
function utcMidnight(iso: string): number | undefined {
  const match = isoDatePattern.exec(iso);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  // Date.UTC rolls 30 February over into March: a date that does not come back the same is not a date.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) {
    return undefined;
  }
  return ms;
}

function isoOf(utcMs: number): string {
  return new Date(utcMs).toISOString().slice(0, 10);
}

/** Whether a value is an ISO calendar date this screen can move and store. */
export function isIsoDate(value: unknown): value is string {
  return typeof value === 'string' && utcMidnight(value) !== undefined;
}

/** The date `days` after (before, when negative) an ISO date; an unreadable date stays as it is. */
export function addDays(iso: string, days: number): string {
  const ms = utcMidnight(iso);
  return ms === undefined ? iso : isoOf(ms + Math.trunc(days) * dayMs);
}

/** Today on the device's calendar (its own time zone), as an ISO date. */
export function localToday(nowMs: number): string {
  const now = new Date(nowMs);
  return isoOf(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()));
}

/**
 * The attributes of a date field that give its first value as days after today, in the order they are
 * read: `default_offset_days`, else the older `default_day` (which once named a day of one fixed month and
 * is now read as the same number of days from today).
 */
const DEFAULT_OFFSET_ATTRIBUTES = ['default_offset_days', 'default_day'] as const;

/** A date field's first value: today plus the field's default offset in days (today without one). */
export function initialExpiryDate(model: DescribedModelWire, fieldId: string, today: string): string {
  const attributes = model.fieldById(fieldId)?.attributeValues ?? {};
  for (const name of DEFAULT_OFFSET_ATTRIBUTES) {
    const offset = attributes[name] === undefined ? undefined : readInteger(attributes[name]);
    if (offset !== undefined) return addDays(today, offset);
  }
  return today;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(isAr: boolean): Intl.DateTimeFormat {
  const key = isAr ? 'ar' : 'en';
  let found = formatters.get(key);
  if (found === undefined) {
    // Arabic-Indic digits and Arabic month names in Arabic; "04 Nov 2026" in English.
    found = isAr
      ? new Intl.DateTimeFormat('ar-EG', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' })
      : new Intl.DateTimeFormat('en-GB', {
          day: '2-digit',
          month: 'short',
          year: 'numeric',
          timeZone: 'UTC',
        });
    formatters.set(key, found);
  }
  return found;
}

/** The date box text: "٢ يناير ٢٠٢٧" in Arabic, "02 Jan 2027" in English; the ISO text when unreadable. */
export function expiryDateText(iso: string, locale: string): string {
  const ms = utcMidnight(iso);
  return ms === undefined ? iso : formatter(isArabicLocale(locale)).format(ms);
}
