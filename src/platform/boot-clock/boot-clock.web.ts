// The browser has no kernel files and no C library: every boot clock read gives none, so the clock source
// falls back to its own stopwatch and to the native epoch or a locally made boot id.
import { absentBootClockPlatform, type BootClockPlatform } from './index';

/** The browser's boot clock platform: nothing to read. */
export const webBootClockPlatform: BootClockPlatform = absentBootClockPlatform;
