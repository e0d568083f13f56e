/*
 * Runs the clock source and the shared boot epoch through their fallback chains, with the kernel
 * files, C library and channel mostly replaced by fakes. A test builds a platform with
 * fakePlatform, registers it for the whole process, and then reads time or boot id through
 * SystemMonotonicClockSource, which looks the registered platform up at the moment of the call.
 * What a fake leaves out decides how far down the chain a read falls. The registered platform, the
 * recorded epoch and the channel sides are shared module state, so a hook after each test puts
 * them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  registerBootClockPlatform,
  type BootClockPlatform,
  type CLibraryFunctions,
  type NativePointer,
} from '../platform/boot-clock/index';
import { nodeBootClockPlatform } from '../platform/boot-clock/boot-clock.node';
import {
  registerNativeChannelSide,
  resetNativeChannels,
  stepsChannelName,
  PlatformChannelError,
} from '../platform/native-channels/index';
import { SystemMonotonicClockSource } from './monotonic-clock';
import { SharedBootEpoch } from './shared-boot-epoch';

/** A fake process: a little native memory, a clock_gettime that writes a chosen record, and the files. */
function fakePlatform(options: {
  files?: Record<string, string>;
  unreadable?: string[];
  timespec?: { seconds: bigint; nanoseconds: bigint; result?: number };
  missingSymbol?: keyof CLibraryFunctions;
  mallocNull?: boolean;
}) {
  // Addresses map to their own buffers, so a read or write through a freed or unknown pointer
  // finds no view and throws instead of returning stale bytes.
  const memory = new Map<NativePointer, DataView>();
  const freed: NativePointer[] = [];
  let nextAddress = 0x1000;
  const fns: CLibraryFunctions = {
    malloc: (bytes) => {
      if (options.mallocNull) return 0;
      const address = nextAddress;
      nextAddress += 0x100;
      memory.set(address, new DataView(new ArrayBuffer(bytes)));
      return address;
    },
    free: (pointer) => {
      freed.push(pointer);
      memory.delete(pointer);
    },
    clock_gettime: (clockId, record) => {
      const t = options.timespec;
      // Clock id 7 is the one the source asks for; any other id fails, so a change of clock would
      // show up as a fall to the next source.
      if (t === undefined || clockId !== 7) return -1;
      const view = memory.get(record);
      if (view === undefined) throw new Error('write to unallocated memory');
      // The record is filled even when the chosen result is non-zero, so a reader that ignored the
      // return value would pick up a believable time and fail the test.
      view.setBigInt64(0, t.seconds, true);
      view.setBigInt64(8, t.nanoseconds, true);
      return t.result ?? 0;
    },
  };
  const platform: BootClockPlatform = {
    kernelFiles: {
      // An unreadable path exists here but has no text, so readText throws for it; that separates
      // a read failure from a missing file.
      exists: (path) => options.files?.[path] !== undefined || (options.unreadable ?? []).includes(path),
      readText: (path) => {
        const text = options.files?.[path];
        if (text === undefined) throw new Error(`EACCES ${path}`);
        return text;
      },
    },
    processNative: {
      // Without a timespec no symbol is found at all, which makes a platform with no C library.
      lookupSymbol: <K extends keyof CLibraryFunctions>(name: K) =>
        options.missingSymbol === name || options.timespec === undefined ? undefined : fns[name],
      readInt64: (pointer, offset) => {
        const view = memory.get(pointer);
        if (view === undefined) throw new Error('read of unallocated memory');
        return view.getBigInt64(offset, true);
      },
    },
  };
  return { platform, freed, allocatedCount: () => (nextAddress - 0x1000) / 0x100 };
}

afterEach(() => {
  // The native functions are cached per platform generation, so the tests count on a registration
  // starting a new one; otherwise functions from an earlier fake would be used.
  registerBootClockPlatform(nodeBootClockPlatform);
  SharedBootEpoch.resetForTesting();
  resetNativeChannels();
});

describe('parseProcUptimeMs', () => {
  // Half a millisecond rounds up: 0.0625 s is 62.5 ms and gives 63. Fields may be split by a tab,
  // and leading blanks are trimmed.
  it.each([
    ['350.47 1234.56\n', 350470],
    ['  0.0625 0.01\n', 63],
    ['0 0', 0],
    ['12\t99', 12000],
  ])('%j gives %s ms', (text, ms) => {
    expect(SystemMonotonicClockSource.parseProcUptimeMs(text)).toBe(ms);
  });

  // The texts are refused at different steps: blank text after trimming, "0x10", "NaN" and
  // "Infinity" by the decimal pattern although Number would turn "0x10" into 16, "-1.5" by the
  // sign check, and "1e400" because it fits the pattern but overflows to Infinity.
  it.each(['', '   \n', 'abc 1.0', '-1.5 2', 'Infinity 1', 'NaN 1', '0x10 1', '1e400 1'])(
    '%j gives none',
    (text) => {
      expect(SystemMonotonicClockSource.parseProcUptimeMs(text)).toBeUndefined();
    },
  );
});

describe('time since boot chain', () => {
  it('combines the timespec fields with truncating division and frees the record', () => {
    // 5 s gives 5000 ms and 999,999,999 ns divided by 1,000,000 truncates to 999, so the sum is
    // 5999; rounding would give 6000.
    const fake = fakePlatform({ timespec: { seconds: 5n, nanoseconds: 999_999_999n } });
    registerBootClockPlatform(fake.platform);
    expect(SystemMonotonicClockSource.readSystemBootTimeMs()).toBe(5999);
    expect(fake.freed).toHaveLength(1);
  });

  it('falls to the uptime file when clock_gettime fails, still freeing the record', () => {
    const fake = fakePlatform({
      timespec: { seconds: 1n, nanoseconds: 0n, result: -1 },
      files: { '/proc/uptime': '42.5 1\n' },
    });
    registerBootClockPlatform(fake.platform);
    // 1000 here would mean the record of the failed call was used; 42.5 s from the file gives
    // 42500.
    expect(SystemMonotonicClockSource.readSystemBootTimeMs()).toBe(42500);
    expect(fake.freed).toHaveLength(fake.allocatedCount());
  });

  // The cases stop at different points: a record of -3000 ms is read and refused, a missing free
  // keeps the functions from being stored so nothing is allocated, and a malloc result of 0
  // returns before the clock is called.
  it.each([
    ['a negative record', { timespec: { seconds: -3n, nanoseconds: 0n } }],
    ['a missing free symbol', { timespec: { seconds: 9n, nanoseconds: 0n }, missingSymbol: 'free' as const }],
    ['a null allocation', { timespec: { seconds: 9n, nanoseconds: 0n }, mallocNull: true }],
  ])('falls to the uptime file on %s', (_label, options) => {
    registerBootClockPlatform(fakePlatform({ ...options, files: { '/proc/uptime': '7 1' } }).platform);
    expect(SystemMonotonicClockSource.readSystemBootTimeMs()).toBe(7000);
  });

  it('looks the C functions up once per process and does not retry a failed lookup', () => {
    const working = fakePlatform({ timespec: { seconds: 3n, nanoseconds: 0n } }).platform;
    const lookups: string[] = [];
    let freeMissing = true;
    registerBootClockPlatform({
      kernelFiles: fakePlatform({ files: { '/proc/uptime': '7 1' } }).platform.kernelFiles,
      processNative: {
        readInt64: (pointer, offset) => working.processNative.readInt64(pointer, offset),
        lookupSymbol: <K extends keyof CLibraryFunctions>(name: K) => {
          lookups.push(name);
          return freeMissing && name === 'free' ? undefined : working.processNative.lookupSymbol(name);
        },
      },
    });
    expect(SystemMonotonicClockSource.readSystemBootTimeMs()).toBe(7000);
    // The symbol becomes available now, but no new platform is registered, so the cached failure
    // still holds and the file answers again.
    freeMissing = false;
    expect(SystemMonotonicClockSource.readSystemBootTimeMs()).toBe(7000);
    expect(lookups).toEqual(['clock_gettime', 'malloc', 'free']);
  });

  it('ends at the stopwatch, which counts from the construction of the source', () => {
    registerBootClockPlatform(
      fakePlatform({ timespec: { seconds: 1n, nanoseconds: 0n, result: 22 } }).platform,
    );
    let t = 10_000.4;
    const source = new SystemMonotonicClockSource({ stopwatch: () => t });
    expect(source.readTimeSinceBootMs()).toBe(0);
    // The watch moves from 10000.4 to 11235.3, a difference of 1234.9, which is cut down to 1234
    // and not rounded.
    t += 1234.9;
    expect(source.readTimeSinceBootMs()).toBe(1234);
  });

  it('reads the real /proc/uptime under Node', () => {
    const ms = SystemMonotonicClockSource.readSystemBootTimeMs();
    if (process.platform === 'linux') expect(ms).toBeGreaterThan(0);
    else expect(ms).toBeUndefined();
  });
});

describe('boot id', () => {
  const wallClock = () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678));

  it('uses the trimmed boot id file, read anew on every call', () => {
    // fakePlatform keeps this object by reference and looks the path up at each read, so the later
    // assignment acts like a changed file.
    const files: Record<string, string> = { '/proc/sys/kernel/random/boot_id': ' abc-123 \n' };
    registerBootClockPlatform(fakePlatform({ files }).platform);
    const source = new SystemMonotonicClockSource({ wallClock });
    expect(source.now().bootId).toBe('abc-123');
    files['/proc/sys/kernel/random/boot_id'] = 'def-456\n';
    expect(source.now().bootId).toBe('def-456');
  });

  // A lone line end trims to nothing, an unreadable file throws out of readText, and a missing one
  // is skipped by the exists check; all three must reach the recorded epoch.
  it.each([
    ['holds only a line end', { files: { '/proc/sys/kernel/random/boot_id': '\n' } }],
    ['is unreadable', { unreadable: ['/proc/sys/kernel/random/boot_id'] }],
    ['is missing', {}],
  ])('passes to the shared epoch when the file %s', (_label, options) => {
    registerBootClockPlatform(fakePlatform(options).platform);
    SharedBootEpoch.record('epoch-7');
    expect(new SystemMonotonicClockSource({ wallClock }).now().bootId).toBe('epoch-7');
  });

  it('makes one local id per source until the native side reports an epoch', async () => {
    registerBootClockPlatform(fakePlatform({}).platform);
    const source = new SystemMonotonicClockSource({ wallClock });
    const first = source.now();
    expect(first.bootId).toBe(`boot-local-${wallClock().getTime() * 1000}`);
    expect(source.now().bootId).toBe(first.bootId);
    registerNativeChannelSide(stepsChannelName, ({ method }) =>
      method === 'readBootEpoch' ? { epoch: 'E1' } : null,
    );
    // Priming records the answer as the shared epoch, and that is consulted before the local id
    // the source has already stored, so the id changes from here on.
    await expect(source.primeBootEpoch()).resolves.toBe('E1');
    expect(source.now().bootId).toBe('E1');
  });

  it('takes the instant in wall clock, time since boot, boot id order', () => {
    registerBootClockPlatform(fakePlatform({ files: { '/proc/uptime': '86400 1' } }).platform);
    const instant = new SystemMonotonicClockSource({ wallClock }).now();
    expect(instant.wallClockUtc.toISOString()).toBe('2026-01-02T03:04:05.678Z');
    expect(instant.monotonicMs).toBe(86_400_000);
  });
});

describe('SharedBootEpoch.readFromChannel', () => {
  it('does not call the channel when an epoch is known', async () => {
    let calls = 0;
    registerNativeChannelSide(stepsChannelName, () => {
      calls += 1;
      return 'other';
    });
    SharedBootEpoch.record('known');
    await expect(SharedBootEpoch.readFromChannel()).resolves.toBe('known');
    expect(calls).toBe(0);
  });

  // Text is trimmed, both bare and in a map; blank text and values of other types record nothing,
  // and 5 is not turned into "5".
  it.each<[string, unknown, string | undefined]>([
    ['a map with a padded epoch', { epoch: '  e-9  ' }, 'e-9'],
    ['a padded text', ' e-10 ', 'e-10'],
    ['a map with an empty epoch', { epoch: '  ' }, undefined],
    ['a map with a numeric epoch', { epoch: 5 }, undefined],
    ['a number', 42, undefined],
    ['nothing', null, undefined],
  ])('records from %s', async (_label, reply, expected) => {
    registerNativeChannelSide(stepsChannelName, () => reply);
    await expect(SharedBootEpoch.readFromChannel()).resolves.toBe(expected);
    expect(SharedBootEpoch.current).toBe(expected);
  });

  it.each([
    ['no native side', undefined],
    [
      'a platform error',
      () => {
        throw new PlatformChannelError('boom');
      },
    ],
  ])('swallows %s', async (_label, side) => {
    if (side) registerNativeChannelSide(stepsChannelName, side);
    await expect(SharedBootEpoch.readFromChannel()).resolves.toBeUndefined();
  });

  it('keeps the last non-blank recorded value', () => {
    SharedBootEpoch.record('a');
    SharedBootEpoch.record('  ');
    SharedBootEpoch.record(undefined);
    expect(SharedBootEpoch.current).toBe('a');
    SharedBootEpoch.record(' b ');
    expect(SharedBootEpoch.current).toBe('b');
  });
});

describe('on a platform with a page clock (the browser)', () => {
  it('counts from the page origin, names it as the boot id, and asks neither the kernel, the C library nor the channel', async () => {
    const { platform, allocatedCount } = fakePlatform({
      files: { '/proc/uptime': '350.47 1.0', '/proc/sys/kernel/random/boot_id': 'kernel-boot' },
      timespec: { seconds: 5n, nanoseconds: 0n },
    });
    let pageMs = 1234.9;
    registerBootClockPlatform({
      ...platform,
      pageClock: { originId: 'page-origin-1767000000000000', sinceOriginMs: () => pageMs },
    });
    const channelCalls: string[] = [];
    registerNativeChannelSide(stepsChannelName, (call) => {
      channelCalls.push(call.method);
      return 'native-epoch';
    });
    const source = new SystemMonotonicClockSource({ stopwatch: () => 0 });
    await expect(source.primeBootEpoch()).resolves.toBe('page-origin-1767000000000000');
    expect(source.now()).toMatchObject({ monotonicMs: 1234, bootId: 'page-origin-1767000000000000' });
    pageMs = 5000.2;
    expect(source.readTimeSinceBootMs()).toBe(5000);
    expect(SystemMonotonicClockSource.readSystemBootTimeMs()).toBeUndefined();
    expect(SystemMonotonicClockSource.clockBasis()).toBe('pageOrigin');
    // The fake C clock would also give 5000 ms, so the time alone does not settle it: zero
    // allocations show that malloc was not called, and the empty list that no channel call was
    // made.
    expect([channelCalls, allocatedCount()]).toEqual([[], 0]);
  });

  it('says what the milliseconds count from on the other platforms', () => {
    registerBootClockPlatform(fakePlatform({ timespec: { seconds: 5n, nanoseconds: 0n } }).platform);
    expect(SystemMonotonicClockSource.clockBasis()).toBe('boot');
    registerBootClockPlatform(fakePlatform({}).platform);
    expect(SystemMonotonicClockSource.clockBasis()).toBe('sourceStart');
  });
});
