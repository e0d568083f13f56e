/*
 * Checks where AreaMatcher places a fix among target areas, using shapes laid out in metres around
 * one fixed point. A helper turns those metres into degrees by undoing the matcher's projection,
 * so expected distances can be read off a rectangle's corners. The first group covers the kinds of
 * answer, the accuracy buffer, ordering, skipped polygons and JSON shape. The second compares
 * distances to the last digit, and the third feeds in seeded random junk and checks that answers
 * stay well formed. One stateless matcher with the default limits, 25 m and three matches, serves
 * them all.
 */
import { describe, expect, it } from 'vitest';
import { AreaMatcher, type AreaFix, type AreaTarget } from './area-matcher';

/**
 * Must equal the matcher's own metres per degree, which isn't exported; otherwise the metre
 * distances expected below stop holding.
 */
const k = 111195.08023353292;
const fix0 = { lat: 24.7136, lng: 46.6753 };
const cos0 = Math.cos((fix0.lat * Math.PI) / 180);

/** A rectangle given in metres east (x) and north (y) of `fix0`, as a geo area. */
function rect(x0: number, y0: number, x1: number, y1: number, options: { closed?: boolean } = {}) {
  // North metres are divided by k, east metres also by the cosine of the latitude. For y = 50 that
  // is 50 / 111195.08, about 0.00045 degrees.
  const v = (x: number, y: number) => ({ lat: fix0.lat + y / k, lng: fix0.lng + x / (cos0 * k) });
  const polygon = [v(x0, y0), v(x1, y0), v(x1, y1), v(x0, y1)];
  if (options.closed) polygon.push(polygon[0]!);
  // The matcher reads the polygon alone, so the bounds have no effect on a match.
  return { polygon, bounds: { sw: polygon[0], ne: polygon[2] } };
}

const square100 = rect(-50, -50, 50, 50);
const matcher = new AreaMatcher();
const at = (accuracyM?: number | null): AreaFix => ({ ...fix0, accuracyM });

describe('AreaMatcher.match', () => {
  // Coordinates are checked before accuracy and targets are looked at, which is why the buffer is
  // 0 rather than the assumed 25 and the target isn't listed.
  it.each([
    ['latitude 91', { lat: 91, lng: 0 }],
    ['longitude NaN', { lat: 0, lng: Number.NaN }],
    ['longitude −Infinity', { lat: 0, lng: Number.NEGATIVE_INFINITY }],
    ['a text latitude', { lat: '24.7' as unknown as number, lng: 46 }],
  ])('gives invalidFix with buffer 0 for %s', (_label, fix) => {
    expect(matcher.match(fix, [{ id: 'a', geoArea: square100 }]).toJson()).toEqual({
      kind: 'invalidFix',
      matched: [],
      buffer_m: 0,
      accuracy_assumed: false,
    });
  });

  // A usable accuracy above the cap is cut to 25 without counting as assumed; a missing, negative
  // or non-finite one becomes 25 and does. Zero is usable and gives no buffer. The fix is inside
  // the square, so the kind stays single whatever the buffer.
  it.each<[number | null | undefined, number, boolean]>([
    [12, 12, false],
    [40, 25, false],
    [undefined, 25, true],
    [null, 25, true],
    [-1, 25, true],
    [Number.POSITIVE_INFINITY, 25, true],
    [Number.NaN, 25, true],
    [0, 0, false],
  ])('accuracy %s gives buffer %s (assumed %s)', (accuracy, buffer, assumed) => {
    const result = matcher.match(at(accuracy), [{ id: 'a', geoArea: square100 }]);
    expect([result.kind, result.bufferM, result.accuracyAssumed]).toEqual(['single', buffer, assumed]);
  });

  it('puts a fix in the middle of a 100 m square inside it', () => {
    expect(matcher.match(at(5), [{ id: 'sq', geoArea: square100 }]).toJson()).toEqual({
      kind: 'single',
      matched: [{ id: 'sq', distance_m: 0, inside: true }],
      buffer_m: 5,
      accuracy_assumed: false,
    });
  });

  // The west side, or the south-west corner, falls at x = 0, so the segment distance is 0. That is
  // within the boundary tolerance, which settles the answer before edge crossings are counted,
  // even with a zero buffer.
  it.each([
    ['an edge', rect(0, -50, 100, 50)],
    ['a vertex', rect(0, 0, 100, 100)],
  ])('counts a fix on %s as inside at distance 0', (_label, area) => {
    const result = matcher.match(at(0), [{ id: 'e', geoArea: area }]);
    expect(result.kind).toBe('single');
    expect(result.matched[0]).toMatchObject({ distanceM: 0, inside: true });
  });

  it('matches an area 20 m away within a 25 m accuracy, and names it nearest with 10 m', () => {
    const targets = [{ id: 'east', geoArea: rect(20, -50, 120, 50) }];
    const near = matcher.match(at(25), targets);
    expect(near.kind).toBe('single');
    expect(near.matched[0]!.inside).toBe(false);
    // Compared approximately because turning metres into degrees and back rounds the last digits.
    expect(near.matched[0]!.distanceM).toBeCloseTo(20, 6);

    const far = matcher.match(at(10), targets).toJson();
    expect(far.kind).toBe('outside');
    expect(far.matched).toEqual([]);
    expect(far.nearest?.id).toBe('east');
    expect(far.nearest?.distance_m).toBeCloseTo(20, 6);
  });

  // Both inside areas have distance 0, so id decides between them; z-near at 5 m then beats a-near
  // at 10 m despite its id. The area at 300 m is beyond the buffer.
  it('orders overlapping areas inside first, then by distance, then by id, returning at most three', () => {
    const result = matcher.match(at(25), [
      { id: 'z-near', geoArea: rect(5, -10, 50, 10) },
      { id: 'b-inside', geoArea: square100 },
      { id: 'a-inside', geoArea: rect(-20, -20, 20, 20) },
      { id: 'a-near', geoArea: rect(10, -10, 50, 10) },
      { id: 'far', geoArea: rect(300, -10, 400, 10) },
    ]);
    // Four areas qualify. The kind is chosen from that full count, then the list is cut to three,
    // which drops a-near.
    expect(result.kind).toBe('overlap');
    expect(result.matched.map((c) => c.id)).toEqual(['a-inside', 'b-inside', 'z-near']);
  });

  it('lists an inside area before a nearer-by-id outside one within the buffer', () => {
    const result = matcher.match(at(25), [
      { id: 'a', geoArea: rect(3, -10, 40, 10) },
      { id: 'z', geoArea: square100 },
    ]);
    expect(result.matched.map((c) => [c.id, c.inside])).toEqual([
      ['z', true],
      ['a', false],
    ]);
  });

  it('treats closed polygons and repeated vertices as the open polygon', () => {
    const open = rect(20, -50, 120, 50);
    const closed = rect(20, -50, 120, 50, { closed: true });
    // Consecutive equal vertices collapse into one, so this ring and the closed one reduce to the
    // same four corners and give identical distances.
    const repeated = { polygon: [open.polygon[0], open.polygon[0], ...open.polygon.slice(1)] };
    const results = [open, closed, repeated].map((geoArea) =>
      matcher.match(at(25), [{ id: 't', geoArea }]).toJson(),
    );
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
  });

  it('skips unusable polygons, listing their ids in target order', () => {
    const p = square100.polygon;
    // One bad vertex rejects a whole polygon. The first target loses its closing point and is left
    // with two vertices, under the minimum of three; the second has three points on one line, so
    // its area is zero. The others fail on a text latitude, a longitude beyond 180 and an absent
    // polygon.
    const result = matcher.match(at(25), [
      { id: 'two', geoArea: { polygon: [p[0], p[1], p[0]] } },
      {
        id: 'line',
        geoArea: {
          polygon: [
            { lat: 1, lng: 1 },
            { lat: 2, lng: 2 },
            { lat: 3, lng: 3 },
          ],
        },
      },
      { id: 'text', geoArea: { polygon: [p[0], { lat: '24.7', lng: 46.6 }, p[2], p[3]] } },
      { id: 'range', geoArea: { polygon: [p[0], { lat: 24.7, lng: 180.5 }, p[2], p[3]] } },
      { id: 'nopoly', geoArea: { bounds: {} } },
      { id: 'ok', geoArea: square100 },
    ]);
    expect(result.toJson()).toEqual({
      kind: 'single',
      matched: [{ id: 'ok', distance_m: 0, inside: true }],
      buffer_m: 25,
      accuracy_assumed: false,
      skipped_ids: ['two', 'line', 'text', 'range', 'nopoly'],
    });
  });

  it('gives noTargets with every skipped id, and without the key for an empty list', () => {
    expect(
      matcher
        .match(at(3), [
          { id: 'x', geoArea: null },
          { id: 'y', geoArea: 'junk' },
        ])
        .toJson(),
    ).toEqual({
      kind: 'noTargets',
      matched: [],
      buffer_m: 3,
      accuracy_assumed: false,
      skipped_ids: ['x', 'y'],
    });
    expect(Object.keys(matcher.match(at(3), []).toJson())).toEqual([
      'kind',
      'matched',
      'buffer_m',
      'accuracy_assumed',
    ]);
  });

  it('writes JSON keys in their fixed order', () => {
    // One unusable target and one 300 m away with a 1 m buffer bring out both optional keys in a
    // single answer.
    const json = matcher
      .match(at(1), [
        { id: 'bad', geoArea: {} },
        { id: 'far', geoArea: rect(300, -10, 400, 10) },
      ])
      .toJson();
    // Key lists are compared because toEqual on objects ignores key order.
    expect(Object.keys(json)).toEqual([
      'kind',
      'matched',
      'nearest',
      'buffer_m',
      'accuracy_assumed',
      'skipped_ids',
    ]);
    expect(Object.keys(json.nearest!)).toEqual(['id', 'distance_m', 'inside']);
  });

  // Longitude differences are folded into −180 to 180. From a fix at 180, the vertex at −179.999
  // differs by −359.999, which becomes 0.001, so the ring spans about 111 m to each side instead
  // of circling the globe.
  it('keeps a ring across the 180th meridian whole', () => {
    const area = {
      polygon: [
        { lat: -0.001, lng: 179.999 },
        { lat: -0.001, lng: -179.999 },
        { lat: 0.001, lng: -179.999 },
        { lat: 0.001, lng: 179.999 },
      ],
    };
    for (const lng of [180, -180]) {
      const result = matcher.match({ lat: 0, lng, accuracyM: 0 }, [{ id: 'dateline', geoArea: area }]);
      expect(result.kind).toBe('single');
      expect(result.matched[0]!.inside).toBe(true);
    }
    // The nearest side is 0.001 degrees east, and at the equator the cosine is 1, so the distance
    // is 0.001 · k, about 111 m. With a zero buffer it is reported as nearest.
    const east = matcher.match({ lat: 0, lng: 179.998, accuracyM: 0 }, [{ id: 'dateline', geoArea: area }]);
    expect(east.nearest!.distanceM).toBeCloseTo(0.001 * k, 3);
  });
});

describe('AreaMatcher arithmetic', () => {
  // Distances computed independently in double precision with the matcher's order of operations; any other
  // grouping of the projection (cos(lat·π/180), dLng·cosLat·k, Δlat·k) changes their last bits.
  it.each<[[number, number], [number, number][], number]>([
    [
      [45.93994, 158.96523],
      [
        [45.93826, 158.96795],
        [45.93933, 158.96515],
        [45.94288, 158.96722],
      ],
      19.755735841709374,
    ],
    [
      [47.00954, 137.44648],
      [
        [47.00938, 137.44922],
        [47.01016, 137.44521],
        [47.00933, 137.44778],
      ],
      21.087953972007135,
    ],
  ])('gives the distance from %j to the last digit', ([lat, lng], vertices, distance) => {
    const geoArea = { polygon: vertices.map(([vLat, vLng]) => ({ lat: vLat, lng: vLng })) };
    const result = matcher.match({ lat, lng, accuracyM: 25 }, [{ id: 't', geoArea }]);
    // Numbers here must match exactly, with no tolerance, so a change in the last bit fails. Both
    // distances are under the 25 m buffer, hence in the matched list.
    expect(result.matched[0]).toMatchObject({ inside: false, distanceM: distance });
  });
});

describe('AreaMatcher fuzz', () => {
  /** A small deterministic generator so failures reproduce. */
  function rng(seed: number) {
    let s = seed >>> 0;
    return () => {
      // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned again, so
      // dividing by 2 ** 32 gives a value from 0 up to but not including 1.
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }
  const weird = [Number.NaN, Infinity, -Infinity, 'x', null, undefined, {}, [], true, -1e308, 1e308, -0];

  it('never throws and always returns a well-formed match', () => {
    const r = rng(20260101);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
    // Ordinary values spread either ±200, often out of range, or ±0.01, and about half are shifted
    // by the fix's latitude.
    const number = () =>
      r() < 0.15 ? pick(weird) : (r() - 0.5) * (r() < 0.5 ? 400 : 0.02) + (r() < 0.5 ? fix0.lat : 0);
    const vertex = () => (r() < 0.05 ? pick(weird) : { lat: number(), lng: number() });
    const area = (): unknown => {
      const roll = r();
      if (roll < 0.1) return pick(weird);
      if (roll < 0.15) return { polygon: pick(weird) };
      if (roll < 0.2) return { polygon: [[vertex()], { nested: { polygon: [] } }] };
      if (roll < 0.5) {
        const x = (r() - 0.5) * 400;
        const y = (r() - 0.5) * 400;
        // Sides are at least 1 m long, so these rectangles are always usable and let rounds get
        // past the skipping stage.
        return rect(x, y, x + 1 + r() * 200, y + 1 + r() * 200, { closed: r() < 0.5 });
      }
      const n = roll < 0.25 ? 2000 : Math.floor(r() * 25);
      return { polygon: Array.from({ length: n }, vertex) };
    };
    const kinds = new Set<string>();
    for (let round = 0; round < 400; round++) {
      const near = r() < 0.5;
      // Accuracies up to 60 fall on both sides of the 25 m cap.
      const fix = {
        lat: near ? fix0.lat : number(),
        lng: near ? fix0.lng : number(),
        accuracyM: r() < 0.3 ? pick(weird) : r() * 60,
      } as AreaFix;
      const targets = Array.from({ length: Math.floor(r() * 6) }, (_, i) => ({
        id: `t${i}`,
        geoArea: area(),
      })) as AreaTarget[];
      const json = matcher.match(fix, targets).toJson();
      kinds.add(json.kind);
      const text = JSON.stringify(json);
      expect(JSON.stringify(JSON.parse(text))).toBe(text);
      expect(json.matched.length).toBeLessThanOrEqual(3);
      // JSON.stringify writes NaN and Infinity as null, which would survive the round trip above,
      // so finiteness is checked on the values themselves.
      expect(Number.isFinite(json.buffer_m)).toBe(true);
      for (const c of [...json.matched, ...(json.nearest ? [json.nearest] : [])]) {
        expect(c.distance_m).toBeGreaterThanOrEqual(0);
        expect(Number.isFinite(c.distance_m)).toBe(true);
      }
    }
    // Guards against a run that passes while exercising few branches: at least four of the five
    // kinds must have turned up.
    expect(kinds.size).toBeGreaterThanOrEqual(4);
  });
});
