// Where a position fix lies relative to target areas: inside one, inside or near several, outside all, or
// undecidable. Pure and total: bad data never throws, it is skipped or reported as a kind.
//
// Geometry is planar: each polygon is projected onto a flat plane in metres centred on the fix, longitude
// scaled by cos(latitude). The orders of multiplication below are deliberate: floating-point products change
// with their order, and the distances are kept identical to the last digit (the matcher's tests pin them),
// so do not "simplify" them.

/** Metres in one degree of latitude: mean earth radius 6,371,008.8 m × π / 180. */
const metresPerDegree = 111195.08023353292;
/** Distance under which a fix counts as on the boundary, hence inside. */
const boundaryToleranceM = 0.000001;

/** How a fix relates to the targets; the member name is the stored and shown text. */
export type AreaMatchKind = 'single' | 'overlap' | 'outside' | 'noTargets' | 'invalidFix';

/** A target: its id and its geo area (any JSON; usable when a map with a "polygon" list). */
export interface AreaTarget {
  readonly id: string;
  readonly geoArea: unknown;
}

/** A position fix in degrees, with its horizontal accuracy in metres when known. */
export interface AreaFix {
  readonly lat: number;
  readonly lng: number;
  readonly accuracyM?: number | null | undefined;
}

/** JSON form of an `AreaCandidate`. */
export interface AreaCandidateJson {
  id: string;
  distance_m: number;
  inside: boolean;
}

/** One target with a usable polygon: its distance from the fix (0 when inside) and whether it contains it. */
export class AreaCandidate {
  constructor(
    readonly id: string,
    readonly distanceM: number,
    readonly inside: boolean,
  ) {}

  /** The JSON map, keys in the order "id", "distance_m", "inside". */
  toJson(): AreaCandidateJson {
    return { id: this.id, distance_m: this.distanceM, inside: this.inside };
  }
}

/** JSON form of an `AreaMatch`; "nearest" and "skipped_ids" are left out when empty. */
export interface AreaMatchJson {
  kind: AreaMatchKind;
  matched: AreaCandidateJson[];
  nearest?: AreaCandidateJson;
  buffer_m: number;
  accuracy_assumed: boolean;
  skipped_ids?: string[];
}

/** The matcher's answer. */
export class AreaMatch {
  constructor(
    readonly kind: AreaMatchKind,
    readonly matched: readonly AreaCandidate[],
    readonly nearest: AreaCandidate | undefined,
    readonly bufferM: number,
    readonly accuracyAssumed: boolean,
    readonly skippedIds: readonly string[],
  ) {}

  /** The JSON map, keys in the order "kind", "matched", "nearest", "buffer_m", "accuracy_assumed", "skipped_ids". */
  toJson(): AreaMatchJson {
    // Keys are added in the order above; JSON writers keep insertion order.
    const json = { kind: this.kind, matched: this.matched.map((c) => c.toJson()) } as AreaMatchJson;
    if (this.nearest !== undefined) json.nearest = this.nearest.toJson();
    json.buffer_m = this.bufferM;
    json.accuracy_assumed = this.accuracyAssumed;
    if (this.skippedIds.length > 0) json.skipped_ids = [...this.skippedIds];
    return json;
  }
}

interface _Point {
  readonly x: number;
  readonly y: number;
}

/** Matches fixes against target areas: buffer capped at 25 m, at most 3 matches. */
export class AreaMatcher {
  constructor(
    readonly maxBufferM: number = 25.0,
    readonly maxMatches: number = 3,
  ) {}

  /** Where `fix` lies relative to `targets` (in order). Never throws on bad data. */
  match(fix: AreaFix, targets: readonly AreaTarget[]): AreaMatch {
    const rawLat: unknown = fix?.lat;
    const rawLng: unknown = fix?.lng;
    if (!AreaMatcher._validCoordinate(rawLat, rawLng)) {
      return new AreaMatch('invalidFix', [], undefined, 0.0, false, []);
    }
    const lat = rawLat as number;
    const lng = rawLng as number;
    const accuracy: unknown = fix.accuracyM;
    const usable = typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0;
    const bufferM = usable ? Math.min(accuracy, this.maxBufferM) : this.maxBufferM;
    const accuracyAssumed = !usable;
    const cosLat = Math.cos((lat * Math.PI) / 180);

    const skipped: string[] = [];
    const candidates: AreaCandidate[] = [];
    for (const target of Array.isArray(targets) ? targets : []) {
      const loose = target as Partial<AreaTarget> | null | undefined;
      const id = idText(loose?.id);
      const ring = AreaMatcher._ring(loose?.geoArea, { lat, lng }, cosLat);
      if (ring === undefined) {
        skipped.push(id);
        continue;
      }
      const n = ring.length;
      let distance = Number.POSITIVE_INFINITY;
      for (let i = 0; i < n; i++) {
        const a = ring[i === 0 ? n - 1 : i - 1] as _Point;
        const b = ring[i] as _Point;
        const d = AreaMatcher._distanceToSegment(a, b);
        if (d < distance) distance = d;
      }
      const inside = distance <= boundaryToleranceM || AreaMatcher._crossingInside(ring);
      candidates.push(new AreaCandidate(id, inside ? 0 : distance, inside));
    }

    if (candidates.length === 0) {
      return new AreaMatch('noTargets', [], undefined, bufferM, accuracyAssumed, skipped);
    }
    const within = candidates
      .filter((c) => c.distanceM <= bufferM || c.inside)
      .sort((a, b) => AreaMatcher._byInsideThenDistanceThenId(a, b));
    if (within.length > 0) {
      return new AreaMatch(
        within.length === 1 ? 'single' : 'overlap',
        within.slice(0, this.maxMatches),
        undefined,
        bufferM,
        accuracyAssumed,
        skipped,
      );
    }
    const nearest = [...candidates].sort((a, b) => AreaMatcher._byInsideThenDistanceThenId(a, b))[0];
    return new AreaMatch('outside', [], nearest, bufferM, accuracyAssumed, skipped);
  }

  private static _validCoordinate(lat: unknown, lng: unknown): boolean {
    return (
      typeof lat === 'number' &&
      typeof lng === 'number' &&
      Number.isFinite(lat) &&
      Number.isFinite(lng) &&
      lat >= -90 &&
      lat <= 90 &&
      lng >= -180 &&
      lng <= 180
    );
  }

  /** The polygon projected around the fix, or undefined when the geo area has no usable polygon. */
  private static _ring(
    geoArea: unknown,
    fix: { lat: number; lng: number },
    cosLat: number,
  ): _Point[] | undefined {
    if (!isMap(geoArea)) return undefined;
    const polygon = geoArea['polygon'];
    if (!Array.isArray(polygon)) return undefined;
    const vertices: { lat: number; lng: number }[] = [];
    for (const raw of polygon as unknown[]) {
      if (!isMap(raw)) return undefined;
      const vLat = raw['lat'];
      const vLng = raw['lng'];
      if (!AreaMatcher._validCoordinate(vLat, vLng)) return undefined;
      const vLatNumber = vLat as number;
      const vLngNumber = vLng as number;
      const previous = vertices[vertices.length - 1];
      if (previous !== undefined && previous.lat === vLatNumber && previous.lng === vLngNumber) continue;
      vertices.push({ lat: vLatNumber, lng: vLngNumber });
    }
    if (vertices.length > 1) {
      const first = vertices[0]!;
      const last = vertices[vertices.length - 1]!;
      if (first.lat === last.lat && first.lng === last.lng) vertices.pop();
    }
    if (vertices.length < 3) return undefined;

    const first = vertices[0]!;
    const second = vertices.find((v) => v.lat !== first.lat || v.lng !== first.lng) ?? first;
    const hasArea = vertices.some(
      (v) =>
        (second.lat - first.lat) * (v.lng - first.lng) - (second.lng - first.lng) * (v.lat - first.lat) !== 0,
    );
    if (!hasArea) return undefined;

    return vertices.map((v) => {
      let dLng = v.lng - fix.lng;
      while (dLng > 180) dLng -= 360;
      while (dLng < -180) dLng += 360;
      return { x: dLng * cosLat * metresPerDegree, y: (v.lat - fix.lat) * metresPerDegree };
    });
  }

  /** Distance from the origin (the fix) to the segment a–b. */
  private static _distanceToSegment(a: _Point, b: _Point): number {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, -(a.x * dx + a.y * dy) / len2));
    const px = a.x + t * dx;
    const py = a.y + t * dy;
    return Math.sqrt(px * px + py * py);
  }

  /** Crossing count along the positive x ray from the origin; a vertex on the ray counts as below it. */
  private static _crossingInside(ring: readonly _Point[]): boolean {
    let inside = false;
    const n = ring.length;
    for (let i = 0; i < n; i++) {
      const pi = ring[i]!;
      const pj = ring[i === 0 ? n - 1 : i - 1]!;
      if (pi.y > 0 !== pj.y > 0) {
        const crossX = pi.x + ((0 - pi.y) * (pj.x - pi.x)) / (pj.y - pi.y);
        if (crossX > 0) inside = !inside;
      }
    }
    return inside;
  }

  private static _byInsideThenDistanceThenId(a: AreaCandidate, b: AreaCandidate): number {
    if (a.inside !== b.inside) return a.inside ? -1 : 1;
    const byDistance = compareDoubles(a.distanceM, b.distanceM);
    if (byDistance !== 0) return byDistance;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  }
}

/** A total order on doubles: −0 before +0, NaN after everything. */
function compareDoubles(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) {
    if (a !== 0) return 0;
    const aNegative = Object.is(a, -0);
    return aNegative === Object.is(b, -0) ? 0 : aNegative ? -1 : 1;
  }
  const aNaN = Number.isNaN(a);
  return aNaN === Number.isNaN(b) ? 0 : aNaN ? 1 : -1;
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A target id as text; ids that aren't scalars (only possible from unchecked data) become empty text. */
function idText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'boolean' || typeof id === 'bigint') return String(id);
  return '';
}
