/*
 * Exercises the Node codec with pictures built in memory: pixels from the fixture encoder, barcode
 * labels from another encoder, and bytes that hold no complete PNG. The cases cover scaling in
 * both directions and the ways a decode is refused.
 */
import { describe, expect, it } from 'vitest';
import { decodePng, nodeImageCodec, UnsupportedImageError } from './image-codec.node';
import { barcodePng } from '../../capture/testing/fake-barcode-labels';
import { encodeRgbaPng, greyRgba } from './testing/fake-png-images';

describe('nodeImageCodec', () => {
  it('round-trips an RGBA PNG and scales it to the asked width, height by aspect ratio', async () => {
    const png = encodeRgbaPng(
      360,
      90,
      greyRgba(360, 90, (x) => (x < 180 ? 255 : 0)),
    );
    const image = await nodeImageCodec.decodeAtWidth(png, 180);
    expect([image.width, image.height, image.rgba.length]).toEqual([180, 45, 180 * 45 * 4]);
    // Halving averages 2 × 2 source blocks, and the edge at x = 180 falls between two blocks, so
    // both ends of the row stay pure white and black.
    expect([...image.rgba.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
    expect([...image.rgba.subarray(179 * 4, 180 * 4)]).toEqual([0, 0, 0, 255]);
  });

  it('enlarges a narrow picture and decodes filtered, greyscale PNGs made by another encoder', async () => {
    const image = await nodeImageCodec.decodeAtWidth(await barcodePng('6223001362289', 'EAN13'), 180);
    expect(image.width).toBe(180);
    expect(decodePng(await barcodePng('6223001362289', 'EAN13')).rgba[3]).toBe(255);
  });

  it.each([
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0])],
    ['no bytes', new Uint8Array(0)],
  ])('refuses %s', async (_name, bytes) => {
    await expect(nodeImageCodec.decodeAtWidth(bytes, 180)).rejects.toBeInstanceOf(UnsupportedImageError);
  });

  it('refuses a truncated PNG instead of inventing pixels', async () => {
    const png = encodeRgbaPng(
      50,
      50,
      greyRgba(50, 50, () => 9),
    );
    // Signature and IHDR take the first 33 bytes, so the header still parses and the failure comes
    // from the cut pixel data. zlib may raise it, hence no check of the class.
    await expect(nodeImageCodec.decodeAtWidth(png.subarray(0, 60), 180)).rejects.toThrow();
  });
});
