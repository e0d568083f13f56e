/*
 * Exercises NodeFileSystem against a real temporary folder, and the path check it relies on. The
 * tests share one root but use separate directories beneath it, so neither sees the other's files.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeFileSystem } from './file-system.node';
import { FileNotFoundError, pathSegments } from './index';

describe('NodeFileSystem', () => {
  const root = mkdtempSync(join(tmpdir(), 'field-fs-'));
  const fs = new NodeFileSystem(root);

  it('writes through a temporary name and renames it into place', async () => {
    await fs.createDirectory('/media/a/b');
    // The parent directory has to exist already, since writeFile creates the file but no folders.
    await fs.writeFile('/media/a/b/photo.jpg.tmp', new Uint8Array([1, 2, 3]));
    await fs.rename('/media/a/b/photo.jpg.tmp', '/media/a/b/photo.jpg');
    expect(await fs.readFile('/media/a/b/photo.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await fs.exists('/media/a/b/photo.jpg.tmp')).toBe(false);
    expect(await fs.listDirectory('/media/a/b')).toEqual(['photo.jpg']);
  });

  it('treats a missing file as absent: delete is no error, read names the path', async () => {
    // Even the parent '/nothing' is missing here, so delete, read and list all meet an absent
    // path.
    await fs.deleteFile('/nothing/here.bin');
    await expect(fs.readFile('/nothing/here.bin')).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await fs.listDirectory('/nothing')).toEqual([]);
  });

  it.each(['/a/../etc', '/./x', '..'])('refuses a path that could climb out: %s', (path) => {
    // pathSegments throws synchronously, hence the wrapping function instead of a rejected
    // promise.
    expect(() => pathSegments(path)).toThrow(/not allowed/);
  });
});
