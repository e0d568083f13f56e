// The reproducible draw of spot-check items: the same workspace, user, target and items give the same pick on
// every device. A keyed HMAC-SHA256 stream drives a partial Fisher–Yates shuffle of the UTF-8-sorted ids.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

// DO NOT CHANGE these three texts: every device must draw the same items, and picks already shown to
// coordinators could no longer be reproduced.
const seedKeyText = 'kelvo.spread_pickgrp.q2';
const seedDateField = '2026-11-01';
const seedSaltField = 'wandrxy_plom_8';

const utf8 = new TextEncoder();

/** The picked item ids, sorted by UTF-8 bytes. */
export interface RandomItemPick {
  readonly items: readonly string[];
}

/** The UTF-8 encoding of `text` preceded by its byte length as 4 big-endian bytes. */
export function lengthPrefixedUtf8(text: string): Uint8Array {
  const body = utf8.encode(text);
  const out = new Uint8Array(4 + body.length);
  new DataView(out.buffer).setUint32(0, body.length, false);
  out.set(body, 4);
  return out;
}

/** Orders texts by their UTF-8 bytes (unsigned), a prefix first; unlike JS `<`, which compares UTF-16 units. */
export function compareUtf8(a: string, b: string): number {
  return compareBytes(utf8.encode(a), utf8.encode(b));
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const diff = a[i]! - b[i]!;
    if (diff !== 0) return diff;
  }
  return a.length - b.length;
}

/** Counter-mode HMAC-SHA256: block k is HMAC(seed, k as 4 big-endian bytes), read as eight 32-bit words. */
class HmacStream {
  private _counter = 0;
  private _buffer: number[] = [];
  private _index = 0;

  constructor(private readonly _seed: Uint8Array) {}

  /** The next unsigned 32-bit word of the stream. */
  nextU32(): number {
    if (this._index >= this._buffer.length) {
      const block = new Uint8Array(4);
      new DataView(block.buffer).setUint32(0, this._counter, false);
      // The counter is unsigned 32-bit; it would need 2^32 blocks to wrap.
      this._counter = (this._counter + 1) >>> 0;
      const digest = hmac(sha256, this._seed, block);
      const view = new DataView(digest.buffer, digest.byteOffset, digest.byteLength);
      this._buffer = Array.from({ length: 8 }, (_, i) => view.getUint32(i * 4, false));
      this._index = 0;
    }
    const word = this._buffer[this._index]!;
    this._index += 1;
    return word;
  }
}

/** The 32-byte seed of one draw. */
function drawSeed(workspaceId: string, userId: string, targetId: string): Uint8Array {
  const parts = [
    lengthPrefixedUtf8(workspaceId),
    lengthPrefixedUtf8(userId),
    lengthPrefixedUtf8(targetId),
    lengthPrefixedUtf8(seedDateField),
    lengthPrefixedUtf8(seedSaltField),
  ];
  const message = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    message.set(part, offset);
    offset += part.length;
  }
  return hmac(sha256, utf8.encode(seedKeyText), message);
}

/**
 * Picks `count` of the distinct non-empty `itemIds`, reproducibly for the given workspace, user and target.
 * Pure and total; the result is sorted by UTF-8 bytes and independent of the order of `itemIds`.
 *
 * `count` is meant to be a whole number. A fractional one is taken down to the whole
 * number below it (2.9 draws 2), NaN and anything not above 0 draw nothing, and anything at or above the
 * number of candidates (Infinity included) gives them all; no input makes the draw fail.
 */
export function pickRandomItems(
  userId: string,
  itemIds: readonly string[],
  count: number,
  targetId: string,
  workspaceId: string,
): RandomItemPick {
  const seed = drawSeed(workspaceId, userId, targetId);
  const candidates = [...new Set(itemIds.filter((id) => typeof id === 'string' && id !== ''))].sort(
    compareUtf8,
  );
  if (!(count > 0) || candidates.length === 0) return { items: [] };
  if (count >= candidates.length) return { items: candidates };

  const stream = new HmacStream(seed);
  const work = [...candidates];
  const n = work.length;
  const take = Math.floor(count);
  for (let i = 0; i < take; i++) {
    const m = n - i;
    // Words at or above the largest multiple of m are redrawn, so every residue is equally likely.
    const limit = 2 ** 32 - (2 ** 32 % m);
    let word = stream.nextU32();
    while (word >= limit) word = stream.nextU32();
    const j = i + (word % m);
    const swap = work[i]!;
    work[i] = work[j]!;
    work[j] = swap;
  }
  return { items: work.slice(0, take).sort(compareUtf8) };
}
