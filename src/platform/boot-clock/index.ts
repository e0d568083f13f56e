// Access to the process's C library and the kernel's files, from which the time since boot and the boot id
// are read. A browser has neither: it offers its page clock instead (time since the page's origin), which the
// clock source then reads directly. A platform that registers nothing gives none for every read.

/** An address in native memory; 0 is the null pointer. */
export type NativePointer = number;

/** The three C library functions the boot clock needs, with their C signatures. */
export interface CLibraryFunctions {
  /** `int clock_gettime(clockid_t clock, struct timespec *record)`: 0 on success. */
  readonly clock_gettime: (clockId: number, record: NativePointer) => number;
  /** `void *malloc(size_t bytes)`: the null pointer (0) when nothing could be allocated. */
  readonly malloc: (byteCount: number) => NativePointer;
  /** `void free(void *pointer)`. */
  readonly free: (pointer: NativePointer) => void;
}

/** Symbols of the running process (no library is loaded by name) and reads of native memory. */
interface ProcessNativeAccess {
  /** Looks a function up among the symbols of the running process; undefined when it isn't there. */
  lookupSymbol<K extends keyof CLibraryFunctions>(name: K): CLibraryFunctions[K] | undefined;
  /** Reads the signed 64-bit integer (native byte order) at `pointer + byteOffset`. */
  readInt64(pointer: NativePointer, byteOffset: number): bigint;
}

/** Synchronous reads of small kernel files such as "/proc/uptime". */
export interface KernelFiles {
  /** Whether the file exists. */
  exists(path: string): boolean;
  /** The whole file as UTF-8 text; throws when it can't be read. */
  readText(path: string): string;
}

/** A clock that counts from the page's origin (its load), not from boot: what a browser can read. */
interface PageClock {
  /** Names this page's origin, one text per page load; it stands in for the boot id. */
  readonly originId: string;
  /** Milliseconds since the page's origin, fractional. */
  sinceOriginMs(): number;
}

/** What a platform offers the boot clock. */
export interface BootClockPlatform {
  readonly kernelFiles: KernelFiles;
  readonly processNative: ProcessNativeAccess;
  /** Present on a platform without a boot clock (the browser): then neither of the above is consulted. */
  readonly pageClock?: PageClock;
}

/** A platform with neither kernel files nor a reachable C library (the browser). */
export const absentBootClockPlatform: BootClockPlatform = {
  kernelFiles: {
    exists: () => false,
    readText: (path) => {
      throw new Error(`No kernel file ${path} on this platform`);
    },
  },
  processNative: {
    lookupSymbol: () => undefined,
    readInt64: () => {
      throw new Error('No native memory on this platform');
    },
  },
};

let registered: BootClockPlatform = absentBootClockPlatform;
let generation = 0;

/** Installs the platform's boot clock access. A new registration counts as a new process for symbol lookups. */
export function registerBootClockPlatform(platform: BootClockPlatform): void {
  registered = platform;
  generation += 1;
}

/** The registered boot clock access (the absent one until a platform registers). */
export function bootClockPlatform(): BootClockPlatform {
  return registered;
}

/** Changes whenever a platform is registered, so process-wide lookups know to run again. */
export function bootClockPlatformGeneration(): number {
  return generation;
}
