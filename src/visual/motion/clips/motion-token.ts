// Motion tokens: a view's appear duration, delay, curve name and metadata (which may carry a clip).
import { readInteger } from '../../../wire/lenient-readers';
import { asStringMap, readTrimmed, type StringMap } from '../../theme/theme-document';

/** The motion presets; every appear animation uses `section`. */
export type UnifiedMotionPresetV1 = 'section';

/** An immutable motion token read leniently from a document. */
export class UnifiedMotionTokenV1 {
  readonly durationMs: number | null;
  readonly delayMs: number | null;
  readonly curve: string | null;
  readonly metadata: StringMap;

  constructor(
    init: {
      durationMs?: number | null;
      delayMs?: number | null;
      curve?: string | null;
      metadata?: unknown;
    } = {},
  ) {
    this.durationMs = init.durationMs ?? null;
    this.delayMs = init.delayMs ?? null;
    this.curve = init.curve ?? null;
    this.metadata = asStringMap(init.metadata);
    Object.freeze(this);
  }

  /** The token with no duration, delay, curve or metadata. */
  static readonly empty: UnifiedMotionTokenV1 = new UnifiedMotionTokenV1();

  /** Reads any value as a token; a non-object gives the empty token's values. */
  static fromAny(value: unknown): UnifiedMotionTokenV1 {
    return UnifiedMotionTokenV1.fromMap(asStringMap(value));
  }

  /**
   * Reads a token from a map: durations by the integer rule (digit texts count), the curve as a
   * trimmed non-blank text, metadata deep-copied. "reduced_motion_fallback" is accepted and
   * ignored: the motion policy alone decides reduced motion.
   */
  static fromMap(map: StringMap): UnifiedMotionTokenV1 {
    const curve = readTrimmed(map['curve']);
    return new UnifiedMotionTokenV1({
      durationMs: readInteger(map['duration_ms']) ?? null,
      delayMs: readInteger(map['delay_ms']) ?? null,
      curve: curve === '' ? null : curve,
      metadata: map['metadata'],
    });
  }
}
