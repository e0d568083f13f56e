// Days in the server's configured time zone: which day it is now, and the instants a range of days spans.
// Computed with Intl, so a zone's daylight-saving changes are honoured.

/** The zone's offset from UTC at an instant, in milliseconds (east positive). */
function offsetMs(instantMs: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instantMs));
  const part = (type: string): number => Number(parts.find((entry) => entry.type === type)?.value ?? 0);
  const asUtc = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return asUtc - Math.floor(instantMs / 1000) * 1000;
}

/** Whether the runtime knows a time zone name. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The day ("YYYY-MM-DD") an instant falls on in the zone. */
export function zonedDay(instantMs: number, timeZone: string): string {
  return new Date(instantMs + offsetMs(instantMs, timeZone)).toISOString().slice(0, 10);
}

/** The instant a day starts in the zone. */
function zonedDayStartMs(day: string, timeZone: string): number {
  const midnightUtc = Date.parse(`${day}T00:00:00Z`);
  // Twice: the offset at the guess can differ from the one at the answer across a change of offset.
  const guess = midnightUtc - offsetMs(midnightUtc, timeZone);
  return midnightUtc - offsetMs(guess, timeZone);
}

/** The instants from the start of `fromDay` to the start of the day after `toDay`, in the zone. */
export function zonedRangeMs(
  fromDay: string,
  toDay: string,
  timeZone: string,
): { startMs: number; endMs: number } {
  const next = new Date(Date.parse(`${toDay}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  return { startMs: zonedDayStartMs(fromDay, timeZone), endMs: zonedDayStartMs(next, timeZone) };
}
