/*
 * Checks how kept photos are named, written and deleted, using real files in a fresh temporary
 * directory for each store. The tests write through the store and then look at the disk with
 * Node's own functions, so a fault in the file system layer cannot hide itself. Failures are
 * produced by a wrapper that passes calls on to the real file system and breaks one chosen step.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FileSystem } from '../platform/file-system/index';
import { NodeFileSystem } from '../platform/file-system/file-system.node';
import {
  DirectoryMediaFileStore,
  InvalidArgumentError,
  mediaScopeDirectoryName,
} from './directory-media-file-store';

const scope = { userId: 'u1', workspaceId: 'w1' };

/**
 * The field_media directory is not created here; the store has to make it on its first write. An
 * empty root therefore proves that a refused call wrote nothing.
 */
function freshStore(fileSystem?: FileSystem): { store: DirectoryMediaFileStore; root: string } {
  const root = mkdtempSync(join(tmpdir(), 'field-media-'));
  return {
    store: new DirectoryMediaFileStore(join(root, 'field_media'), fileSystem ?? new NodeFileSystem('/')),
    root,
  };
}

describe('DirectoryMediaFileStore.write', () => {
  it('writes media id + extension into the scope directory and leaves no temporary file', async () => {
    const { store, root } = freshStore();
    const path = await store.write(new Uint8Array([1, 2, 3]), 'jpg', 'med_abc', scope);
    const directory = join(root, 'field_media', mediaScopeDirectoryName(scope));
    expect(path).toBe(join(directory, 'med_abc.jpg'));
    expect([...readFileSync(path)]).toEqual([1, 2, 3]);
    expect(readdirSync(directory)).toEqual(['med_abc.jpg']);
  });

  it('names the scope directory by the first 24 hex digits of SHA-256(user id, U+0000, workspace id)', () => {
    // sha256("u1\u0000w1") = d9a6e529988d3c49f7e012eb…
    expect(mediaScopeDirectoryName(scope)).toBe('d9a6e529988d3c49f7e012eb');
    // Without a separator both scopes would hash the same text, "abc", and share one directory.
    expect(mediaScopeDirectoryName({ userId: 'ab', workspaceId: 'c' })).not.toBe(
      mediaScopeDirectoryName({ userId: 'a', workspaceId: 'bc' }),
    );
  });

  // Ids and extensions follow the same rule: 1 to 64 letters, digits or underscores. 65 characters
  // is one too many, and the hyphen, dot and slash fall outside the set. Each row has one bad
  // argument, so the error must name that one.
  it.each([
    ['mediaId', 'a'.repeat(65), 'jpg'],
    ['mediaId', 'med-1', 'jpg'],
    ['mediaId', '', 'jpg'],
    ['mediaId', '../escape', 'jpg'],
    ['extension', 'med_1', 'tar.gz'],
    ['extension', 'med_1', ''],
    ['extension', 'med_1', 'jpg/'],
  ])('refuses a bad %s (%j / %j) before touching the disk', async (argument, mediaId, extension) => {
    const { store, root } = freshStore();
    // The catch turns the rejection into a value. If the write succeeded, this would be the path
    // string and the instance check below would fail.
    const error = await store.write(new Uint8Array([1]), extension, mediaId, scope).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect((error as InvalidArgumentError).argumentName).toBe(argument);
    expect((error as InvalidArgumentError).invalidValue).toBe(argument === 'mediaId' ? mediaId : extension);
    expect(readdirSync(root)).toEqual([]);
  });

  it('accepts a 64-character id of letters, digits and underscores', async () => {
    const { store } = freshStore();
    // Three characters plus 61 gives exactly 64, the longest id accepted.
    const id = `A_9${'z'.repeat(61)}`;
    await expect(store.write(new Uint8Array([7]), 'heic', id, scope)).resolves.toMatch(
      new RegExp(`${id}\\.heic$`),
    );
  });

  // A browser out of quota creates the file, then refuses its bytes (or the flush that commits them).
  it.each([
    ['the write', 'writeFile'],
    ['the rename', 'rename'],
  ] as const)('leaves no file at all, ".tmp" included, when %s fails', async (_, failing) => {
    const base = new NodeFileSystem('/');
    const fileSystem: FileSystem = {
      createDirectory: (p) => base.createDirectory(p),
      // For the write case an empty file is created before the error is thrown, so there is a
      // leftover to clean up. Throwing at once would let the test pass without any cleanup.
      writeFile: async (p, b) => {
        await base.writeFile(p, failing === 'writeFile' ? new Uint8Array(0) : b);
        if (failing === 'writeFile') throw new DOMException('quota', 'QuotaExceededError');
      },
      exists: (p) => base.exists(p),
      listDirectory: (p) => base.listDirectory(p),
      readFile: (p) => base.readFile(p),
      deleteFile: (p) => base.deleteFile(p),
      // Here the temporary file is complete when the rename is refused, so the cleanup has to
      // cover this later step as well.
      rename: (from, to) =>
        failing === 'rename' ? Promise.reject(new Error('disk full')) : base.rename(from, to),
    };
    const { store, root } = freshStore(fileSystem);
    await expect(store.write(new Uint8Array([1]), 'jpg', 'med_x', scope)).rejects.toThrow();
    expect(readdirSync(join(root, 'field_media', mediaScopeDirectoryName(scope)))).toEqual([]);
  });

  it('makes the scope directory again when it went missing after an earlier write', async () => {
    const { store, root } = freshStore();
    await store.write(new Uint8Array([1]), 'jpg', 'med_1', scope);
    // Removes the media root along with the scope directory, so the next write must create both
    // levels again.
    rmSync(join(root, 'field_media'), { recursive: true });
    const path = await store.write(new Uint8Array([2]), 'jpg', 'med_2', scope);
    expect([...readFileSync(path)]).toEqual([2]);
    expect(readdirSync(join(path, '..'))).toEqual(['med_2.jpg']);
  });
});

describe('DirectoryMediaFileStore.delete', () => {
  it('removes a stored file and takes a missing one quietly', async () => {
    const { store } = freshStore();
    const path = await store.write(new Uint8Array([1]), 'png', 'med_1', scope);
    await store.delete(path);
    // The file is already gone at this point; the second call must resolve, not reject.
    await expect(store.delete(path)).resolves.toBeUndefined();
    expect(readdirSync(join(path, '..'))).toEqual([]);
  });
});
