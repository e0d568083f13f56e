/*
 * Tests the parts of photo downscaling that work on plain numbers and bytes: the target size, the
 * check of the request and the detection of the image type. No image is decoded here.
 */
import { describe, expect, it } from 'vitest';
import { readDownscaleRequest, scaledSize, sniffImageMimeType } from './photo-downscale.web';

describe('scaledSize', () => {
  // The long edge sets the ratio: 1600 / 4000 = 0.4, so 3000 becomes 1200. An edge already at the
  // limit is left unscaled. For 20000×3 the short edge works out at 0.24, but must stay at least 1
  // pixel.
  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200, scaled: true }],
    [3000, 4000, 1600, { width: 1200, height: 1600, scaled: true }],
    [1600, 900, 1600, { width: 1600, height: 900, scaled: false }],
    [20000, 3, 1600, { width: 1600, height: 1, scaled: true }],
  ])('%i×%i to %i', (w, h, max, expected) => {
    expect(scaledSize(w, h, max)).toEqual(expected);
  });
});

describe('readDownscaleRequest', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff]);

  it('accepts a well-formed request map', () => {
    expect(readDownscaleRequest({ bytes, maxLongEdgePx: 1600, jpegQuality: 82 })).toEqual({
      bytes,
      maxLongEdgePx: 1600,
      jpegQuality: 82,
    });
  });

  // Each map breaks one field and keeps the others valid, so only the named fault can cause the
  // failure.
  it.each([
    ['not a map', 'x'],
    ['empty bytes', { bytes: new Uint8Array(), maxLongEdgePx: 1600, jpegQuality: 82 }],
    ['bytes as a list', { bytes: [1, 2], maxLongEdgePx: 1600, jpegQuality: 82 }],
    ['fractional size', { bytes, maxLongEdgePx: 1600.5, jpegQuality: 82 }],
    ['zero size', { bytes, maxLongEdgePx: 0, jpegQuality: 82 }],
    ['quality above 100', { bytes, maxLongEdgePx: 1600, jpegQuality: 101 }],
  ])('fails with bad_arguments for %s', (_label, args) => {
    expect(() => readDownscaleRequest(args)).toThrow(expect.objectContaining({ code: 'bad_arguments' }));
  });
});

describe('sniffImageMimeType', () => {
  // Turns each character into one byte, so escapes such as `\0` can stand for binary header bytes.
  const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  // Some markers sit past the start: "WEBP" begins at byte 8 and "ftyp" at byte 4. Unknown or
  // empty input gives an empty text instead of an error.
  it.each([
    [new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d]), 'image/png'],
    [ascii('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    [ascii('\0\0\0\x18ftypheic'), 'image/heic'],
    [ascii('hello'), ''],
    [new Uint8Array(), ''],
  ])('%#', (bytes, mime) => {
    expect(sniffImageMimeType(bytes)).toBe(mime);
  });
});
