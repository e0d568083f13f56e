// Time since boot and the boot id, read together with the wall clock for every piece of evidence.
//
// In a browser there is no boot clock: the page clock is read instead, directly, and the boot id names the
// page's origin ("page-origin-…"), so every record says its milliseconds count from the page's load.
//
// Milliseconds since boot are plain JS numbers. They are always whole and stay far below
// Number.MAX_SAFE_INTEGER (2^53 ms is about 285,000 years), so no bigint is needed outside the native
// time record, whose two 64-bit fields are combined as bigints before conversion.
import {
  bootClockPlatform,
  bootClockPlatformGeneration,
  type CLibraryFunctions,
} from '../platform/boot-clock/index';
import { SharedBootEpoch } from './shared-boot-epoch';

/** The wall clock in UTC, the milliseconds since boot and the boot id, all taken at one moment. */
export class MonotonicInstant {
  constructor(
    readonly wallClockUtc: Date,
    readonly monotonicMs: number,
    readonly bootId: string,
  ) {}
}

/** Something that produces `MonotonicInstant`s. */
export interface MonotonicClockSource {
  /** The current instant; synchronous, never fails. */
  now(): MonotonicInstant;
  /** Whole milliseconds since boot (or since the source's construction when no boot clock is readable). */
  readTimeSinceBootMs(): number;
  /** Asks the native side for its boot epoch when none is known yet; completes with it or undefined. */
  primeBootEpoch(): Promise<string | undefined>;
}

/** Linux boot-time clock (CLOCK_BOOTTIME): keeps counting while the phone sleeps. */
const clockBoottime = 7;
/** Size of `struct timespec` on a 64-bit platform: two signed 64-bit fields. */
const timespecBytes = 16;
const uptimeFile = '/proc/uptime';
const bootIdFile = '/proc/sys/kernel/random/boot_id';
const localBootIdPrefix = 'boot-local-';

/** Reads CLOCK_BOOTTIME through the C library of the running process, when it can be reached. */
class _PosixBootClock {
  private static _lookedUpFor: number | undefined = undefined;
  private static _functions: CLibraryFunctions | undefined = undefined;

  /** Looks the three functions up once per process; a failed lookup is not retried. */
  static _ensureNativeFunctions(): void {
    const generation = bootClockPlatformGeneration();
    if (_PosixBootClock._lookedUpFor === generation) return;
    _PosixBootClock._lookedUpFor = generation;
    _PosixBootClock._functions = undefined;
    try {
      const native = bootClockPlatform().processNative;
      const clockGettime = native.lookupSymbol('clock_gettime');
      const malloc = native.lookupSymbol('malloc');
      const free = native.lookupSymbol('free');
      if (clockGettime && malloc && free) {
        _PosixBootClock._functions = { clock_gettime: clockGettime, malloc, free };
      }
    } catch {
      _PosixBootClock._functions = undefined;
    }
  }

  /** Milliseconds since boot from the boot-time clock, or undefined. */
  static read(): number | undefined {
    _PosixBootClock._ensureNativeFunctions();
    const fns = _PosixBootClock._functions;
    if (fns === undefined) return undefined;
    let record: number;
    try {
      record = fns.malloc(timespecBytes);
    } catch {
      return undefined;
    }
    if (record === 0) return undefined;
    try {
      if (fns.clock_gettime(clockBoottime, record) !== 0) return undefined;
      const native = bootClockPlatform().processNative;
      const seconds = native.readInt64(record, 0);
      const nanoseconds = native.readInt64(record, 8);
      // bigint division truncates toward zero, as the C arithmetic does.
      const ms = Number(seconds * 1000n + nanoseconds / 1_000_000n);
      return Number.isSafeInteger(ms) && ms >= 0 ? ms : undefined;
    } catch {
      return undefined;
    } finally {
      try {
        fns.free(record);
      } catch {
        // Nothing more can be done about a failing free.
      }
    }
  }
}

/** Options for tests: where the wall clock and the fallback stopwatch come from. */
export interface SystemMonotonicClockOptions {
  /** Current wall-clock time; defaults to `new Date()`. */
  readonly wallClock?: () => Date;
  /** A monotonic millisecond reading used for the stopwatch; defaults to `performance.now()`. */
  readonly stopwatch?: () => number;
}

/** What the milliseconds of an instant count from. */
export type ClockBasis = 'boot' | 'pageOrigin' | 'sourceStart';

/**
 * The device's clock source: boot-time clock, then "/proc/uptime", then a stopwatch from construction; on a
 * platform with a page clock (the browser), that clock and its origin id alone.
 */
export class SystemMonotonicClockSource implements MonotonicClockSource {
  private readonly _wallClock: () => Date;
  private readonly _stopwatch: () => number;
  private readonly _fallbackWatchStart: number;
  private _bootId = '';

  constructor(options: SystemMonotonicClockOptions = {}) {
    this._wallClock = options.wallClock ?? (() => new Date());
    this._stopwatch = options.stopwatch ?? (() => performance.now());
    this._fallbackWatchStart = this._stopwatch();
  }

  /** The wall clock, the time since boot and the boot id, read in that order. */
  now(): MonotonicInstant {
    const wallClockUtc = this._wallClock();
    const monotonicMs = this.readTimeSinceBootMs();
    const bootId = this._resolveBootId();
    return new MonotonicInstant(wallClockUtc, monotonicMs, bootId);
  }

  /** Whole milliseconds since boot (since the page's origin in a browser), else since construction. */
  readTimeSinceBootMs(): number {
    const page = bootClockPlatform().pageClock;
    if (page !== undefined) return Math.max(0, Math.floor(page.sinceOriginMs()));
    return (
      SystemMonotonicClockSource.readSystemBootTimeMs() ??
      Math.max(0, Math.floor(this._stopwatch() - this._fallbackWatchStart))
    );
  }

  /** The boot-time clock, else the kernel uptime file; undefined when neither can be read (a browser). */
  static readSystemBootTimeMs(): number | undefined {
    if (bootClockPlatform().pageClock !== undefined) return undefined;
    return _PosixBootClock.read() ?? SystemMonotonicClockSource._readProcUptimeMs();
  }

  /** What `readTimeSinceBootMs` counts from on this platform now. */
  static clockBasis(): ClockBasis {
    if (bootClockPlatform().pageClock !== undefined) return 'pageOrigin';
    return SystemMonotonicClockSource.readSystemBootTimeMs() === undefined ? 'sourceStart' : 'boot';
  }

  private static _readProcUptimeMs(): number | undefined {
    try {
      const files = bootClockPlatform().kernelFiles;
      if (!files.exists(uptimeFile)) return undefined;
      return SystemMonotonicClockSource.parseProcUptimeMs(files.readText(uptimeFile));
    } catch {
      return undefined;
    }
  }

  /**
   * Milliseconds from the text of "/proc/uptime" (seconds since boot, then idle seconds), rounded half away
   * from zero; undefined for text that holds no usable non-negative number.
   */
  static parseProcUptimeMs(text: string): number | undefined {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    const first = trimmed.split(/\s+/)[0] ?? '';
    if (!decimalNumber.test(first)) return undefined;
    const seconds = Number(first);
    if (!Number.isFinite(seconds) || seconds < 0) return undefined;
    // Math.round rounds halves up, which for a non-negative value is away from zero.
    const ms = Math.round(seconds * 1000);
    // A value too large to be a whole millisecond count is not a real uptime.
    if (!Number.isSafeInteger(ms)) return undefined;
    return ms === 0 ? 0 : ms;
  }

  /** Asks the steps channel for the boot epoch; a non-empty answer becomes this source's boot id. */
  async primeBootEpoch(): Promise<string | undefined> {
    const page = bootClockPlatform().pageClock;
    if (page !== undefined) {
      // No native side to ask: the page's origin is the epoch.
      this._bootId = page.originId;
      return page.originId;
    }
    const epoch = await SharedBootEpoch.readFromChannel();
    if (epoch !== undefined && epoch !== '') this._bootId = epoch;
    return epoch;
  }

  private _resolveBootId(): string {
    const page = bootClockPlatform().pageClock;
    if (page !== undefined) {
      this._bootId = page.originId;
      return page.originId;
    }
    try {
      const files = bootClockPlatform().kernelFiles;
      if (files.exists(bootIdFile)) {
        const id = files.readText(bootIdFile).trim();
        if (id !== '') {
          this._bootId = id;
          return id;
        }
      }
    } catch {
      // An unreadable boot id file passes on to the next source.
    }
    const epoch = SharedBootEpoch.current;
    if (epoch !== undefined && epoch !== '') {
      this._bootId = epoch;
      return epoch;
    }
    if (this._bootId !== '') return this._bootId;
    // The wall clock only has millisecond resolution here, so the microsecond count ends in 000.
    this._bootId = `${localBootIdPrefix}${this._wallClock().getTime() * 1000}`;
    return this._bootId;
  }
}

/** A plain decimal number as the kernel writes it (digits, optional fraction and exponent). */
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
