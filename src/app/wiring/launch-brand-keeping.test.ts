/*
 * Tests opening the launch brand cache, with its time limit and its mirror, and the hooks that
 * clear the cache when a session or workspace goes. The opening tests swap the registered support
 * directory and startup text store, while the hook test counts deletes on a fake store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerSupportDirectory } from '../../platform/device-places';
import { nodeSupportDirectory } from '../../platform/device-places/device-places.node';
import { registerStartupTextStore } from '../../platform/startup-text';
import { MemoryStartupTextStore } from '../../platform/startup-text/startup-text.node';
import { LightLaunchBrand } from '../../screens/launch/launch-brand';
import { LightLaunchBrandCache } from '../../screens/launch/launch-brand-cache';
import { FakeLaunchBrandStore } from '../../screens/launch/testing/fake-launch-brand-store';
import { launchBrandSessionHooks, openLaunchBrandCache } from './launch-brand-keeping';

// These registrations and the fake clock outlive a single test, so they are put back here;
// otherwise the next test would inherit a stuck directory or a filled mirror.
afterEach(() => {
  registerSupportDirectory(nodeSupportDirectory);
  registerStartupTextStore(new MemoryStartupTextStore());
  vi.useRealTimers();
});

describe('openLaunchBrandCache', () => {
  it('gives no cache when the support directory is not known within 400 ms, or cannot be found', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the time limit can end the opening.
    registerSupportDirectory(() => new Promise<string>(() => undefined));
    const opening = openLaunchBrandCache();
    await vi.advanceTimersByTimeAsync(399);
    let settled = false;
    void opening.then(() => (settled = true));
    // Gives the then callback a turn to run. Without it, settled would still be false even if the
    // opening had ended by 399 ms.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await opening).toBeUndefined();

    // The clock is still fake and is not advanced again, so a rejected lookup has to answer
    // without waiting for the limit.
    registerSupportDirectory(() => Promise.reject(new Error('no directory')));
    expect(await openLaunchBrandCache()).toBeUndefined();
  });

  it('reads the mirrored brand at once and brings the mirror in line with the file afterwards', async () => {
    const mirror = new MemoryStartupTextStore();
    const stale = new LightLaunchBrand({ userId: 'u1', workspaceId: 'w1' }).jsonText;
    mirror.write('quorvel_field.launch_brand.v1', stale);
    registerStartupTextStore(mirror);
    const cache = await openLaunchBrandCache();
    // The mirror answers the first read; the support directory has no file, so the mirror then loses.
    expect(cache?.readSync().workspaceId).toBe('w1');
    // The file is looked at after the cache has been handed out, so the change is polled for. toBe
    // compares identity: the shared default brand itself must come back.
    await vi.waitFor(() => expect(cache?.readSync()).toBe(LightLaunchBrand.defaultBrand));
  });
});

describe('launchBrandSessionHooks', () => {
  it('forgets everything when a session ends and only the removed workspace’s brand when one is removed', async () => {
    const store = new FakeLaunchBrandStore(
      new LightLaunchBrand({ userId: 'u1', workspaceId: 'w1' }).jsonText,
    );
    const hooks = launchBrandSessionHooks(new LightLaunchBrandCache(store));
    // The store holds the brand of w1, so removing w2 must leave the count at 0.
    await hooks.onWorkspaceRemoved('u1', 'w2');
    expect(store.deletes).toBe(0);
    await hooks.onWorkspaceRemoved('u1', 'w1');
    expect(store.deletes).toBe(1);
    // The count rises from 1 to 2 although the brand was already deleted: ending a session deletes
    // regardless of the workspace.
    await hooks.onPersonSessionEnded('u1');
    expect(store.deletes).toBe(2);
  });
});
