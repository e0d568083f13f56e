import { describe, expect, it } from 'vitest';
import { dhash64FromRgba, dhashHammingDistance, sha256Hex } from './photo-hashing';

/** An RGBA image whose pixel colour is chosen per (x, y). */
function image(width: number, height: number, grey: (x: number, y: number) => number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const v = grey(x, y);
      rgba.set([v, v, v, 255], o);
    }
  }
  return rgba;
}

describe('dhash64FromRgba', () => {
  it.each([
    ['all black', 180, 120, () => 0, '0000000000000000'],
    ['all white', 180, 120, () => 255, '0000000000000000'],
    ['1 × 1', 1, 1, () => 200, '0000000000000000'],
    ['left half white, right half black', 180, 135, (x: number) => (x < 90 ? 255 : 0), '1818181818181818'],
    // Every column band brighter than the next: all 64 bits set.
    ['falling ramp', 180, 10, (x: number) => 255 - x, 'ffffffffffffffff'],
    // Only the top four row bands carry the ramp: the first half is all ones, the second all zeros.
    [
      'ramp in the top half only',
      90,
      80,
      (x: number, y: number) => (y < 40 ? 255 - 2 * x : 0),
      'ffffffff00000000',
    ],
  ])('%s', (_name, width, height, grey, expected) => {
    expect(dhash64FromRgba(image(width, height, grey), width, height)).toBe(expected);
  });

  it('ignores alpha and weights the channels by integer luma', () => {
    // Transparent pure green (luma 149) to the left of opaque pure red (luma 76).
    const width = 2;
    const height = 8;
    const rgba = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      rgba.set([0, 255, 0, 0], y * 8);
      rgba.set([255, 0, 0, 255], y * 8 + 4);
    }
    // With 2 columns, bands 0..4 cover column 0 and 5..8 column 1: only comparison 4 is set in each row.
    expect(dhash64FromRgba(rgba, width, height)).toBe('0808080808080808');
  });

  it.each([
    ['too few bytes', new Uint8Array(15), 2, 2],
    ['too many bytes', new Uint8Array(17), 2, 2],
    ['zero width', new Uint8Array(0), 0, 5],
    ['negative height', new Uint8Array(0), 1, -1],
  ])('gives null for %s', (_name, rgba, width, height) => {
    expect(dhash64FromRgba(rgba, width, height)).toBeNull();
  });
});

describe('dhashHammingDistance', () => {
  it.each([
    ['a hash with itself', '1818181818181818', '1818181818181818', 0],
    ['zeros against all f', '0000000000000000', 'ffffffffffffffff', 64],
    ['upper-case digits', 'FFFFFFFFFFFFFFFF', '0000000000000000', 64],
    ['mixed case, one bit apart', '000000000000000A', '000000000000000b', 1],
    ['a 15-digit text', '000000000000000', '0000000000000000', null],
    ['a 17-digit text', '0000000000000000', '00000000000000000', null],
    ['a non-hex digit', '000000000000000g', '0000000000000000', null],
  ])('%s', (_name, a, b, expected) => {
    expect(dhashHammingDistance(a, b)).toBe(expected);
  });
});

describe('sha256Hex', () => {
  it('gives the standard digest as 64 lowercase hex digits', () => {
    expect(sha256Hex(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
