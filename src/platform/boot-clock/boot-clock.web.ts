// The browser has no kernel files and no C library, so there is no time since boot to read. It has its own
// clock since the page's origin (performance.now(), whose origin is performance.timeOrigin), which the clock
// source reads directly and names as such: the boot id becomes "page-origin-" and the origin's microseconds.
import { absentBootClockPlatform, type BootClockPlatform } from './index';

/** The id of a page's time origin: "page-origin-" and the origin's microseconds since the Unix epoch. */
export function pageOriginId(timeOriginMs: number): string {
  return `page-origin-${Math.round(timeOriginMs * 1000)}`;
}

/** The browser's boot clock platform: the page clock only. */
export const webBootClockPlatform: BootClockPlatform = {
  ...absentBootClockPlatform,
  pageClock: {
    originId:
      typeof performance === 'undefined' ? pageOriginId(Date.now()) : pageOriginId(performance.timeOrigin),
    sinceOriginMs: () => performance.now(),
  },
};
