import { describe, expect, it } from 'vitest';
import { zonedDay, zonedRangeMs } from './zoned-day';

describe('days in a time zone', () => {
  it.each([
    // Cairo is UTC+2 in winter and UTC+3 in summer (daylight saving since 2023).
    ['Africa/Cairo', '2026-01-15', '2026-01-14T22:00:00.000Z', '2026-01-15T22:00:00.000Z'],
    ['Africa/Cairo', '2026-07-15', '2026-07-14T21:00:00.000Z', '2026-07-15T21:00:00.000Z'],
    ['UTC', '2026-03-01', '2026-03-01T00:00:00.000Z', '2026-03-02T00:00:00.000Z'],
    // The day the clocks go forward in New York has 23 hours.
    ['America/New_York', '2026-03-08', '2026-03-08T05:00:00.000Z', '2026-03-09T04:00:00.000Z'],
  ])('%s: %s runs from %s to %s', (zone, day, start, end) => {
    const range = zonedRangeMs(day, day, zone);
    expect(new Date(range.startMs).toISOString()).toBe(start);
    expect(new Date(range.endMs).toISOString()).toBe(end);
  });

  it('names the day of an instant near midnight by the zone, not by UTC', () => {
    expect(zonedDay(Date.parse('2026-01-14T22:30:00Z'), 'Africa/Cairo')).toBe('2026-01-15');
    expect(zonedDay(Date.parse('2026-01-14T21:30:00Z'), 'Africa/Cairo')).toBe('2026-01-14');
  });
});
