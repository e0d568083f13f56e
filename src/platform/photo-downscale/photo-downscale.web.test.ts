/*
 * Checks the two pure helpers of the browser downscale, the target size arithmetic and the format
 * sniffing, neither of which needs a canvas or an image decoder.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize, sniffImageMimeType } from './photo-downscale.web';

describe('scaledSize', () => {
  // For 20000×3 the factor is 1600 / 20000 = 0.08, so the height of 0.24 would round to 0 and is
  // held at 1.
  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200, scaled: true }],
    [3000, 4000, 1600, { width: 1200, height: 1600, scaled: true }],
    [1600, 900, 1600, { width: 1600, height: 900, scaled: false }],
    [20000, 3, 1600, { width: 1600, height: 1, scaled: true }],
  ])('%i×%i to %i', (w, h, max, expected) => {
    expect(scaledSize(w, h, max)).toEqual(expected);
  });
});

describe('sniffImageMimeType', () => {
  const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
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
