/*
 * Checks the remembered launch brand at two levels. The cache is run over a fake store whose text,
 * writes and deletes can be inspected, to pin down when it writes, deletes or falls back to the
 * default brand. The file store is run over a real temporary directory and an in-memory mirror,
 * and the tests compare the two after writes, deletes, reconciles and failures. The file is the
 * record there, while reads are answered from the mirror, so the two may differ until a reconcile.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FileSystem } from '../../platform/file-system';
import { NodeFileSystem } from '../../platform/file-system/file-system.node';
import { MemoryStartupTextStore } from '../../platform/startup-text/startup-text.node';
import { LightLaunchBrand } from './launch-brand';
import { LightLaunchBrandCache } from './launch-brand-cache';
import { FileLaunchBrandStore } from './file-launch-brand-store';
import { FakeLaunchBrandStore } from './testing/fake-launch-brand-store';

/**
 * Brands built here differ only by workspace. Each call gives a new instance, so they are compared
 * with equals or by their text, not by identity.
 */
const person = (workspaceId: string) =>
  new LightLaunchBrand({ userId: 'u1', workspaceId, nameI18n: new Map([['en', 'Varnel']]) });

describe('LightLaunchBrandCache', () => {
  it.each<[string, string | undefined]>([
    ['no text', undefined],
    ['a JSON list', '[{"v":1}]'],
    ['text that is not JSON', '{"v":1,'],
    ['a JSON string', '"brand"'],
    ['version 2', '{"v":2,"user_id":"u1","workspace_id":"w1"}'],
  ])('reads %s as the default brand', (_name, text) => {
    // Identity is checked, not equality: unusable text must give the shared default instance
    // itself.
    expect(new LightLaunchBrandCache(new FakeLaunchBrandStore(text)).readSync()).toBe(
      LightLaunchBrand.defaultBrand,
    );
  });

  it('reads what it remembered, and skips a write when the stored text is already the same', async () => {
    const store = new FakeLaunchBrandStore();
    const cache = new LightLaunchBrandCache(store);
    await cache.remember(person('w1'));
    await cache.remember(person('w1'));
    expect(store.writes).toHaveLength(1);
    expect(cache.readSync().equals(person('w1'))).toBe(true);
    // Another workspace changes the stored text, so this call must write again; the repeated one
    // above must not.
    await cache.remember(person('w2'));
    expect(store.writes).toHaveLength(2);
  });

  // The store starts with w1, so this shows that the older brand is removed and does not stay
  // behind: no write, one delete.
  it('forgets instead of remembering a brand without a workspace', async () => {
    const store = new FakeLaunchBrandStore(person('w1').jsonText);
    await new LightLaunchBrandCache(store).remember(new LightLaunchBrand({ userId: 'u1' }));
    expect([store.text, store.writes.length, store.deletes]).toEqual([undefined, 0, 1]);
  });

  // A cached brand is kept only when it names a different workspace. With w1 cached, forgetting w2
  // deletes nothing, but text that names no workspace or cannot be read is deleted whichever
  // workspace is asked for.
  it.each<[string, string | undefined, string, boolean]>([
    ['the cached workspace', person('w1').jsonText, 'w1', true],
    ['another workspace', person('w1').jsonText, 'w2', false],
    ['a cached brand without a workspace', new LightLaunchBrand({ userId: 'u1' }).jsonText, 'w2', true],
    ['an unreadable file', 'garbage', 'w2', true],
  ])('forgetWorkspace of %s deletes: %s', async (_name, text, workspaceId, deleted) => {
    const store = new FakeLaunchBrandStore(text);
    await new LightLaunchBrandCache(store).forgetWorkspace(workspaceId);
    expect(store.deletes).toBe(deleted ? 1 : 0);
  });

  it('never throws: a failing store reads as the default and swallows writes and deletes', async () => {
    const store = new FakeLaunchBrandStore(person('w1').jsonText);
    // Set after valid text is in place, so the default brand read below can come only from the
    // failure.
    store.failWith = new Error('disk gone');
    const cache = new LightLaunchBrandCache(store);
    expect(cache.readSync()).toBe(LightLaunchBrand.defaultBrand);
    await expect(cache.remember(person('w2'))).resolves.toBeUndefined();
    await expect(cache.forget()).resolves.toBeUndefined();
    await expect(cache.forgetWorkspace('w1')).resolves.toBeUndefined();
    expect([store.writes.length, store.deletes]).toEqual([0, 0]);
  });
});

describe('FileLaunchBrandStore', () => {
  // The "support" folder is not created here, so a first write has to make it. The file system and
  // mirror are handed out so that tests can look at or change them without going through the
  // store.
  function setup() {
    const root = mkdtempSync(join(tmpdir(), 'launch-brand-'));
    const fs = new NodeFileSystem('/');
    const mirror = new MemoryStartupTextStore();
    const path = `${root}/support/launch_brand.json`;
    const store = new FileLaunchBrandStore({ path, fileSystem: fs, mirror, mirrorKey: 'brand' });
    return { fs, mirror, path, store };
  }
  const fileText = async (fs: FileSystem, path: string) =>
    (await fs.exists(path)) ? new TextDecoder().decode(await fs.readFile(path)) : undefined;

  it('writes through ".next" into the file of record and its mirror, and deletes both', async () => {
    const { fs, mirror, path, store } = setup();
    await store.write('{"v":1}');
    expect([await fileText(fs, path), await fs.exists(`${path}.next`), store.read()]).toEqual([
      '{"v":1}',
      false,
      '{"v":1}',
    ]);
    await store.delete();
    // A second delete finds no file and must still resolve.
    await store.delete();
    expect([await fs.exists(path), mirror.read('brand')]).toEqual([false, undefined]);
  });

  it('keeps the previous file when writing the ".next" file fails, and the next reconcile restores the mirror', async () => {
    const { fs, mirror, path, store } = setup();
    await store.write('old');
    // Inherits the real file system's methods and replaces only writeFile, so the folder creation,
    // reads and the later reconcile still reach the disk.
    const failing: FileSystem = Object.assign(Object.create(fs) as FileSystem, {
      writeFile: () => Promise.reject(new Error('ENOSPC')),
    });
    const second = new FileLaunchBrandStore({ path, fileSystem: failing, mirror, mirrorKey: 'brand' });
    await expect(second.write('new')).rejects.toThrow('ENOSPC');
    // The mirror changes before the file is touched, so it already says "new", while the failed
    // write never gets to the rename and the file still says "old".
    expect([await fileText(fs, path), second.read()]).toEqual(['old', 'new']);
    await second.reconcile();
    expect(second.read()).toBe('old');
  });

  // Columns are the case, the file's text and the mirror's text. Whatever the mirror held, the
  // expected result is the file column.
  it.each<[string, string | undefined, string | undefined]>([
    ['a stale mirror takes the file text', 'file', 'mirror'],
    ['a mirror without a file is cleared', undefined, 'mirror'],
    ['a missing mirror is filled from the file', 'file', undefined],
  ])('reconcile: %s', async (_name, file, mirrored) => {
    const { fs, mirror, path, store } = setup();
    if (file !== undefined) {
      await fs.createDirectory(path.slice(0, path.lastIndexOf('/')));
      await fs.writeFile(path, new TextEncoder().encode(file));
    }
    // Written straight to the mirror, as if left by an earlier page, so the store counts no change
    // of its own and the reconcile may overwrite it.
    if (mirrored !== undefined) mirror.write('brand', mirrored);
    await store.reconcile();
    expect(store.read()).toBe(file);
  });

  it('still writes and deletes the file when the mirror cannot be written', async () => {
    const { fs, mirror, path } = setup();
    // Only changes to the mirror throw here. The store swallows those errors, so the file
    // operations must still run and resolve.
    const blocked = Object.assign(Object.create(mirror) as MemoryStartupTextStore, {
      write: () => {
        throw new Error('QuotaExceededError');
      },
      remove: () => {
        throw new Error('SecurityError');
      },
    });
    const store = new FileLaunchBrandStore({ path, fileSystem: fs, mirror: blocked, mirrorKey: 'brand' });
    await store.write('{"v":1}');
    expect(await fileText(fs, path)).toBe('{"v":1}');
    await store.delete();
    expect(await fs.exists(path)).toBe(false);
  });

  it('runs its operations in the order asked, so a reconcile started first does not undo a later write', async () => {
    const { store } = setup();
    const reconcile = store.reconcile();
    // Not awaited in between: the reconcile noted 0 mirror changes, and this write raises the
    // count to 1 and fills the mirror before the queued reconcile runs. That reconcile finds no
    // file and would clear the mirror, but 0 no longer matches 1, so it leaves the new text alone.
    const write = store.write('{"v":1,"later":true}');
    await Promise.all([reconcile, write]);
    expect(store.read()).toBe('{"v":1,"later":true}');
  });
});
