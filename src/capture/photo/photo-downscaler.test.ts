/*
 * Checks which pictures leave the process to be scaled, what the request carries, and how a reply
 * or a failure becomes the returned photo. Most cases register a fake device side on the shared
 * channel and let a default-built downscaler call it. That path is taken only while no in-process
 * downscale is registered, because the downscaler looks for one first. The last test passes its
 * own in-process function and expects the channel to stay unused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  deviceChannelName,
  PlatformChannelError,
  registerNativeChannelSide,
  resetNativeChannels,
  type MethodCall,
} from '../../platform/native-channels/index';
import { downscaleThresholdBytes, PlatformPhotoDownscaler } from './photo-downscaler';

// Registrations outlive the test that made them. The "no device side" case registers nothing, so
// it depends on starting with an empty channel.
afterEach(() => resetNativeChannels());

/** Installs a device side answering every call with `reply`, and records the calls. */
function deviceSide(reply: (call: MethodCall) => unknown): MethodCall[] {
  // The caller gets this same array back, so calls made after `deviceSide` returns still show up
  // in it.
  const calls: MethodCall[] = [];
  registerNativeChannelSide(deviceChannelName, (call) => {
    calls.push(call);
    return reply(call);
  });
  return calls;
}

/**
 * Never decoded as a picture. The tests look for this very object in the result, so its content is
 * irrelevant as long as it is not empty.
 */
const scaledBytes = new Uint8Array([9, 9, 9]);

describe('PlatformPhotoDownscaler', () => {
  // The threshold itself is inclusive: 327,680 bytes stay in the app, 327,681 are sent.
  it.each([
    [downscaleThresholdBytes, 0],
    [downscaleThresholdBytes + 1, 1],
  ])('a picture of %i bytes goes to the device side %i times', async (size, expectedCalls) => {
    const calls = deviceSide(() => ({ bytes: scaledBytes, wasScaled: true }));
    // A zero-filled array is enough, since the downscaler looks only at the length before it asks.
    const result = await new PlatformPhotoDownscaler().downscaleIfNeeded(
      new Uint8Array(size),
      85,
      1600,
      'image/png',
    );
    expect(calls).toHaveLength(expectedCalls);
    // The call count doubles as the flag: with 0 calls the early return gives `wasScaled` false,
    // with 1 the reply's true is taken over.
    expect(result.wasScaled).toBe(expectedCalls === 1);
  });

  it('asks for the bytes, the long edge and the quality', async () => {
    const calls = deviceSide(() => ({ bytes: scaledBytes, wasScaled: true }));
    const picture = new Uint8Array(downscaleThresholdBytes + 1);
    // Quality comes before the long edge here but is checked after it below, so two swapped
    // numbers would fail the test.
    await new PlatformPhotoDownscaler().downscaleIfNeeded(picture, 82, 1600, 'image/jpeg');
    expect(calls.map((call) => call.method)).toEqual(['downscalePhotoBytes']);
    const args = calls[0]?.arguments as Record<string, unknown>;
    expect(args['bytes']).toBe(picture);
    expect([args['maxLongEdgePx'], args['jpegQuality']]).toEqual([1600, 82]);
  });

  // Unusable bytes void the whole reply, even one that says `wasScaled: true`. With usable bytes,
  // the MIME type is the reply's non-empty one, else `image/jpeg` if scaled, else the type passed
  // in. 'given' marks rows that expect the input picture, which exists only inside the test body.
  it.each([
    ['scaled, no MIME type', { bytes: scaledBytes, wasScaled: true }, scaledBytes, 'image/jpeg', true],
    [
      'scaled to WebP',
      { bytes: scaledBytes, wasScaled: true, mimeType: 'image/webp' },
      scaledBytes,
      'image/webp',
      true,
    ],
    ['not scaled, no MIME type', { bytes: scaledBytes, wasScaled: false }, scaledBytes, 'image/png', false],
    [
      '"wasScaled" not exactly true',
      { bytes: scaledBytes, wasScaled: 'true' },
      scaledBytes,
      'image/png',
      false,
    ],
    [
      'blank MIME type',
      { bytes: scaledBytes, wasScaled: true, mimeType: '' },
      scaledBytes,
      'image/jpeg',
      true,
    ],
    ['empty bytes', { bytes: new Uint8Array(0), wasScaled: true }, 'given', 'image/png', false],
    ['bytes as a list', { bytes: [1, 2], wasScaled: true }, 'given', 'image/png', false],
    ['a text reply', 'done', 'given', 'image/png', false],
    ['no reply', null, 'given', 'image/png', false],
  ])('reply %s', async (_name, reply, expectedBytes, expectedMime, expectedScaled) => {
    deviceSide(() => reply);
    const picture = new Uint8Array(downscaleThresholdBytes + 1);
    const result = await new PlatformPhotoDownscaler().downscaleIfNeeded(picture, 82, 1600, 'image/png');
    // Identity, not deep equality: the picture is passed through, never copied.
    expect(result.bytes).toBe(expectedBytes === 'given' ? picture : expectedBytes);
    expect([result.mimeType, result.wasScaled]).toEqual([expectedMime, expectedScaled]);
  });

  // Null means that no side is registered at all. Both rows end in the downscaler's catch, which
  // hands back the input.
  it.each([
    ['a platform error', () => Promise.reject(new PlatformChannelError('decode_failed'))],
    ['no device side', null],
  ])('keeps the picture on %s', async (_name, side) => {
    if (side !== null) registerNativeChannelSide(deviceChannelName, side);
    const picture = new Uint8Array(downscaleThresholdBytes + 1);
    // `image/heic` differs from the `image/jpeg` default, so a kept picture that was wrongly
    // relabelled would be noticed.
    const result = await new PlatformPhotoDownscaler().downscaleIfNeeded(picture, 82, 1600, 'image/heic');
    expect(result.bytes).toBe(picture);
    expect([result.mimeType, result.wasScaled]).toEqual(['image/heic', false]);
  });

  it('scales in process, without the device channel, where the platform registered a downscale', async () => {
    // This one-byte reply differs from `scaledBytes`, so a result taken from the channel could not
    // pass for the in-process one.
    const calls = deviceSide(() => ({ bytes: new Uint8Array([1]), wasScaled: true }));
    const asked: unknown[] = [];
    const inProcess = (request: unknown) => {
      asked.push(request);
      // Width and height are extra here; the exact match on the result below shows that they are
      // not passed on.
      return Promise.resolve({
        bytes: scaledBytes,
        wasScaled: true,
        mimeType: 'image/jpeg',
        width: 1600,
        height: 1200,
      });
    };
    const picture = new Uint8Array(downscaleThresholdBytes + 1);
    const downscaler = new PlatformPhotoDownscaler(undefined, () => inProcess);
    const result = await downscaler.downscaleIfNeeded(picture, 82, 1600, 'image/png');
    expect(result).toEqual({ bytes: scaledBytes, mimeType: 'image/jpeg', wasScaled: true });
    // Identity for the picture: a deep comparison of 320 KiB of bytes is slow and proves nothing more.
    expect(asked).toHaveLength(1);
    const { bytes, ...sizes } = asked[0] as { bytes: Uint8Array };
    expect(bytes).toBe(picture);
    expect(sizes).toEqual({ maxLongEdgePx: 1600, jpegQuality: 82 });
    expect(calls).toHaveLength(0);
    // The device side is still registered and would answer with one byte. Getting `picture` back
    // therefore also shows that a failed in-process downscale does not fall back to the channel.
    const failing = new PlatformPhotoDownscaler(
      undefined,
      () => () => Promise.reject(new Error('decode_failed')),
    );
    expect((await failing.downscaleIfNeeded(picture, 82, 1600, 'image/png')).bytes).toBe(picture);
  });
});
