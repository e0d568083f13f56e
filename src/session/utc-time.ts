// Reading and writing the session's UTC instants (the session expiry).
import { textForm } from './session-json';

// Date, optional time, optional zone, as ISO-8601 writes them; both the extended (with separators) and the
// basic (without) forms are accepted. The fraction may carry more digits than milliseconds; the rest is dropped.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * Parses a value's text form as an ISO-8601 date and time; a text without a zone is local time. Gives none for
 * null, for a text that does not parse, for a field out of its range (month 13, minute 61…) and for an instant
 * outside the range a Date holds once the zone offset is applied.
 */
export function parseUtc(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  const match = isoDateTime.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = frac === undefined ? 0 : Number(`${frac}00`.slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    if (Number.isNaN(date.getTime())) return null;
    // A day past the month's end (February 30th) rolls over in Date; refuse it instead of guessing.
    return date.getDate() === day ? date : null;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  if (Number.isNaN(date.getTime()) || date.getUTCDate() !== day) return null;
  // The offset can carry an instant at the edge of the Date range past it: that is as unusable as no value.
  const instant = new Date(date.getTime() - zoneOffsetMinutes(zone) * 60_000);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

/** The UTC text of an instant as the app writes times: date, "T", time with milliseconds, "Z". */
export function formatUtc(instant: Date): string {
  return instant.toISOString();
}
