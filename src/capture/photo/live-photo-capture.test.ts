/*
 * Runs the live photo capture service with a fake camera launcher over temporary files. rig()
 * wires a service and returns what a test steers or inspects: the launcher supplies the next
 * picture or error, the media folder and the pending_media table show what was kept. A keep goes
 * from media file to row to removal of the camera file, and several tests break that chain to
 * check what capture or a later recoverLostCapture makes of the remains. The open database is one
 * variable for all tests, closed by the next rig() or the hook after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/file-system/file-system.node';
import { encodeRgbaPng, greyRgba } from '../../platform/image-codec/testing/fake-png-images';
import { nodeImageCodec } from '../../platform/image-codec/image-codec.node';
import {
  deviceChannelName,
  PlatformChannelError,
  registerNativeChannelSide,
  resetNativeChannels,
} from '../../platform/native-channels/index';
import { DeviceStorageFullError } from '../../platform/sqlite/storage-errors';
import { DirectoryMediaFileStore, mediaScopeDirectoryName } from '../../store/directory-media-file-store';
import type { FieldDeviceDatabase } from '../../store/field-device-database';
import { rawQueryOperation } from '../../store/worker/raw-sql-operations';
import { openTestDeviceDatabase } from '../../store/testing/temporary-device-database';
import type { CameraFileOptions, LiveCameraFile, LiveCameraLauncher } from './live-camera';
import { LivePhotoCaptureService, type PendingMediaSink } from './live-photo-capture';
import { MonotonicInstant, type MonotonicClockSource } from '../monotonic-clock';
import { EngineImagePhotoDecoder } from './photo-decoder';
import { downscaleThresholdBytes, PlatformPhotoDownscaler } from './photo-downscaler';
import { sha256Hex } from './photo-hashing';
import { SharedBootEpoch } from '../shared-boot-epoch';

const scope = { userId: 'u1', workspaceId: 'w1' };
/**
 * Month 4 is May, as JavaScript months start at 0; the 10 ms show up as ".010Z" in the stored row.
 */
const capturedAt = new Date(Date.UTC(2026, 4, 6, 7, 8, 9, 10));

/**
 * Gives the same instant on every call, so a row's time and boot id can be compared with literals,
 * and knows no epoch, so priming changes nothing.
 */
const fixedClock: MonotonicClockSource = {
  now: () => new MonotonicInstant(capturedAt, 123456, 'boot-abc'),
  readTimeSinceBootMs: () => 123456,
  primeBootEpoch: () => Promise.resolve(undefined),
};

/** A launcher that "takes" whatever the test puts at `next`. */
class FakeLauncher implements LiveCameraLauncher {
  calls = 0;
  /** The scope folder of each capture, in order. */
  readonly captureFolders: (string | undefined)[] = [];
  next: () => Promise<LiveCameraFile | undefined> = () => Promise.resolve(undefined);
  lost: (scopeFolder: string) => Promise<LiveCameraFile | undefined> = () => Promise.resolve(undefined);
  captureLivePhoto(options?: CameraFileOptions): Promise<LiveCameraFile | undefined> {
    this.calls++;
    this.captureFolders.push(options?.scopeFolder);
    return this.next();
  }
  recoverLostCapture(scopeFolder: string): Promise<LiveCameraFile | undefined> {
    return this.lost(scopeFolder);
  }
}

interface Rig {
  service: LivePhotoCaptureService;
  launcher: FakeLauncher;
  db: FieldDeviceDatabase;
  mediaRoot: string;
  /** Writes a camera file and makes the launcher return it. */
  cameraGives(name: string, bytes: Uint8Array, mimeType?: string): string;
}

let db: FieldDeviceDatabase | undefined;

async function rig({
  database,
  clock = fixedClock,
  fileSystem = new NodeFileSystem('/'),
  mediaRoot: givenMediaRoot,
  storageFull,
}: {
  database?: PendingMediaSink;
  clock?: MonotonicClockSource;
  fileSystem?: NodeFileSystem;
  /** The media root of an earlier rig, for a "next start" over its files. */
  mediaRoot?: string;
  /**
   * Answers whether the device is out of room when a write fails without saying why. When it is
   * missing, the property is left out of the service's options instead of being passed as
   * undefined.
   */
  storageFull?: () => Promise<boolean>;
} = {}): Promise<Rig> {
  const root = mkdtempSync(join(tmpdir(), 'live-photo-'));
  const launcher = new FakeLauncher();
  // A test may build a second rig for a later start, so the database of the first is closed before
  // the variable is overwritten; otherwise that handle would stay open.
  await db?.close();
  db = await openTestDeviceDatabase();
  const mediaRoot = givenMediaRoot ?? join(root, 'field_media');
  // Counts the calls for random bytes: the first gives 01 in every byte, the second 02, so media
  // ids are predictable yet different within a rig.
  let random = 0;
  const service = new LivePhotoCaptureService({
    launcher,
    decoder: new EngineImagePhotoDecoder(180, () => nodeImageCodec),
    mediaFileStore: new DirectoryMediaFileStore(mediaRoot, fileSystem),
    database: database ?? db,
    clock,
    downscaler: new PlatformPhotoDownscaler(),
    fileSystem,
    randomBytes: (count) => new Uint8Array(count).fill(++random),
    // 990 ms after capturedAt, so created_at_utc and captured_at_utc cannot be mixed up unnoticed.
    wallClock: () => new Date(Date.UTC(2026, 4, 6, 7, 8, 10)),
    ...(storageFull === undefined ? {} : { storageFull }),
  });
  return {
    service,
    launcher,
    db,
    mediaRoot,
    cameraGives(name, bytes, mimeType = 'image/jpeg') {
      const path = join(root, name);
      writeFileSync(path, bytes);
      launcher.next = () => Promise.resolve({ path, mimeType });
      return path;
    },
  };
}

function filesBelow(directory: string): string[] {
  if (!existsSync(directory)) return [];
  return readdirSync(directory, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

// A recorded epoch outlives a test, and the service asks for one only while none is known, so a
// leftover would change the calls that the epoch test expects.
beforeEach(() => SharedBootEpoch.resetForTesting());
afterEach(async () => {
  resetNativeChannels();
  await db?.close();
  db = undefined;
});

const halfWhitePng = encodeRgbaPng(
  360,
  90,
  greyRgba(360, 90, (x) => (x < 180 ? 255 : 0)),
);

describe('LivePhotoCaptureService.capture', () => {
  it('keeps a picture: file, SHA-256, dHash, pending row, camera file removed', async () => {
    const r = await rig();
    const cameraPath = r.cameraGives('camera.png', halfWhitePng, 'image/png');
    const result = await r.service.capture('spot_check_photos', scope, { objectId: 'visit_live_preview' });

    expect(result.status).toBe('saved');
    const media = result.media!;
    expect(media.mediaId).toBe('med_010101010101010101010101');
    expect(media.filePath.endsWith(`/${media.mediaId}.png`)).toBe(true);
    expect([...readFileSync(media.filePath)]).toEqual([...halfWhitePng]);
    expect(media.sha256Hex).toBe(sha256Hex(halfWhitePng));
    // Nine columns over 360 pixels are 40 wide, and the edge at 180 lies in the middle of the
    // fifth, which turns grey. Brightness then falls only from the fourth to the fifth and from
    // the fifth to the sixth column, so a row of eight comparisons reads 00011000, hex 18, and all
    // eight rows are alike.
    expect(media.dhashHex).toBe('1818181818181818');
    expect(result.cameraSizeBytes).toBe(halfWhitePng.length);
    expect(result.hashTimeMs).toBeGreaterThanOrEqual(0);
    expect(result.scaleTimeMs).toBeGreaterThanOrEqual(0);
    // The camera file goes once the media file and the row both exist; left behind, it would be
    // offered again as a lost picture.
    expect(existsSync(cameraPath)).toBe(false);

    const rows = await r.db.perform(rawQueryOperation, { sql: 'SELECT * FROM pending_media' });
    // toEqual compares the whole row, so a new column breaks this test until it is added here. The
    // capture time, milliseconds and boot id come from the clock's instant, created_at_utc from
    // the separate wall clock.
    expect(rows).toEqual([
      {
        user_id: 'u1',
        workspace_id: 'w1',
        media_id: media.mediaId,
        queue_id: null,
        object_id: 'visit_live_preview',
        purpose: 'spot_check_photos',
        file_path: media.filePath,
        byte_length: halfWhitePng.length,
        sha256_hex: sha256Hex(halfWhitePng),
        dhash_hex: '1818181818181818',
        mime_type: 'image/png',
        captured_at_utc: '2026-05-06T07:08:09.010Z',
        monotonic_ms: 123456,
        boot_id: 'boot-abc',
        status: 'waiting',
        created_at_utc: '2026-05-06T07:08:10.000Z',
        upload_state: 'waiting',
        upload_reason: null,
        uploaded_at_utc: null,
      },
    ]);
  });

  it('stores a large PNG that the device side turned into JPEG as image/jpeg ".jpg", without a dHash', async () => {
    // Starts like a JPEG but holds no picture, so it can be stored and hashed while decoding fails
    // and no dHash results.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 1, 2, 3]);
    registerNativeChannelSide(deviceChannelName, () => ({
      bytes: jpeg,
      wasScaled: true,
      width: 1600,
      height: 1200,
    }));
    const r = await rig();
    const big = new Uint8Array(downscaleThresholdBytes + 1).fill(7);
    r.cameraGives('camera.png', big, 'image/png');
    const result = await r.service.capture('phone_check', scope);
    expect(result.status).toBe('saved');
    expect(result.media).toMatchObject({
      mimeType: 'image/jpeg',
      byteLength: jpeg.length,
      sha256Hex: sha256Hex(jpeg),
      dhashHex: undefined,
      objectId: undefined,
    });
    expect(result.media!.filePath).toMatch(/\.jpg$/);
    expect(result.cameraSizeBytes).toBe(big.length);
  });

  it('keeps the camera picture when the device side answers with empty bytes', async () => {
    // Claims a scaled picture but brings no bytes; taking it at its word would store an empty file
    // in place of a good photo.
    registerNativeChannelSide(deviceChannelName, () => ({ bytes: new Uint8Array(0), wasScaled: true }));
    const r = await rig();
    // Noise does not compress, so the PNG stays above the downscale threshold.
    let seed = 1;
    // A repeatable generator fills the colour bytes from the top 8 bits of its 32-bit state, and
    // every fourth byte is 255 for full opacity. Raw size is 600 * 400 * 4 = 960,000 bytes.
    const noise = new Uint8Array(600 * 400 * 4).map((_, i) =>
      i % 4 === 3 ? 255 : (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24,
    );
    const big = encodeRgbaPng(600, 400, noise);
    // Checks the setup: a picture at or below the threshold might not reach the device side, and
    // the test would pass without trying the fallback.
    expect(big.length).toBeGreaterThan(downscaleThresholdBytes);
    r.cameraGives('camera.png', big, 'image/png');
    const result = await r.service.capture('phone_check', scope);
    expect(result.media).toMatchObject({ mimeType: 'image/png', byteLength: big.length });
    expect(result.media!.dhashHex).toMatch(/^[0-9a-f]{16}$/);
  });

  it('gives notSignedIn for an invalid scope without opening the camera', async () => {
    const r = await rig();
    // A blank user id is not a scope, and it has to be refused before the camera opens, since a
    // picture taken then would belong to nobody.
    const result = await r.service.capture('p', { userId: ' ', workspaceId: 'w1' });
    expect(result.status).toBe('notSignedIn');
    expect(r.launcher.calls).toBe(0);
  });

  // Two codes count as a refused permission; any other platform code is a plain failure that keeps
  // its code, and an error of another type is reported by its kind, here "RangeError".
  it.each([
    ['backing out', () => Promise.resolve(undefined), 'cancelled', undefined],
    [
      'a refused camera',
      () => Promise.reject(new PlatformChannelError('camera_access_denied')),
      'permissionDenied',
      'camera_access_denied',
    ],
    [
      'a forbidding policy',
      () => Promise.reject(new PlatformChannelError('camera_access_restricted')),
      'permissionDenied',
      'camera_access_restricted',
    ],
    [
      'another platform error',
      () => Promise.reject(new PlatformChannelError('camera_busy')),
      'failed',
      'camera_busy',
    ],
    ['any other failure', () => Promise.reject(new RangeError('boom')), 'failed', 'RangeError'],
  ] as const)('maps %s', async (_name, next, status, reason) => {
    const r = await rig();
    r.launcher.next = next;
    const result = await r.service.capture('p', scope);
    expect([result.status, result.failureReason, result.media]).toEqual([status, reason, undefined]);
  });

  it('fails with "empty_file" for an empty camera picture and stores nothing', async () => {
    const r = await rig();
    r.cameraGives('camera.jpg', new Uint8Array(0));
    const result = await r.service.capture('p', scope);
    expect([result.status, result.failureReason]).toEqual(['failed', 'empty_file']);
    expect(filesBelow(r.mediaRoot)).toEqual([]);
  });

  it('fails with the error kind when the camera file is gone', async () => {
    const r = await rig();
    // The launcher reports success, but the path does not exist, so the failure comes from reading
    // the file and not from the camera.
    r.launcher.next = () => Promise.resolve({ path: '/nowhere/camera.jpg', mimeType: 'image/jpeg' });
    const result = await r.service.capture('p', scope);
    expect([result.status, result.failureReason]).toEqual(['failed', 'FileNotFoundError']);
  });

  // A failed decode costs the dHash and nothing else: the bytes are stored unchanged.
  it.each([
    ['no image', new TextEncoder().encode('definitely not a JPEG'), 'image/jpeg'],
    ['a truncated PNG', halfWhitePng.subarray(0, 80), 'image/png'],
  ])('keeps a picture that is %s whole, only without a dHash', async (_name, bytes, mimeType) => {
    const r = await rig();
    r.cameraGives('camera', bytes, mimeType);
    const result = await r.service.capture('p', scope);
    expect(result.status).toBe('saved');
    expect(result.media).toMatchObject({ mimeType, dhashHex: undefined, byteLength: bytes.length });
    expect([...readFileSync(result.media!.filePath)]).toEqual([...bytes]);
  });

  it('deletes the stored file and keeps the camera file when the row cannot be saved', async () => {
    const failing: PendingMediaSink = {
      savePendingMedia: () => Promise.reject(new TypeError('disk I/O error')),
      hasPendingMediaWithSha256: () => Promise.resolve(false),
      pendingMediaFilePaths: () => Promise.resolve([]),
    };
    const r = await rig({ database: failing });
    const cameraPath = r.cameraGives('camera.png', halfWhitePng, 'image/png');
    const result = await r.service.capture('p', scope);
    expect([result.status, result.failureReason]).toEqual(['failed', 'TypeError']);
    // The file was written before the row was refused; it is taken away again so no media file
    // stays without a row.
    expect(filesBelow(r.mediaRoot)).toEqual([]);
    // The picture survives for the next start's recovery.
    expect(existsSync(cameraPath)).toBe(true);
  });

  it('gives two captures different media ids of "med_" and 24 lowercase hex digits', async () => {
    const r = await rig();
    const ids: string[] = [];
    // A kept camera file is removed, so each round writes its own. The same bytes are used twice
    // to show that the id does not depend on the content, and that capture, unlike recovery, does
    // not drop a picture it already has.
    for (const name of ['a.png', 'b.png']) {
      r.cameraGives(name, halfWhitePng, 'image/png');
      ids.push((await r.service.capture('p', scope)).media!.mediaId);
    }
    expect(ids[0]).not.toBe(ids[1]);
    for (const id of ids) expect(id).toMatch(/^med_[0-9a-f]{24}$/);
  });

  it('asks the clock for the boot epoch before the first instant while none is known', async () => {
    const order: string[] = [];
    const clock: MonotonicClockSource = {
      now: () => (order.push('now'), fixedClock.now()),
      readTimeSinceBootMs: () => 0,
      primeBootEpoch: () => (order.push('prime'), Promise.resolve(undefined)),
    };
    const r = await rig({ clock });
    r.cameraGives('camera.png', halfWhitePng, 'image/png');
    await r.service.capture('p', scope);
    // With an epoch recorded, the second capture goes straight to now(), which is why "prime"
    // appears once.
    SharedBootEpoch.record('epoch-1');
    r.cameraGives('camera2.png', halfWhitePng, 'image/png');
    await r.service.capture('p', scope);
    expect(order).toEqual(['prime', 'now', 'now']);
  });
});

describe('a photo on a full device', () => {
  /** A file system whose writes below the media root fail with `error` after creating an empty file. */
  function mediaWritesFail(error: Error): NodeFileSystem {
    const fileSystem = new NodeFileSystem('/');
    // Bound before the method is replaced, so the override can still reach the real write without
    // calling itself.
    const writeFile = fileSystem.writeFile.bind(fileSystem);
    fileSystem.writeFile = async (path, bytes) => {
      if (!path.includes('field_media')) return writeFile(path, bytes);
      // Leaves an empty file behind before failing, as a write that broke off would, so the test
      // can tell whether the service cleans up.
      await writeFile(path, new Uint8Array(0));
      throw error;
    };
    return fileSystem;
  }
  const quotaError = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  const fullDatabase: PendingMediaSink = {
    savePendingMedia: () => Promise.reject(new DeviceStorageFullError('full', 'SQLITE_FULL')),
    hasPendingMediaWithSha256: () => Promise.resolve(false),
    pendingMediaFilePaths: () => Promise.resolve([]),
  };

  // A full device can show itself in the file write, in the row's save, or only through the probe
  // after an error that says nothing about space; all three must give the same reason.
  it.each([
    ['the file write is refused for quota', { fileSystem: mediaWritesFail(quotaError) }],
    ['the database finds the disk full', { database: fullDatabase }],
    [
      'the write fails without a reason and the probe finds no room',
      { fileSystem: mediaWritesFail(new Error('I/O')), storageFull: () => Promise.resolve(true) },
    ],
  ])('says "storage_full" when %s, and leaves no file behind', async (_, options) => {
    const r = await rig(options);
    const cameraPath = r.cameraGives('cam_full.png', halfWhitePng, 'image/png');
    const result = await r.service.capture('spot_check_photos', scope);
    expect([result.status, result.failureReason]).toEqual(['failed', 'storage_full']);
    expect(filesBelow(r.mediaRoot)).toEqual([]);
    // The coordinator is told the photo was not saved: it must not come back as a recovered one.
    expect(existsSync(cameraPath)).toBe(false);
  });

  it('keeps the error kind and the camera file when the probe finds room', async () => {
    const r = await rig({
      fileSystem: mediaWritesFail(new Error('I/O')),
      storageFull: () => Promise.resolve(false),
    });
    const cameraPath = r.cameraGives('cam_io.png', halfWhitePng, 'image/png');
    const result = await r.service.capture('spot_check_photos', scope);
    expect([result.status, result.failureReason]).toEqual(['failed', 'Error']);
    expect(filesBelow(r.mediaRoot)).toEqual([]);
    // Room is left, so this is an ordinary failure: the stored remains go, but the camera file
    // stays for a later recovery, unlike on a full device.
    expect(existsSync(cameraPath)).toBe(true);
  });

  it('says "storage_full" when the camera cannot write its own file for quota', async () => {
    const r = await rig();
    r.launcher.next = () => Promise.reject(quotaError);
    const result = await r.service.capture('spot_check_photos', scope);
    expect([result.status, result.failureReason]).toEqual(['failed', 'storage_full']);
  });
});

describe('LivePhotoCaptureService.recoverLostCapture', () => {
  it('keeps a lost picture with purpose "recovered" and no object id', async () => {
    const r = await rig();
    const path = join(mkdtempSync(join(tmpdir(), 'lost-')), 'lost.jpg');
    writeFileSync(path, halfWhitePng);
    // Recovery asks for further pictures after keeping one, and this fake then names a file that
    // is gone; the result must still be that of the kept picture.
    r.launcher.lost = () => Promise.resolve({ path, mimeType: 'image/jpeg' });
    const result = await r.service.recoverLostCapture(scope);
    expect(result.status).toBe('saved');
    expect(result.media).toMatchObject({ purpose: 'recovered', objectId: undefined, mimeType: 'image/jpeg' });
    expect(existsSync(path)).toBe(false);
  });

  // The same refusal that capture reports as permissionDenied is a plain failure here, with the
  // error's kind as reason and not its code.
  it.each([
    ['nothing lost', () => Promise.resolve(undefined), 'cancelled', undefined],
    [
      'a platform error',
      () => Promise.reject(new PlatformChannelError('camera_access_denied')),
      'failed',
      'PlatformChannelError',
    ],
  ] as const)('gives %s', async (_name, lost, status, reason) => {
    const r = await rig();
    r.launcher.lost = lost;
    const result = await r.service.recoverLostCapture(scope);
    expect([result.status, result.failureReason]).toEqual([status, reason]);
  });

  it('removes an empty lost picture so it cannot block later ones; a failed save leaves the picture', async () => {
    const r = await rig({
      database: {
        savePendingMedia: () => Promise.reject(new Error('disk I/O')),
        hasPendingMediaWithSha256: () => Promise.resolve(false),
        pendingMediaFilePaths: () => Promise.resolve([]),
      },
    });
    const directory = mkdtempSync(join(tmpdir(), 'lost-'));
    const empty = join(directory, 'empty.jpg');
    const whole = join(directory, 'whole.jpg');
    writeFileSync(empty, new Uint8Array(0));
    writeFileSync(whole, halfWhitePng);
    r.launcher.lost = () => Promise.resolve({ path: empty, mimeType: 'image/jpeg' });
    expect((await r.service.recoverLostCapture(scope)).failureReason).toBe('empty_file');
    r.launcher.lost = () => Promise.resolve({ path: whole, mimeType: 'image/jpeg' });
    expect((await r.service.recoverLostCapture(scope)).failureReason).toBe('Error');
    // The empty file is gone although its recovery failed, while the whole one stays because a
    // later save may succeed.
    expect(readdirSync(directory)).toEqual(['whole.jpg']);
  });

  it('gives notSignedIn for an invalid scope', async () => {
    const r = await rig();
    expect((await r.service.recoverLostCapture({ userId: 'u', workspaceId: '' })).status).toBe('notSignedIn');
  });

  it('does not keep a picture twice when the page ended between its row and the camera file removal', async () => {
    // The first removal of the camera file fails, as if the page had been closed just before it.
    let failRemoval = true;
    const fileSystem = new NodeFileSystem('/');
    const deleteFile = fileSystem.deleteFile.bind(fileSystem);
    fileSystem.deleteFile = (path) => {
      // Fails once and then works, so the capture leaves its camera file behind while the recovery
      // below can remove it.
      if (failRemoval) {
        failRemoval = false;
        return Promise.reject(new Error('page closed'));
      }
      return deleteFile(path);
    };
    const r = await rig({ fileSystem });
    const cameraPath = r.cameraGives('cam_kept.png', halfWhitePng, 'image/png');
    // The row exists by then, so the failed removal must not turn a kept picture into a failure.
    expect((await r.service.capture('spot_check_photos', scope)).status).toBe('saved');
    expect(existsSync(cameraPath)).toBe(true);
    r.launcher.lost = () => Promise.resolve({ path: cameraPath, mimeType: 'image/png' });

    const again = await r.service.recoverLostCapture(scope);
    // The scope already has a row with the SHA-256 of these bytes, so nothing new is kept and the
    // result is the same as when nothing was lost; the leftover camera file is still removed.
    expect([again.status, again.media]).toEqual(['cancelled', undefined]);
    expect(existsSync(cameraPath)).toBe(false);
    const count = { sql: 'SELECT user_id, purpose FROM pending_media ORDER BY user_id' };
    expect(await r.db.perform(rawQueryOperation, count)).toEqual([
      { user_id: 'u1', purpose: 'spot_check_photos' },
    ]);
    expect(filesBelow(r.mediaRoot)).toHaveLength(1);

    // The same bytes in another scope are that scope's own picture: kept there.
    writeFileSync(cameraPath, halfWhitePng);
    // The SHA-256 check is bound to the scope: a second person with identical bytes gets a row of
    // their own.
    const other = await r.service.recoverLostCapture({ userId: 'u2', workspaceId: 'w1' });
    expect(other.status).toBe('saved');
    expect(await r.db.perform(rawQueryOperation, count)).toEqual([
      { user_id: 'u1', purpose: 'spot_check_photos' },
      { user_id: 'u2', purpose: 'recovered' },
    ]);
  });

  it("keeps a picture lost in A's session only for A, never for the next person", async () => {
    const a = { userId: 'usr_a', workspaceId: 'ws_1' };
    const b = { userId: 'usr_b', workspaceId: 'ws_1' };
    const r = await rig();
    // A's keep never happens (as when the page is closed): the camera file stays in the folder it was given.
    r.launcher.next = () => new Promise<LiveCameraFile | undefined>(() => undefined);
    void r.service.capture('spot_check_photos', a);
    // A zero timer runs after the pending promise steps, by which time the capture has reached the
    // launcher and its folder is recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const folderOfA = r.launcher.captureFolders[0];
    // 24 hex digits and nothing else, so neither the user id nor the workspace id can be read in
    // the folder name.
    expect(folderOfA).toMatch(/^[0-9a-f]{24}$/);
    const path = join(mkdtempSync(join(tmpdir(), 'lost-')), 'cam_a.jpg');
    writeFileSync(path, halfWhitePng);
    r.launcher.lost = (folder) =>
      Promise.resolve(folder === folderOfA ? { path, mimeType: 'image/jpeg' } : undefined);

    expect((await r.service.recoverLostCapture(b)).status).toBe('cancelled');
    expect(existsSync(path)).toBe(true);
    const kept = await r.service.recoverLostCapture(a);
    expect(kept.media).toMatchObject({ userId: 'usr_a', workspaceId: 'ws_1', purpose: 'recovered' });
    const rows = await r.db.perform(rawQueryOperation, { sql: 'SELECT user_id FROM pending_media' });
    expect(rows).toEqual([{ user_id: 'usr_a' }]);
  });
});

describe('the next start after a page ended during a keep', () => {
  it("adopts a media file whose row was never saved instead of keeping a second copy, and clears the scope's leftovers", async () => {
    // The page ends between the media file's rename and its row: the save never answers.
    const first = await rig({
      database: {
        // Stays pending for good, which holds the capture after its media file is in place and
        // before a row exists.
        savePendingMedia: () => new Promise<void>(() => undefined),
        hasPendingMediaWithSha256: () => Promise.resolve(false),
        pendingMediaFilePaths: () => Promise.resolve([]),
      },
    });
    const cameraPath = first.cameraGives('cam_lost_01.png', halfWhitePng, 'image/png');
    void first.service.capture('spot_check_photos', scope, { objectId: 'visit_live_preview' });
    const scopeDirectory = join(first.mediaRoot, mediaScopeDirectoryName(scope));
    // Renamed into place, its ".tmp" name gone: the row's save is what never ends.
    await expect.poll(() => filesBelow(scopeDirectory).join()).toMatch(/^med_[0-9a-f]{24}\.png$/);
    const [orphan] = filesBelow(scopeDirectory);
    // What other ended keeps leave: a ".tmp" file, and a file of a picture whose camera file is gone.
    writeFileSync(join(scopeDirectory, 'med_0000000000000000000000aa.jpg.tmp'), new Uint8Array(0));
    writeFileSync(join(scopeDirectory, 'med_0000000000000000000000bb.jpg'), new Uint8Array([1, 2, 3]));

    // The earlier service was given a stub database, so closing the first rig's database here does
    // not disturb its pending save.
    const next = await rig({ mediaRoot: first.mediaRoot });
    next.launcher.lost = () => Promise.resolve({ path: cameraPath, mimeType: 'image/png' });
    const result = await next.service.recoverLostCapture(scope);

    expect(result.status).toBe('saved');
    // The picture's bytes match the file already in the scope folder, so that file gets the row
    // instead of a second copy.
    expect(result.media?.filePath).toBe(join(scopeDirectory, orphan!));
    expect(filesBelow(first.mediaRoot)).toEqual([orphan]);
    const rows = await next.db.perform(rawQueryOperation, {
      sql: 'SELECT media_id, purpose, file_path, sha256_hex FROM pending_media',
    });
    // The media id is taken back from the file name, but the purpose of the interrupted capture
    // was not stored anywhere, so the row says "recovered".
    expect(rows).toEqual([
      {
        media_id: orphan!.replace('.png', ''),
        purpose: 'recovered',
        file_path: join(scopeDirectory, orphan!),
        sha256_hex: sha256Hex(halfWhitePng),
      },
    ]);
    expect(existsSync(cameraPath)).toBe(false);
  });

  it('keeps every picture left in the folder in one start, not one per start', async () => {
    const r = await rig();
    const directory = mkdtempSync(join(tmpdir(), 'lost-'));
    const names = ['cam_a.png', 'cam_b.png'];
    // The widths 8 and 9 make the two pictures differ; with the same bytes the second would be
    // dropped as already kept.
    names.forEach((name, i) =>
      writeFileSync(
        join(directory, name),
        encodeRgbaPng(
          8 + i,
          8,
          greyRgba(8 + i, 8, () => 9),
        ),
      ),
    );
    // Offers the first file still on disk, so the list moves on only when recovery removes what it
    // kept, and undefined ends it.
    r.launcher.lost = () => {
      const left = names.find((name) => existsSync(join(directory, name)));
      return Promise.resolve(
        left === undefined ? undefined : { path: join(directory, left), mimeType: 'image/png' },
      );
    };
    // The last question finds nothing, yet the result is that of the kept pictures and not
    // "cancelled".
    expect((await r.service.recoverLostCapture(scope)).status).toBe('saved');
    const rows = await r.db.perform(rawQueryOperation, { sql: 'SELECT purpose FROM pending_media' });
    expect(rows).toEqual([{ purpose: 'recovered' }, { purpose: 'recovered' }]);
    expect(readdirSync(directory)).toEqual([]);
  });
});

describe('the extension of the stored file', () => {
  // The type is compared without regard to case, HEIF shares the HEIC extension, and an unknown or
  // empty type falls back to "jpg".
  it.each([
    ['image/png', 'png'],
    ['IMAGE/PNG', 'png'],
    ['image/heic', 'heic'],
    ['image/heif', 'heic'],
    ['image/webp', 'webp'],
    ['image/jpeg', 'jpg'],
    ['image/gif', 'jpg'],
    ['', 'jpg'],
  ])('%j → %j', async (mime, extension) => {
    const r = await rig();
    // Three bytes that are no image and a file name without extension leave the MIME type as the
    // one source for the ending.
    r.cameraGives('camera', new Uint8Array([1, 2, 3]), mime);
    const result = await r.service.capture('p', scope);
    expect(result.media?.filePath).toMatch(new RegExp(`/med_[0-9a-f]{24}\\.${extension}$`));
  });
});
