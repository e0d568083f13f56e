// What the arrival step measured: the phone's fix matched against every target's area. Pure: the effects
// take the fix and run the matcher, this turns the answer into the visit's target and outcome.
import type { AreaMatch } from '../../capture/area-matcher';

/** The fix the arrival was measured from, as the visit's evidence keeps it. */
export interface ArrivalFix {
  readonly lat: number;
  readonly lng: number;
  readonly accuracyM: number;
  readonly isMocked: boolean;
  /** The fix's own time as ISO-8601 UTC. */
  readonly capturedAtUtc: string;
  /** Milliseconds since boot when the fix arrived, with the boot it counts from. */
  readonly monotonicMs: number;
  readonly bootId: string;
}

/** Where the arrival measurement stands. */
export type ArrivalReading =
  /** No fix asked for yet (a new visit before step 1 is shown). */
  | { readonly kind: 'notMeasured' }
  /** A fix is being read. */
  | { readonly kind: 'measuring' }
  /**
   * A fix was matched: inside `targetId`'s area, or outside every area with `targetId` the nearest.
   * `distanceM` is the whole metres to the nearest area (0 inside; none when no target has an area).
   */
  | {
      readonly kind: 'measured';
      readonly outcome: 'inside' | 'outside';
      readonly targetId: string;
      readonly distanceM: number | null;
      readonly fix: ArrivalFix;
    }
  /** No permission, location off, or no fix in time; `reason` is the platform's code or the error's kind. */
  | { readonly kind: 'unavailable'; readonly reason: string };

/** The reading of a fix the matcher answered, given the visit's targets in pack order. */
export function readingOfMatch(
  match: Pick<AreaMatch, 'kind' | 'matched' | 'nearest'>,
  fix: ArrivalFix,
  targetIds: readonly string[],
): ArrivalReading {
  switch (match.kind) {
    case 'single':
    case 'overlap': {
      const best = match.matched[0];
      if (best !== undefined) {
        return { kind: 'measured', outcome: 'inside', targetId: best.id, distanceM: 0, fix };
      }
      break;
    }
    case 'outside':
      if (match.nearest !== undefined) {
        return {
          kind: 'measured',
          outcome: 'outside',
          targetId: match.nearest.id,
          distanceM: Math.round(match.nearest.distanceM),
          fix,
        };
      }
      break;
    case 'noTargets':
      // No target has an area to be inside of: the visit goes on flagged, bound to the first target.
      return { kind: 'measured', outcome: 'outside', targetId: targetIds[0] ?? '', distanceM: null, fix };
    case 'invalidFix':
      return { kind: 'unavailable', reason: 'invalid_fix' };
  }
  return { kind: 'unavailable', reason: 'no_match' };
}
