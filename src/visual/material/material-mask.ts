// Material effects of a pose: the seeded tile hash and the masks that assemble, dissolve or wash
// away a view.
import { mirrorPath, rectPath, type MaskPath, type PathCommand } from './mask-path';

/** Pose values that drive material effects (the "material_" keys); other keys are ignored here. */
export type MaterialValues = Readonly<Record<string, number>>;

/** A box size in logical pixels. */
export interface MaskSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A clip mask: the intersection of its layers, each a union of subpaths. `empty` hides the whole
 * view. Intersection is left to the consumer (nested CSS clips, or successive canvas clips)
 * because neither CSS nor canvas offers a path boolean operation.
 */
export interface UnifiedMaterialMask {
  readonly empty: boolean;
  readonly layers: readonly MaskPath[];
}

// Pose keys; stored in clips, so renaming one breaks them.
export const materialKeys = Object.freeze({
  assembly: 'material_assembly',
  dissolve: 'material_dissolve',
  washAway: 'material_wash_away',
  seed: 'material_seed',
  grain: 'material_grain',
  intensity: 'material_intensity',
  direction: 'material_direction',
});

const emptyMask: UnifiedMaterialMask = Object.freeze({ empty: true, layers: Object.freeze([]) });

/** A value, or the default when it is absent or not finite. */
export function materialNumber(values: MaterialValues, key: string, fallback: number): number {
  const value = Object.hasOwn(values, key) ? values[key] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A value clamped to 0…1, or the default when absent or not finite. */
export function materialUnit(values: MaterialValues, key: string, fallback: number): number {
  return Math.min(1, Math.max(0, materialNumber(values, key, fallback)));
}

/** The hash seed: rounded (halves away from zero) and clamped to ±1000000; 17 by default. */
export function materialSeed(values: MaterialValues): number {
  return Math.min(
    1_000_000,
    Math.max(-1_000_000, roundHalfAway(materialNumber(values, materialKeys.seed, 17))),
  );
}

/** Tiles per row of the dissolve: rounded and clamped to 8…28; 18 by default. */
export function materialGrain(values: MaterialValues): number {
  return Math.min(28, Math.max(8, roundHalfAway(materialNumber(values, materialKeys.grain, 18))));
}

const hashModulus = 2147483647; // 2^31 − 1

/**
 * The hash step: (((v mod M) × 48271) mod M) / M, in [0, 1).
 *
 * The hash is defined on 64-bit integers; JS numbers are exact here because every v the
 * masks and sparks produce stays below 2^40 (tile numbers < 620, |seed| ≤ 10^6, offsets < 2^38)
 * and (v mod M) × 48271 < 2^47, both far inside 2^53.
 */
export function materialHashNext(v: number): number {
  const r = ((v % hashModulus) + hashModulus) % hashModulus;
  return ((r * 48271) % hashModulus) / hashModulus;
}

/** The hash base of tile or spark number k under a seed. */
export function materialHashBase(k: number, seed: number): number {
  return k * 982451653 + Math.abs(seed) * 69621;
}

/**
 * The mask of a view of the given size. The full rectangle without material values; empty when
 * the size is unusable or an effect has hidden the whole view.
 */
export function buildUnifiedMaterialMask(values: MaterialValues, size: MaskSize): UnifiedMaterialMask {
  const { width: w, height: h } = size;
  if (!(w > 0) || !(h > 0) || !Number.isFinite(w) || !Number.isFinite(h)) return emptyMask;
  const a = materialUnit(values, materialKeys.assembly, 1);
  const d = materialUnit(values, materialKeys.dissolve, 0);
  const wash = materialUnit(values, materialKeys.washAway, 0);
  if (a <= 0 || d >= 1 || wash >= 1) return emptyMask;
  const layers: MaskPath[] = [a < 1 ? assemblyMask(values, size, a) : rectPath(w, h)];
  if (d > 0) layers.push(dissolveMask(values, size, d));
  if (wash > 0) {
    layers.push([
      ...waterEdge(values, size, wash),
      { op: 'lineTo', x: w, y: h },
      { op: 'lineTo', x: w, y: 0 },
      { op: 'close' },
    ]);
  }
  const mirrored = materialNumber(values, materialKeys.direction, 1) < 0;
  return Object.freeze({
    empty: false,
    layers: Object.freeze(mirrored ? layers.map((layer) => mirrorPath(layer, w)) : layers),
  });
}

/** The wavy water line at progress t: an open path of 33 points from top to bottom. */
export function waterEdge(values: MaterialValues, size: MaskSize, t: number): MaskPath {
  const k = materialUnit(values, materialKeys.intensity, 0.7);
  const phi = t * Math.PI;
  const s = Math.sin(phi);
  const out: PathCommand[] = [];
  for (let i = 0; i <= 32; i += 1) {
    const c = (i / 32) * Math.PI;
    const x =
      (t + (0.045 * Math.sin(4 * c - 3 * phi) + 0.012 * Math.sin(9 * c + 2 * phi)) * k * s) * size.width;
    const y = (i / 32) * size.height;
    out.push({ op: i === 0 ? 'moveTo' : 'lineTo', x, y });
  }
  return out;
}

/** Tiles that shrink and vanish as t grows, broadly left to right with a seeded spread. */
export function dissolveMask(values: MaterialValues, size: MaskSize, t: number): MaskPath {
  const { width: w, height: h } = size;
  const g = materialGrain(values);
  const rows = clampInt(Math.ceil((g * h) / w), 6, 22);
  const cw = w / g;
  const ch = h / rows;
  const corner = 0.3 * Math.min(cw, ch);
  const seed = materialSeed(values);
  const out: PathCommand[] = [];
  for (let i = 0; i < rows; i += 1) {
    for (let j = 0; j < g; j += 1) {
      const u = materialHashNext(materialHashBase(g * i + j, seed) + 1);
      const raw = ((((j + 0.5) / g) * 0.72 + u * 0.28) * 0.84 + 0.08 - t) / 0.16 + 0.5;
      const f = Math.min(1, Math.max(0, raw));
      if (f <= 0) continue;
      out.push(
        tile(
          (j + 0.5) * cw,
          (i + 0.5) * ch,
          ((cw + 0.6) * f) / 2,
          ((ch + 0.6) * Math.sqrt(f)) / 2,
          corner * (1 - f),
        ),
      );
    }
  }
  return out;
}

/** Tiles that grow into the view as t goes to 1; tile 0 starts at once, the others after a seeded delay. */
export function assemblyMask(values: MaterialValues, size: MaskSize, t: number): MaskPath {
  const { width: w, height: h } = size;
  const g = clampInt(Math.ceil(materialGrain(values) / 4), 3, 7);
  const rows = clampInt(Math.ceil((g * h) / w), 2, 5);
  const cw = w / g;
  const ch = h / rows;
  const corner = 0.13 * Math.min(cw, ch);
  const seed = materialSeed(values);
  const out: PathCommand[] = [];
  for (let i = 0; i < rows; i += 1) {
    for (let j = 0; j < g; j += 1) {
      const k = g * i + j;
      const delay = k === 0 ? 0 : materialHashNext(materialHashBase(k, seed) + 1) * 0.58;
      const p = Math.min(1, Math.max(0, (t - delay) / (1 - delay)));
      if (p <= 0) continue;
      const grown = 1 - (1 - p) ** 3;
      // The + 0.5 overlap hides seams between completed tiles.
      out.push(
        tile(
          (j + 0.5) * cw,
          (i + 0.5) * ch,
          ((cw + 0.5) * grown) / 2,
          ((ch + 0.5) * grown) / 2,
          corner * (1 - p),
        ),
      );
    }
  }
  return out;
}

function tile(cx: number, cy: number, halfW: number, halfH: number, radius: number): PathCommand {
  return {
    op: 'roundRect',
    left: cx - halfW,
    top: cy - halfH,
    right: cx + halfW,
    bottom: cy + halfH,
    radius,
  };
}

function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Rounds halves away from zero (−2.5 → −3), unlike Math.round. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}
