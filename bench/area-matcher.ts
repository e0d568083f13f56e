// Area matcher throughput, in Node (part of npm run bench).
//
// Prints matches per second for one fix against the three demo branches, and against 500 generated targets
// of 20 vertices each (rings of 60–120 m spread over about 10 km around the fix).
import { readFileSync } from 'node:fs';
import { AreaMatcher, type AreaTarget } from '../src/capture/area-matcher';

const ROUNDS = 5;

/**
 * Resolves the pack against this module's own URL, so the bench runs from whichever working
 * directory. The cast checks nothing at run time.
 */
function demoTargets(): AreaTarget[] {
  const url = new URL('../src/app/demo-pack/varnel-demo-pack.json', import.meta.url);
  const pack = JSON.parse(readFileSync(url, 'utf8')) as {
    model: { attribute_values: { targets: { id: string; geo_area: unknown }[] } };
  };
  return pack.model.attribute_values.targets.map((t) => ({ id: t.id, geoArea: t.geo_area }));
}

/**
 * The fixed seed gives the same polygons on every run, so rates from different runs compare like
 * with like.
 */
function generatedTargets(count: number, vertices: number, lat: number, lng: number): AreaTarget[] {
  let seed = 12345;
  const random = () => {
    // Math.imul keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so the
    // division below stays in [0, 1).
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  return Array.from({ length: count }, (_, i) => {
    const cLat = lat + (random() - 0.5) * 0.1;
    const cLng = lng + (random() - 0.5) * 0.1;
    // Metres to degrees of latitude: 60 m becomes about 0.00054°.
    const radius = (60 + random() * 60) / 111195;
    // The ring is left open: the last vertex is one step short of the first, not a copy of it.
    const polygon = Array.from({ length: vertices }, (_, v) => {
      const angle = (2 * Math.PI * v) / vertices;
      return { lat: cLat + radius * Math.sin(angle), lng: cLng + radius * Math.cos(angle) };
    });
    return { id: `target_${i}`, geoArea: { polygon } };
  });
}

function matchesPerSecond(
  matcher: AreaMatcher,
  targets: AreaTarget[],
  fix: { lat: number; lng: number },
): number {
  const rates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let calls = 0;
    const started = performance.now();
    let elapsed = 0;
    // The clock is read once per 50 calls to keep its cost out of the rate. A round overshoots 300
    // ms, so the rate divides by the real elapsed time: 1,500 calls in 310 ms give about 4,839 per
    // second.
    while (elapsed < 300) {
      for (let i = 0; i < 50; i++) matcher.match({ ...fix, accuracyM: 12 }, targets);
      calls += 50;
      elapsed = performance.now() - started;
    }
    rates.push((calls * 1000) / elapsed);
  }
  // Without the comparator, sort would order the rates as text. Five rounds pick index 2.
  return rates.sort((a, b) => a - b)[Math.floor(rates.length / 2)] ?? 0;
}

/** Runs the area matcher benchmark and prints its lines. */
export function runAreaMatcherBench(): void {
  const matcher = new AreaMatcher();
  const fix = { lat: 30.0387, lng: 31.2128 };
  const demo = demoTargets();
  const many = generatedTargets(500, 20, fix.lat, fix.lng);
  const fmt = (rate: number) => `${Math.round(rate).toLocaleString('en-US')} matches/s`;
  console.log(
    `area match, ${demo.length} demo targets           ${fmt(matchesPerSecond(matcher, demo, fix))}`,
  );
  console.log(
    `area match, 500 targets × 20 vertices  ${fmt(matchesPerSecond(matcher, many, fix))} (median of ${ROUNDS})`,
  );
}
