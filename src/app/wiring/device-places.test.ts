/*
 * Walks through the device places starting from a support directory that does not exist yet, and
 * separates what gets created on disk from what is only named.
 */
import { existsSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchBrandCachePath, openDeviceDatabase, openMediaRoot } from './device-places';

describe('platform places', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('creates a missing support directory with its parents and keeps every place inside it', async () => {
    // Only the outer temporary directory is made here; a, b and support stay missing, so
    // openDeviceDatabase has to create all three.
    const support = join(mkdtempSync(join(tmpdir(), 'field-places-')), 'a', 'b', 'support');
    vi.stubEnv('QUORVEL_SUPPORT_DIR', support);

    const database = await openDeviceDatabase();
    expect(statSync(support).isDirectory()).toBe(true);
    // Making the database object must not touch the file; it appears once open() has run.
    expect(existsSync(join(support, 'field_device.sqlite'))).toBe(false);
    await database.open();
    expect(existsSync(join(support, 'field_device.sqlite'))).toBe(true);
    await database.close();

    expect(await openMediaRoot()).toBe(join(support, 'field_media'));
    expect(statSync(join(support, 'field_media')).isDirectory()).toBe(true);

    expect(await launchBrandCachePath()).toBe(join(support, 'launch_brand.json'));
    expect(existsSync(join(support, 'launch_brand.json'))).toBe(false);
  });
});
