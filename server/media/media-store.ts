// Where photo bytes are kept, by the SHA-256 of their content. The default is a directory on the server's
// disk; the contract leaves room for an object store (it takes a finished, verified temporary file).
import { createHash, randomUUID } from 'node:crypto';
import { constants, createWriteStream } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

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

class LimitedHash extends Transform {
  readonly hash = createHash('sha256');
  size = 0;
  constructor(private readonly _max: number) {
    super();
  }
  override _transform(
    chunk: Buffer,
    _encoding: string,
    done: (error?: Error | null, data?: Buffer) => void,
  ): void {
    this.size += chunk.length;
    if (this.size > this._max) {
      done(new UploadRefusedError('payload_too_large', 'The photo is larger than the server takes.'));
      return;
    }
    this.hash.update(chunk);
    done(null, chunk);
  }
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
  const has = async (sha256: string): Promise<boolean> => {
    try {
      return (await stat(pathOf(sha256).file)).isFile();
    } catch {
      return false;
    }
  };
  return {
    has,
    async put(sha256, body, maxBytes) {
      const target = pathOf(sha256);
      const temporary = join(incoming, `${randomUUID()}.part`);
      const hashing = new LimitedHash(maxBytes);
      try {
        await pipeline(body, hashing, createWriteStream(temporary, { flags: 'wx' }));
        if (!body.readableEnded)
          throw new UploadRefusedError('upload_incomplete', 'The upload stopped before its end.');
        const actual = hashing.hash.digest('hex');
        if (actual !== sha256) {
          throw new UploadRefusedError(
            'sha256_mismatch',
            'The bytes do not hash to the name they were sent under.',
          );
        }
        if (await has(sha256)) return { byteLength: hashing.size, existed: true };
        // On disk before it has a name: the file's bytes, then the rename, then the directory's entry.
        const handle = await open(temporary, constants.O_RDONLY);
        try {
          await handle.sync();
        } finally {
          await handle.close();
        }
        await mkdir(target.dir, { recursive: true });
        await rename(temporary, target.file);
        const dir = await open(target.dir, constants.O_RDONLY);
        try {
          await dir.sync();
        } finally {
          await dir.close();
        }
        return { byteLength: hashing.size, existed: false };
      } catch (error) {
        if (error instanceof UploadRefusedError) throw error;
        // The client went away mid-body (the request stream ends in an error, never in "end").
        if (!body.readableEnded) {
          throw new UploadRefusedError('upload_incomplete', 'The upload stopped before its end.');
        }
        throw error;
      } finally {
        await rm(temporary, { force: true });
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
