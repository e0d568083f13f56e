// Content hashes of kept photos: the SHA-256 of the stored bytes and a 64-bit difference hash (dHash) that
// lets two photos of the same scene be compared for near-duplicates by Hamming distance.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** The SHA-256 digest of the bytes as 64 lowercase hex digits. */
export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

// The grid is 8 row bands by 9 column bands: each row compares 8 neighbouring column pairs, giving 64 bits.
// DO NOT CHANGE: stored dHash values were computed with this grid and bit order; a change makes old and new
// photos incomparable.
const ROW_BANDS = 8;
const COLUMN_BANDS = 9;

/** Start (inclusive) and end (exclusive) of each of `bands` bands over `length` pixels; none is empty. */
function bandBounds(length: number, bands: number): Array<readonly [number, number]> {
  const bounds: Array<readonly [number, number]> = [];
  for (let i = 0; i < bands; i++) {
    const start = Math.floor((length * i) / bands);
    const end = Math.min(Math.max(start + 1, Math.floor((length * (i + 1)) / bands)), length);
    bounds.push([start, end]);
  }
  return bounds;
}

/**
 * The 64-bit difference hash of an RGBA image as 16 lowercase hex digits, or null when the byte count does
 * not match `width × height × 4` or a side is below 1. Grey is integer luma (299 R + 587 G + 114 B) / 1000.
 */
export function dhash64FromRgba(rgba: Uint8Array, width: number, height: number): string | null {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) return null;
  if (rgba.length !== width * height * 4) return null;
  const rows = bandBounds(height, ROW_BANDS);
  const columns = bandBounds(width, COLUMN_BANDS);
  const cells: number[] = [];
  for (const [rowStart, rowEnd] of rows) {
    for (const [columnStart, columnEnd] of columns) {
      let sum = 0;
      for (let y = rowStart; y < rowEnd; y++) {
        let offset = (y * width + columnStart) * 4;
        for (let x = columnStart; x < columnEnd; x++, offset += 4) {
          // Truncated per pixel, so the sum matches an integer-only implementation exactly.
          sum += Math.trunc((299 * rgba[offset]! + 587 * rgba[offset + 1]! + 114 * rgba[offset + 2]!) / 1000);
        }
      }
      cells.push(Math.trunc(sum / ((rowEnd - rowStart) * (columnEnd - columnStart))));
    }
  }
  // Two 32-bit halves: JavaScript bit operators are 32-bit, so each half is built and printed on its own.
  let high = 0;
  let low = 0;
  for (let i = 0; i < ROW_BANDS; i++) {
    for (let j = 0; j < COLUMN_BANDS - 1; j++) {
      const bit = cells[i * COLUMN_BANDS + j]! > cells[i * COLUMN_BANDS + j + 1]! ? 1 : 0;
      if (i < ROW_BANDS / 2) high = high * 2 + bit;
      else low = low * 2 + bit;
    }
  }
  return high.toString(16).padStart(8, '0') + low.toString(16).padStart(8, '0');
}

const DHASH_PATTERN = /^[0-9a-fA-F]{16}$/;

/** The number of differing bits (0 to 64) of two dHash texts, or null unless both are exactly 16 hex digits. */
export function dhashHammingDistance(a: string, b: string): number | null {
  if (!DHASH_PATTERN.test(a) || !DHASH_PATTERN.test(b)) return null;
  let distance = 0;
  // Four groups of 4 hex digits (16 bits each) stay well inside the exact integer range of a number.
  for (let group = 0; group < 4; group++) {
    let diff =
      parseInt(a.slice(group * 4, group * 4 + 4), 16) ^ parseInt(b.slice(group * 4, group * 4 + 4), 16);
    while (diff !== 0) {
      distance += diff & 1;
      diff >>>= 1;
    }
  }
  return distance;
}
