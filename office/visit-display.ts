// How one visit row reads on the office page: its outcome, its numbers in the page's digits, its times in the
// server's zone. Pure, so it tests in Node.
import { formatLocaleDigits } from '../src/pack/locale-digits';
import { visitFieldIds } from '../src/pack/field-entries';
import type { VisitOutcome } from '../src/wire/office-visit-filter';
import type { OfficeVisitRow } from './office-api';
import type { OfficeLanguage } from './office-texts';

/** The outcome a visit was saved with; null when its status is neither. */
export function visitOutcome(row: OfficeVisitRow): VisitOutcome | null {
  const status = row.fields[visitFieldIds.status];
  return status === 'completed' || status === 'flagged' ? status : null;
}

/** A whole number in the page's digits. */
export function digits(value: number, language: OfficeLanguage): string {
  return formatLocaleDigits(value, language);
}

/** A distance or accuracy in metres, rounded, in the page's digits; null for none. */
export function metresText(value: number | null, language: OfficeLanguage, unit: string): string | null {
  return value === null ? null : `${digits(Math.round(value), language)} ${unit}`;
}

/** A received time as the supervisor reads it: day and time in the given zone and language. */
export function receivedText(utc: string, language: OfficeLanguage, timeZone: string | undefined): string {
  const date = new Date(utc);
  if (Number.isNaN(date.getTime())) return utc;
  return new Intl.DateTimeFormat(language === 'ar' ? 'ar-EG' : 'en-GB', {
    ...(timeZone === undefined ? {} : { timeZone }),
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  }).format(date);
}

/** A milliseconds duration as hours, minutes and seconds ("3:04:05"), in the page's digits. */
export function durationText(ms: number, language: OfficeLanguage): string {
  const seconds = Math.floor(ms / 1000);
  const pad = (value: number): string => digits(value, language).padStart(2, language === 'ar' ? '٠' : '0');
  return `${digits(Math.floor(seconds / 3600), language)}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}
