// Where the splash mark flies in the handoff: onto the centre of the shell's top-bar mark, scaled to its height.

/** A laid-out box in screen coordinates (CSS pixels). */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The flight of the splash mark: the move of its centre and its final scale. */
export interface HandoffFlight {
  readonly dx: number;
  readonly dy: number;
  readonly scale: number;
}

/** The flight that leaves the mark where it is. */
export const stayInPlace: HandoffFlight = Object.freeze({ dx: 0, dy: 0, scale: 1 });

// A top-bar mark is a quarter to two thirds of the splash mark; outside that the flight would look wrong
// (a target measured mid-layout, or not the mark at all), so the scale is held to this range.
const minFlightScale = 0.26;
const maxFlightScale = 0.62;

/**
 * The flight from the splash mark's slot onto the handoff target: target centre minus slot centre, and the
 * target's height over the slot's, clamped to 0.26…0.62. Without both boxes, or with a slot of no height, the
 * mark stays in place at full size.
 */
export function measureHandoff(slot: ScreenBox | undefined, target: ScreenBox | undefined): HandoffFlight {
  if (slot === undefined || target === undefined || !(slot.height > 0)) return stayInPlace;
  const centre = (box: ScreenBox) => [box.left + box.width / 2, box.top + box.height / 2] as const;
  const [sx, sy] = centre(slot);
  const [tx, ty] = centre(target);
  const scale = Math.min(maxFlightScale, Math.max(minFlightScale, target.height / slot.height));
  if (![sx, sy, tx, ty, scale].every(Number.isFinite)) return stayInPlace;
  return { dx: tx - sx, dy: ty - sy, scale };
}
