// Node access for the boot clock: the kernel files are read for real; the C library is not reachable from
// plain Node (no foreign function interface), so the clock chain starts at "/proc/uptime".
import { existsSync, readFileSync } from 'node:fs';
import { absentBootClockPlatform, type BootClockPlatform, type KernelFiles } from './index';

/** The real kernel files of the machine Node runs on. */
const nodeKernelFiles: KernelFiles = {
  exists: (path) => existsSync(path),
  readText: (path) => readFileSync(path, 'utf8'),
};

/** Node's boot clock platform: real kernel files, no C library. */
export const nodeBootClockPlatform: BootClockPlatform = {
  kernelFiles: nodeKernelFiles,
  processNative: absentBootClockPlatform.processNative,
};
