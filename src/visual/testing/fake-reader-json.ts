// Random JSON-like values for the readers' property tests, biased towards the members the readers look
// for (and towards awkward numbers and keys such as `__proto__`).

import fc from 'fast-check';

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
] as const;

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
] as const;

const scalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -2000, max: 2000 }),
  fc.double({ min: -5e5, max: 5e5, noNaN: true }),
  fc.constantFrom(...texts),
  fc.constantFrom(1e308, -0, 0.5, 2 ** 60),
);

/**
 * A JSON-like value nested at most `depth` levels. Objects are built with defineProperty so that a
 * `__proto__` key is an own member, as JSON.parse makes it.
 */
export function fakeReaderJson(depth = 4): fc.Arbitrary<unknown> {
  if (depth <= 0) return scalar;
  const inner = fakeReaderJson(depth - 1);
  const object = fc.array(fc.tuple(fc.constantFrom(...keys), inner), { maxLength: 5 }).map((entries) => {
    const out: Record<string, unknown> = {};
    for (const [key, value] of entries) {
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    }
    return out;
  });
  return fc.oneof(scalar, object, fc.array(inner, { maxLength: 4 }));
}
