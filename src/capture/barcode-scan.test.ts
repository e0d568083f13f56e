/*
 * Runs whole scans against a real temporary directory with a fake camera, mostly fake decoders and
 * a hand-driven stopwatch, then checks the answer, the decoded paths and the files left on disk. A
 * rig wires these around one service; its decoder pushes each path and moves the shared time
 * forward, so durations come out as exact numbers. A nested group adds camera pixels to the rig,
 * and two tests swap in the real barcode engine. The last groups test the JSON form of a value and
 * the grouping of reads directly.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/file-system/file-system.node';
import {
  deviceChannelName,
  PlatformChannelError,
  registerNativeChannelSide,
  resetNativeChannels,
} from '../platform/native-channels/index';
import {
  DeviceBarcodeImageDecoder,
  type BarcodeImageDecoder,
  type BarcodeRead,
} from './barcode-image-decoder';
import { BarcodeScanService, groupReadsByTrimmedValue, scaledStillSuffix } from './barcode-scan';
import type { LiveCameraFile, LiveCameraLauncher } from './photo/live-camera';
import { MonotonicInstant, type MonotonicClockSource } from './monotonic-clock';
import { downscaleThresholdBytes, PlatformPhotoDownscaler } from './photo/photo-downscaler';
import { ScannedValue } from './scanned-value';
import { barcodePng } from './testing/fake-barcode-labels';

/**
 * Months count from 0 in Date.UTC, so 1 is February; the ITF-14 test expects this instant as
 * 2026-02-03T04:05:06.789Z.
 */
const capturedAt = new Date(Date.UTC(2026, 1, 3, 4, 5, 6, 789));
const clock: MonotonicClockSource = {
  now: () => new MonotonicInstant(capturedAt, 1, 'boot'),
  readTimeSinceBootMs: () => 1,
  primeBootEpoch: () => Promise.resolve(undefined),
};

// Channel sides are registered outside any rig, so without this reset the scaling answer of one
// test would still be in place for the next.
afterEach(() => resetNativeChannels());

interface Rig {
  service: BarcodeScanService;
  directory: string;
  decodedPaths: string[];
  /** Milliseconds the fake stopwatch advances per decoded file. */
  time: { now: number };
}

/**
 * A scan rig: the camera "takes" `camera.jpg` with the given bytes in a fresh directory; the decoder
 * answers by path suffix (scaled or camera file) or is the real engine.
 */
function rig(
  camera: (() => Promise<LiveCameraFile | undefined>) | Uint8Array,
  decoder: BarcodeImageDecoder | ((path: string) => readonly BarcodeRead[] | Error),
): Rig {
  // A new directory for each rig lets a test list it and see exactly what its own scan left
  // behind.
  const directory = mkdtempSync(join(tmpdir(), 'scan-'));
  const fileSystem = new NodeFileSystem('/');
  // Held in an object, not a plain number, so that the stopwatch, the decoder and pixelRig all see
  // the same changing value.
  const time = { now: 0 };
  const decodedPaths: string[] = [];
  const launcher: LiveCameraLauncher = {
    captureLivePhoto:
      camera instanceof Uint8Array
        ? () => {
            const path = join(directory, 'camera.jpg');
            writeFileSync(path, camera);
            return Promise.resolve({ path, mimeType: 'image/jpeg' });
          }
        : camera,
    recoverLostCapture: () => Promise.resolve(undefined),
  };
  // A decoder built from a function has no decodeFrame, so the service skips the pixel pass and
  // goes straight to the file.
  const realOrFake: BarcodeImageDecoder =
    typeof decoder === 'function'
      ? {
          decodeFile(path) {
            decodedPaths.push(path);
            // Time moves before the answer is settled, so a decode that fails costs 10 ms just
            // like one that succeeds.
            time.now += 10;
            const answer = decoder(path);
            return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
          },
        }
      : decoder;
  const service = new BarcodeScanService({
    launcher,
    decoder: realOrFake,
    clock,
    downscaler: new PlatformPhotoDownscaler(),
    fileSystem,
    // Nothing but a fake decode moves this reading, so a scaling step measures 0 ms however long
    // it really takes.
    stopwatch: () => time.now,
  });
  return { service, directory, decodedPaths, time };
}

/**
 * Not a real picture: it is only used with fake decoders, which never look at the bytes.
 */
const smallPicture = new Uint8Array([1, 2, 3]);
const read = (value: string, symbology?: string): BarcodeRead => ({ value, symbology });

describe('BarcodeScanService.scanWithCamera', () => {
  // Each camera is a function, so its rejected promise is created only when the service calls it
  // and is handled at once, not left unhandled while the table is built.
  it.each([
    ['backing out', () => Promise.resolve(undefined), 'cancelled', undefined],
    [
      'a refused camera',
      () => Promise.reject(new PlatformChannelError('camera_access_denied')),
      'permissionDenied',
      'camera_access_denied',
    ],
    [
      'another platform error',
      () => Promise.reject(new PlatformChannelError('no_camera')),
      'failed',
      'no_camera',
    ],
    ['any other failure', () => Promise.reject(new TypeError('x')), 'failed', 'TypeError'],
  ] as const)('maps %s', async (_name, camera, status, reason) => {
    // The empty decoder answer is never used: in these cases the service returns before any
    // decoding, which is why both times are undefined and not 0.
    const r = rig(camera, () => []);
    const result = await r.service.scanWithCamera();
    expect(result).toEqual({
      status,
      value: undefined,
      candidates: [],
      failureReason: reason,
      stillPath: undefined,
      decodeTimeMs: undefined,
      scaleTimeMs: undefined,
    });
  });

  it('gives one trimmed value for a barcode read twice, once with a trailing space', async () => {
    // Both reads trim to the same key, so they form one group and the status is `scanned`, not
    // `multipleFound`.
    const r = rig(smallPicture, () => [read('6223001362285', 'code_128'), read('6223001362285 ', 'ean_13')]);
    const result = await r.service.scanWithCamera();
    expect(result.status).toBe('scanned');
    // The last read of a value wins, so its symbology is the second read's.
    expect(result.value).toEqual(new ScannedValue('6223001362285', 'camera', 'ean_13', capturedAt));
    expect(result.candidates).toEqual([]);
  });

  // In the first row the keys are A, B, A. Setting an existing Map key replaces its read but keeps
  // its position, so 'A ' with code_128 comes before ' B'. Candidates keep their untrimmed text;
  // only a single scanned value is trimmed.
  it.each([
    [
      'two different barcodes',
      [read('A', 'code_39'), read(' B', 'qr_code'), read('A ', 'code_128')],
      'multipleFound',
      [read('A ', 'code_128'), read(' B', 'qr_code')],
    ],
    ['only white space', [read('   '), read('\t')], 'noBarcodeFound', []],
    ['nothing', [], 'noBarcodeFound', []],
  ])('gives %s', async (_name, reads, status, candidates) => {
    const r = rig(smallPicture, () => reads);
    const result = await r.service.scanWithCamera();
    expect([result.status, result.value, result.candidates]).toEqual([status, undefined, candidates]);
  });

  it('decodes the scaled picture first and falls back to the full one, timing both passes', async () => {
    // Stands in for the device side: it answers with two bytes marked as scaled, which the service
    // writes next to the camera picture. The bytes need no meaning, since the fake decoder goes by
    // path.
    registerNativeChannelSide(deviceChannelName, () => ({ bytes: new Uint8Array([7, 7]), wasScaled: true }));
    // One byte over the threshold makes the picture large enough to scale. The scaled copy gives
    // only a blank read, which counts as no read and so triggers the pass over the full picture.
    const r = rig(new Uint8Array(downscaleThresholdBytes + 1), (path) =>
      path.endsWith(scaledStillSuffix) ? [read(' ')] : [read('96385074', 'ean_8')],
    );
    const result = await r.service.scanWithCamera();
    const cameraPath = join(r.directory, 'camera.jpg');
    expect(r.decodedPaths).toEqual([cameraPath + scaledStillSuffix, cameraPath]);
    expect(result.value?.value).toBe('96385074');
    // Two file passes at 10 ms each; one stopwatch start covers both.
    expect(result.decodeTimeMs).toBe(20);
    expect(result.scaleTimeMs).toBe(0);
    expect(readdirSync(r.directory)).toEqual([]);
  });

  it('does not decode the full picture when the scaled one has a barcode', async () => {
    registerNativeChannelSide(deviceChannelName, () => ({ bytes: new Uint8Array([7, 7]), wasScaled: true }));
    const r = rig(new Uint8Array(downscaleThresholdBytes + 1), () => [read('X')]);
    const result = await r.service.scanWithCamera({ keepStill: true });
    expect(r.decodedPaths).toHaveLength(1);
    expect(result.decodeTimeMs).toBe(10);
    // The kept still stays; the scaled copy never outlives the call.
    expect(readdirSync(r.directory)).toEqual(['camera.jpg']);
    expect(result.stillPath).toBe(join(r.directory, 'camera.jpg'));
  });

  // The kept path is reported exactly when the file stays, because the caller then has to delete
  // it.
  it.each([
    [false, []],
    [true, ['camera.jpg']],
  ])('with keepStill %s leaves %j behind', async (keepStill, left) => {
    const r = rig(smallPicture, () => [read('1')]);
    const result = await r.service.scanWithCamera({ keepStill });
    expect(readdirSync(r.directory)).toEqual(left);
    expect(result.stillPath).toBe(keepStill ? join(r.directory, 'camera.jpg') : undefined);
  });

  it('reports a decoder failure by its kind with the times so far, and still cleans up', async () => {
    // An Error returned here, not thrown, is what the rig turns into a rejected decode.
    const r = rig(smallPicture, () => new RangeError('engine crashed'));
    const result = await r.service.scanWithCamera();
    expect(result).toMatchObject({
      status: 'failed',
      failureReason: 'RangeError',
      decodeTimeMs: 10,
      scaleTimeMs: 0,
    });
    expect(readdirSync(r.directory)).toEqual([]);
  });

  // The existence check fails, so there are no bytes to scale and scaling reports 0 ms, yet the
  // path still goes to the decoder. A cleanup that cannot delete the file is ignored and does not
  // change the answer.
  it('still runs the decoder on a missing camera file, with no scaling', async () => {
    const r = rig(
      () => Promise.resolve({ path: '/nowhere/camera.jpg', mimeType: 'image/jpeg' }),
      () => [read('1')],
    );
    const result = await r.service.scanWithCamera();
    expect(r.decodedPaths).toEqual(['/nowhere/camera.jpg']);
    expect([result.status, result.scaleTimeMs]).toEqual(['scanned', 0]);
  });

  describe("with the camera's pixels", () => {
    // Four RGBA bytes per pixel: 2 × 1 × 4 = 8.
    const frame = { width: 2, height: 1, data: new Uint8ClampedArray(8) };
    /** A camera giving `camera.jpg` and the frame when asked for it; a decoder taking pixels as well. */
    function pixelRig(
      frameAnswer: () => Promise<readonly BarcodeRead[]>,
      fileAnswer: readonly BarcodeRead[],
    ) {
      const frames: unknown[] = [];
      const askedForFrame: (boolean | undefined)[] = [];
      // The decoder has to exist before the rig, but its methods need the rig's path list and
      // time. The holder is filled right after the rig is built, and no decode runs before a scan
      // starts, so the `!` assertions hold.
      const holder: { r?: Rig } = {};
      const decoder: BarcodeImageDecoder = {
        decodeFile(path) {
          holder.r!.decodedPaths.push(path);
          holder.r!.time.now += 10;
          return Promise.resolve(fileAnswer);
        },
        decodeFrame(given) {
          frames.push(given);
          // A pixel pass costs 4 ms and a file pass 10 ms, so the total shows which passes ran: 4
          // for pixels alone, 14 for both.
          holder.r!.time.now += 4;
          return frameAnswer();
        },
      };
      const r = rig(() => Promise.resolve(undefined), decoder);
      holder.r = r;
      const directory = r.directory;
      // The launcher needs the rig's directory, so it replaces the placeholder camera afterwards.
      // This reaches into a private field and works because the service looks up `_deps.launcher`
      // on each scan; a copy taken in the constructor would leave the placeholder in use, and each
      // scan would end as cancelled.
      (r.service as unknown as { _deps: { launcher: LiveCameraLauncher } })._deps.launcher = {
        captureLivePhoto(options) {
          askedForFrame.push(options?.withFrame);
          const path = join(directory, 'camera.jpg');
          writeFileSync(path, smallPicture);
          return Promise.resolve({ path, mimeType: 'image/jpeg', frame });
        },
        recoverLostCapture: () => Promise.resolve(undefined),
      };
      return { r, frames, askedForFrame };
    }

    it('decodes the pixels first and needs no JPEG pass when they read', async () => {
      const { r, frames, askedForFrame } = pixelRig(() => Promise.resolve([read('42', 'code_128')]), []);
      const result = await r.service.scanWithCamera();
      expect(askedForFrame).toEqual([true]);
      expect(frames).toEqual([frame]);
      expect(r.decodedPaths).toEqual([]);
      expect(result).toMatchObject({ status: 'scanned', decodeTimeMs: 4, scaleTimeMs: 0 });
      expect(result.value?.value).toBe('42');
      expect(readdirSync(r.directory)).toEqual([]);
    });

    // A blank read is filtered out and a rejection is caught inside the pixel pass, so both reach
    // the file passes as an empty list and the error never shows in the result.
    it.each([
      ['give nothing', () => Promise.resolve([read('  ')])],
      ['fail', () => Promise.reject(new Error('worker gone'))],
    ])('falls back to the JPEG still when the pixels %s', async (_name, frameAnswer) => {
      const { r, frames } = pixelRig(frameAnswer, [read('7', 'ean_8')]);
      const result = await r.service.scanWithCamera({ keepStill: true });
      expect(frames).toHaveLength(1);
      expect(r.decodedPaths).toEqual([join(r.directory, 'camera.jpg')]);
      expect(result).toMatchObject({
        status: 'scanned',
        decodeTimeMs: 14,
        stillPath: join(r.directory, 'camera.jpg'),
      });
      expect(result.value?.value).toBe('7');
    });
  });

  it('reads a real ITF-14 label end to end and an unreadable picture as a failure', async () => {
    const fileSystem = new NodeFileSystem('/');
    // The arrow function keeps `readFile` bound to its file system; passing the bare method would
    // lose `this`.
    const decoder = new DeviceBarcodeImageDecoder((path) => fileSystem.readFile(path));
    // The label is a PNG stored as camera.jpg. That does no harm, because the decoder hands the
    // engine only the file's bytes, not its name or MIME type.
    const itf = await rig(await barcodePng('12345678901231', 'ITF14'), decoder).service.scanWithCamera();
    expect(itf.value?.toJson()).toEqual({
      value: '12345678901231',
      entry: 'camera',
      symbology: 'itf',
      captured_at_utc: '2026-02-03T04:05:06.789Z',
    });
    const broken = await rig(new TextEncoder().encode('not a picture'), decoder).service.scanWithCamera();
    // The reason is the name of the engine's own error, carried through `errorKindName`.
    expect([broken.status, broken.failureReason]).toEqual(['failed', 'BarcodeImageUnreadableError']);
  });

  it('keeps a real UPC-E label as printed, with its UPC-A expansion beside it', async () => {
    const fileSystem = new NodeFileSystem('/');
    const decoder = new DeviceBarcodeImageDecoder((path) => fileSystem.readFile(path));
    const upcE = await rig(await barcodePng('01234565', 'UPCE'), decoder).service.scanWithCamera();
    // The printed digits stay the value. In 01234565 the last digit before the check digit is 6,
    // so the expansion puts four zeros ahead of it: 0 12345 00006 5.
    expect([upcE.value?.value, upcE.value?.symbology, upcE.value?.upcAExpansion]).toEqual([
      '01234565',
      'upc_e',
      '012345000065',
    ]);
  });
});

describe('ScannedValue.toJson', () => {
  it('writes keys in order and leaves out a missing symbology', () => {
    const json = new ScannedValue('M1', 'camera', undefined, capturedAt).toJson();
    // Comparing the key arrays checks their order, which `toEqual` on the objects themselves would
    // ignore.
    expect(Object.keys(json)).toEqual(['value', 'entry', 'captured_at_utc']);
    expect(Object.keys(new ScannedValue('1', 'camera', 'ean_8', capturedAt).toJson())).toEqual([
      'value',
      'entry',
      'symbology',
      'captured_at_utc',
    ]);
  });
});

describe('groupReadsByTrimmedValue', () => {
  it('keeps first-appearance order and the last read of each value', () => {
    // The trimmed keys are b, a, b, empty, a. The empty one is dropped, b stays first, and each
    // group ends with its later read, still untrimmed.
    expect(
      groupReadsByTrimmedValue([read('b'), read('a', 'x'), read(' b', 'y'), read(''), read('a ', 'z')]),
    ).toEqual([read(' b', 'y'), read('a ', 'z')]);
  });
});
