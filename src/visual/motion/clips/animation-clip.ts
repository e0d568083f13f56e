// The keyframe clip format "uvs_animation_v1": reader, evaluation and definition equality.
import { UvsCurveV1 } from './clip-curves';
import { textForm } from '../../../wire/lenient-readers';
import { objectEntries } from '../../theme/theme-document';

/** How a clip continues past its end. Stored by member name. */
export type UvsLoopMode = 'none' | 'loop' | 'pingPong';

/** The metadata member that carries a clip. Stored in tokens: do not rename. */
export const uvsAnimationMetadataKey = 'uvs_animation_v1';

/** A property → value map produced by evaluating a clip. */
export type UvsPropertyValues = Readonly<Record<string, number>>;

/** One timed value; `curve` eases the segment that ends here. */
export interface UvsKeyframe {
  readonly timeMs: number;
  readonly value: number;
  readonly curve: string;
}

/** A named property animated through keyframes sorted by time. */
export class UvsAnimationTrack {
  readonly property: string;
  readonly keyframes: readonly UvsKeyframe[];

  constructor(property: string, keyframes: readonly UvsKeyframe[]) {
    this.property = property;
    this.keyframes = Object.freeze([...keyframes].sort((a, b) => a.timeMs - b.timeMs));
    Object.freeze(this);
  }

  /**
   * The track's value at local time u. `initial`, when finite and the track has at least two
   * keyframes, replaces the first keyframe's value as the starting point.
   */
  valueAt(u: number, initial?: number): number {
    const frames = this.keyframes;
    const first = frames[0];
    const last = frames[frames.length - 1];
    if (first === undefined || last === undefined) return 0;
    const base =
      initial !== undefined && Number.isFinite(initial) && frames.length >= 2 ? initial : first.value;
    if (u <= first.timeMs) return base;
    if (u >= last.timeMs) return last.value;
    for (let i = 0; i + 1 < frames.length; i += 1) {
      const a = frames[i];
      const b = frames[i + 1];
      if (a === undefined || b === undefined) break;
      if (!(a.timeMs <= u && u <= b.timeMs)) continue;
      const span = b.timeMs - a.timeMs;
      if (span < 1) return b.value;
      const from = i === 0 ? base : a.value;
      const eased = UvsCurveV1.apply(b.curve, (u - a.timeMs) / span);
      return from + (b.value - from) * eased;
    }
    return last.value;
  }
}

/** An immutable keyframe clip. */
export class UvsAnimationClip {
  readonly durationMs: number;
  readonly loopMode: UvsLoopMode;
  readonly tracks: readonly UvsAnimationTrack[];

  constructor(durationMs: number, loopMode: UvsLoopMode, tracks: readonly UvsAnimationTrack[]) {
    this.durationMs = durationMs;
    this.loopMode = loopMode;
    this.tracks = Object.freeze([...tracks]);
    Object.freeze(this);
  }

  /** The clip of 0 ms, no loop and no tracks (one shared instance). */
  static readonly empty: UvsAnimationClip = new UvsAnimationClip(0, 'none', []);

  /**
   * Reads a clip leniently: wrong types and missing members take their defaults, elements that
   * are not objects are skipped, texts are never taken as numbers.
   */
  static fromMap(map: unknown): UvsAnimationClip {
    const clip = textKeyed(map) ?? new Map<string, unknown>();
    const durationMs = clipInt(memberOrAlias(clip, 'duration_ms', 'durationMs'));
    const loopMode = readLoopMode(memberOrAlias(clip, 'loop_mode', 'loopMode'));
    const rawTracks = clip.get('tracks');
    const tracks: UvsAnimationTrack[] = [];
    if (Array.isArray(rawTracks)) {
      for (const element of rawTracks as unknown[]) {
        const track = textKeyed(element);
        if (track !== null) tracks.push(readTrack(track));
      }
    }
    return new UvsAnimationClip(durationMs, loopMode, tracks);
  }

  /**
   * The clip carried by token metadata under "uvs_animation_v1", or null unless that member is
   * an object describing at least one track over a positive duration.
   */
  static fromMetadata(metadata: unknown): UvsAnimationClip | null {
    const member = textKeyed(metadata)?.get(uvsAnimationMetadataKey);
    if (textKeyed(member) === null) return null;
    const clip = UvsAnimationClip.fromMap(member);
    return clip.tracks.length > 0 && clip.durationMs > 0 ? clip : null;
  }

  /**
   * Every track's value at time t (ms); with `final`, the end state whatever t. A later track
   * with the same property replaces an earlier one.
   */
  evaluate(timeMs: number, final = false): UvsPropertyValues {
    const local = final ? this.durationMs : this.localTime(timeMs);
    const out: Record<string, number> = {};
    for (const track of this.tracks) {
      Object.defineProperty(out, track.property, {
        value: track.valueAt(local),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }

  /** True for the same clip or one with an identical definition, keyframe by keyframe. */
  hasSameDefinition(other: UvsAnimationClip | null | undefined): boolean {
    if (other === this) return true;
    if (other === null || other === undefined) return false;
    if (other.durationMs !== this.durationMs || other.loopMode !== this.loopMode) return false;
    if (other.tracks.length !== this.tracks.length) return false;
    return this.tracks.every((track, i) => {
      const that = other.tracks[i];
      if (that === undefined || that.property !== track.property) return false;
      if (that.keyframes.length !== track.keyframes.length) return false;
      return track.keyframes.every((k, j) => {
        const o = that.keyframes[j];
        return o !== undefined && o.timeMs === k.timeMs && o.value === k.value && o.curve === k.curve;
      });
    });
  }

  private localTime(timeMs: number): number {
    const d = this.durationMs;
    if (d <= 0) return 0;
    const t = Number.isFinite(timeMs) ? Math.max(0, timeMs) : 0;
    switch (this.loopMode) {
      case 'none':
        return Math.min(t, d);
      case 'loop':
        return t % d;
      case 'pingPong': {
        const r = t % (2 * d);
        return r <= d ? r : 2 * d - r;
      }
    }
  }
}

function readTrack(track: ReadonlyMap<string, unknown>): UvsAnimationTrack {
  const rawProperty = track.get('property');
  const property = rawProperty === undefined || rawProperty === null ? '' : textForm(rawProperty).trim();
  const keyframes: UvsKeyframe[] = [];
  const rawFrames = track.get('keyframes');
  if (Array.isArray(rawFrames)) {
    for (const element of rawFrames as unknown[]) {
      const frame = textKeyed(element);
      if (frame === null) continue;
      const rawCurve = frame.get('curve');
      const curve = typeof rawCurve === 'string' && rawCurve.trim() !== '' ? rawCurve.trim() : 'linear';
      const value = frame.get('value');
      keyframes.push(
        Object.freeze({
          timeMs: clipInt(memberOrAlias(frame, 'time_ms', 'timeMs')),
          value: typeof value === 'number' && Number.isFinite(value) ? value : 0,
          curve,
        }),
      );
    }
  }
  return new UvsAnimationTrack(property, keyframes);
}

function readLoopMode(value: unknown): UvsLoopMode {
  if (typeof value !== 'string') return 'none';
  const text = value.trim();
  if (text === 'loop') return 'loop';
  if (text === 'pingPong' || text === 'ping_pong') return 'pingPong';
  return 'none';
}

/** Numbers only (texts of digits are not numbers in a clip), truncated; 0 otherwise. */
function clipInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

function memberOrAlias(map: ReadonlyMap<string, unknown>, key: string, alias: string): unknown {
  const value = map.get(key);
  return value === undefined || value === null ? map.get(alias) : value;
}

/** An object's members keyed by the text form of their keys, or null for a non-object. */
function textKeyed(value: unknown): ReadonlyMap<string, unknown> | null {
  const entries = objectEntries(value);
  if (entries === null) return null;
  const map = new Map<string, unknown>();
  for (const [key, member] of entries) map.set(textForm(key), member);
  return map;
}
