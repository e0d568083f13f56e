// Where photo bytes are kept, by the SHA-256 of their content. The default is a directory on the server's
// disk; the contract leaves room for an object store (it takes a finished, verified temporary file).
import { createHash, randomUUID } from 'node:crypto';
import { constants, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { mkdir, open, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

/** A lower-case SHA-256 in hex: the only form a photo's name may take. */
export const sha256Pattern = /^[0-9a-f]{64}$/;

/** Why an upload was not kept. */
export class UploadRefusedError extends Error {
  constructor(
    readonly code: 'payload_too_large' | 'sha256_mismatch' | 'upload_incomplete',
    message: string,
  ) {
    super(message);
  }
}

/** Photo bytes by digest. */
export interface MediaStore {
  /**
   * Streams `body` into a temporary file while hashing it, then keeps it under `sha256`: refuses (and keeps
   * nothing) when the bytes exceed `maxBytes`, do not hash to `sha256`, or stop before their end. Gives the
   * byte length and whether the store already held those bytes.
   */
  put(sha256: string, body: Readable, maxBytes: number): Promise<{ byteLength: number; existed: boolean }>;
  has(sha256: string): Promise<boolean>;
  /** The bytes kept under `sha256`; null when there are none. */
  read(sha256: string): Promise<Buffer | null>;
}

/** The directory store: `objects/ab/cd/<digest>` under its root, temporary files in `incoming/`. */
export async function openDirectoryMediaStore(root: string): Promise<MediaStore> {
  const incoming = join(root, 'incoming');
  const objects = join(root, 'objects');
  await mkdir(incoming, { recursive: true });
  await mkdir(objects, { recursive: true });
  // The path comes only from a validated digest: 64 lower-case hex digits, no separators, no dots.
  const pathOf = (sha256: string): { dir: string; file: string } => {
    if (!sha256Pattern.test(sha256)) throw new Error('Not a SHA-256 digest.');
    const dir = join(objects, sha256.slice(0, 2), sha256.slice(2, 4));
    return { dir, file: join(dir, sha256) };
  };
  // The small steps on names (stat, mkdir, rename, unlink) are synchronous: each takes microseconds on a local
  // disk, less than a trip through libuv's thread pool. The writes and syncs of bytes stay asynchronous.
  const has = (sha256: string): Promise<boolean> => {
    try {
      return Promise.resolve(statSync(pathOf(sha256).file).isFile());
    } catch {
      return Promise.resolve(false);
    }
  };
  return {
    has,
    async put(sha256, body, maxBytes) {
      const target = pathOf(sha256);
      const temporary = join(incoming, `${randomUUID()}.part`);
      const hash = createHash('sha256');
      let size = 0;
      const handle = await open(temporary, 'wx');
      let closed = false;
      try {
        // Hashed as it arrives and written in runs of up to 1 MiB: one write for a photo of usual size.
        let pending: Buffer[] = [];
        let pendingBytes = 0;
        try {
          for await (const chunk of body as AsyncIterable<Buffer>) {
            size += chunk.length;
            if (size > maxBytes) {
              throw new UploadRefusedError('payload_too_large', 'The photo is larger than the server takes.');
            }
            hash.update(chunk);
            pending.push(chunk);
            pendingBytes += chunk.length;
            if (pendingBytes >= 1024 * 1024) {
              await handle.writev(pending);
              pending = [];
              pendingBytes = 0;
            }
          }
        } catch (error) {
          if (error instanceof UploadRefusedError) throw error;
          // The client went away mid-body: the request stream ends in an error, never in "end".
          throw new UploadRefusedError('upload_incomplete', 'The upload stopped before its end.');
        }
        if (!body.readableEnded)
          throw new UploadRefusedError('upload_incomplete', 'The upload stopped before its end.');
        if (pending.length > 0) await handle.writev(pending);
        if (hash.digest('hex') !== sha256) {
          throw new UploadRefusedError(
            'sha256_mismatch',
            'The bytes do not hash to the name they were sent under.',
          );
        }
        if (await has(sha256)) return { byteLength: size, existed: true };
        // On disk before it has a name: the file's bytes, then the rename, then the directory's entry.
        await handle.sync();
        await handle.close();
        closed = true;
        mkdirSync(target.dir, { recursive: true });
        renameSync(temporary, target.file);
        const dir = await open(target.dir, constants.O_RDONLY);
        try {
          await dir.sync();
        } finally {
          await dir.close();
        }
        return { byteLength: size, existed: false };
      } finally {
        if (!closed) await handle.close().catch(() => undefined);
        rmSync(temporary, { force: true });
      }
    },
    async read(sha256) {
      try {
        return await readFile(pathOf(sha256).file);
      } catch {
        return null;
      }
    },
  };
}
