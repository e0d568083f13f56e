// The splash's animated values, derived from its phase machine's state.
import { handoffBeats, type LaunchSplashSnapshot } from './launch-splash-machine';

/** Everything the overlay animates, as plain numbers (opacities 0…1, offsets in CSS pixels). */
export interface LaunchSplashLook {
  /** Handoff progress a: 0…1 during the handoff. */
  readonly handoff: number;
  /** Failure progress b: 0…1 while failed. */
  readonly failure: number;
  readonly canvasOpacity: number;
  readonly nameOpacity: number;
  /** Downwards. */
  readonly nameOffset: number;
  readonly whisperOpacity: number;
  readonly whisperOffset: number;
  /** The mark slot's move and scale about its centre. */
  readonly slotDx: number;
  readonly slotDy: number;
  readonly slotScale: number;
  /** The column moves up (negative) and shrinks while the failure card comes in. */
  readonly columnDy: number;
  readonly columnScale: number;
  readonly cardOpacity: number;
  readonly cardOffset: number;
  /** The mark slot holds the block art instead of the mark. */
  readonly showBlockArt: boolean;
  /** The mark plays its entrance. */
  readonly playEntrance: boolean;
}

const nameRise = 6;
const failureRise = 104;
const failureShrink = 0.14;
const cardRise = 14;

/** The look of one state of the splash. */
export function launchSplashLook(state: LaunchSplashSnapshot): LaunchSplashLook {
  const { phase, still, introStep, beat, flight } = state;
  const a = phase === 'handoff' ? beat / handoffBeats(still) : 0;
  const b = phase === 'failed' ? beat / 3 : 0;
  const flying = phase === 'handoff' && a > 0 && !still;
  return {
    handoff: a,
    failure: b,
    canvasOpacity: 1 - a,
    nameOpacity: phase === 'handoff' ? 0 : introStep / 3,
    nameOffset: (1 - introStep / 3) * nameRise,
    whisperOpacity: phase === 'waiting' ? beat / 3 : 0,
    whisperOffset: phase === 'waiting' ? (1 - beat / 3) * nameRise : nameRise,
    slotDx: flying ? flight.dx * a : 0,
    slotDy: flying ? flight.dy * a : 0,
    slotScale: flying ? 1 + (flight.scale - 1) * a : 1,
    columnDy: phase === 'failed' ? -failureRise * (still ? 1 : b) : 0,
    columnScale: phase === 'failed' && !still ? 1 - failureShrink * b : 1,
    cardOpacity: b,
    cardOffset: (1 - b) * cardRise,
    showBlockArt: phase === 'waiting' && !still,
    playEntrance: phase === 'intro',
  };
}
