// The process-wide set of block art masks: built once off the UI thread (a Web Worker in the
// browser), with any missing mask built on demand.
import { blockArtMaskNames, buildBlockArtMask, type BlockArtMask } from './block-art-figures';
import type { BlockArtMaskSource } from './block-art-cells';

/** One mask as the worker sends it: buffers transferred, not copied. */
export interface BlockArtMaskMessage {
  readonly name: string;
  readonly body: Float32Array;
  readonly accent: Float32Array;
}

/** Builds every named mask; resolves with them all. */
export type BlockArtMaskComputation = (names: readonly string[]) => Promise<BlockArtMaskMessage[]>;

/** The masks by name. */
export class BlockArtMasks implements BlockArtMaskSource {
  /** The 31 masks built in advance. */
  static readonly names = blockArtMaskNames;

  private readonly byName: Map<string, BlockArtMask>;

  constructor(masks: Iterable<readonly [string, BlockArtMask]> = []) {
    this.byName = new Map(masks);
  }

  /** The stored mask, or one built now (on the calling thread) and stored. */
  of(name: string): BlockArtMask {
    let mask = this.byName.get(name);
    if (!mask) {
      mask = buildBlockArtMask(name);
      this.byName.set(name, mask);
    }
    return mask;
  }

  /** True when the mask is already stored. */
  has(name: string): boolean {
    return this.byName.has(name);
  }

  /** The shared masks: the first call starts the one background build; later calls share it. */
  static shared(): Promise<BlockArtMasks> {
    shared ??= computation(BlockArtMasks.names).then(
      (list) => new BlockArtMasks(list.map((m) => [m.name, { body: m.body, accent: m.accent }] as const)),
    );
    return shared;
  }
}

let shared: Promise<BlockArtMasks> | undefined;

/** Builds on the calling thread, one mask per macrotask so no single task runs long. */
export const chunkedMaskComputation: BlockArtMaskComputation = async (names) => {
  const out: BlockArtMaskMessage[] = [];
  for (const name of names) {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    out.push({ name, ...buildBlockArtMask(name) });
  }
  return out;
};

/** Builds in a dedicated worker; falls back to the chunked build if the worker fails. */
const workerMaskComputation: BlockArtMaskComputation = (names) =>
  new Promise<BlockArtMaskMessage[]>((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./block-art-mask-worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(chunkedMaskComputation(names));
      return;
    }
    const fallBack = () => {
      worker.terminate();
      resolve(chunkedMaskComputation(names));
    };
    worker.onmessage = (event: MessageEvent<{ masks?: BlockArtMaskMessage[] }>) => {
      worker.terminate();
      const masks = event.data.masks;
      if (Array.isArray(masks)) resolve(masks);
      else resolve(chunkedMaskComputation(names));
    };
    worker.onerror = fallBack;
    worker.onmessageerror = fallBack;
    worker.postMessage({ names: [...names] });
  });

let computation: BlockArtMaskComputation =
  typeof Worker === 'function' ? workerMaskComputation : chunkedMaskComputation;

/** Replaces how the shared masks are computed and forgets them (tests, tools). */
export function setBlockArtMaskComputation(next: BlockArtMaskComputation): void {
  computation = next;
  shared = undefined;
}
