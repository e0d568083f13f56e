// Seeded random JSON-like values for the readers' fuzz tests.

/** A small deterministic generator (mulberry32) so that a failing case can be replayed. */
export function seededRandom(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer; this closure variable is the
  // generator's whole state, so equal seeds replay equal sequences.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result in 0 up to but excluding 1, so an
    // index made by flooring stays within its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const keys = [
  'duration_ms',
  'durationMs',
  'loop_mode',
  'loopMode',
  'tracks',
  'property',
  'keyframes',
  'time_ms',
  'timeMs',
  'value',
  'curve',
  'delay_ms',
  'metadata',
  'uvs_animation_v1',
  '__proto__',
  '',
];
const texts = [
  '',
  ' ',
  'loop',
  'pingPong',
  'ping_pong',
  'opacity',
  'x',
  ' easeOutBack ',
  '12',
  '-3',
  '1e3',
  'NaN',
];

/** A random JSON value biased towards the members the readers look for. */
export function randomJson(next: () => number, depth = 0): unknown {
  // From depth 4 on only picks 0 to 5 remain, which are all scalars, so the recursion ends.
  const pick = Math.floor(next() * (depth > 3 ? 6 : 9));
  switch (pick) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      // Whole numbers from -2000 to 1999.
      return Math.floor((next() - 0.5) * 4000);
    case 3:
      return (next() - 0.5) * 1e6;
    case 4:
      return texts[Math.floor(next() * texts.length)];
    case 5:
      return [1e308, -0, 0.5, 2 ** 60][Math.floor(next() * 4)];
    case 6:
    case 7: {
      const out: Record<string, unknown> = {};
      const n = Math.floor(next() * 6);
      for (let i = 0; i < n; i += 1) {
        // Plain assignment to `__proto__` would set the prototype; defining it makes an own
        // member. Being configurable, a key drawn twice is redefined with the later value instead
        // of throwing.
        Object.defineProperty(out, keys[Math.floor(next() * keys.length)] ?? 'k', {
          value: randomJson(next, depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return out;
    }
    default:
      return Array.from({ length: Math.floor(next() * 5) }, () => randomJson(next, depth + 1));
  }
}
