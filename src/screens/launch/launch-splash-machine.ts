// The launch splash's phases on its own clock: the entrance, waiting for the boot, the handoff onto the shell,
// the failure card, and done. Free of React and the browser: the clock is an injected ticker.
import { measureHandoff, stayInPlace, type HandoffFlight, type ScreenBox } from './handoff-measure';

/** What the root says about the boot. */
export type LightLaunchStatus = 'starting' | 'ready' | 'failed';

/** The splash's phases, in their order. */
export type LaunchSplashPhase = 'intro' | 'waiting' | 'handoff' | 'failed' | 'done';

/** A frame clock: calls `onTick` with the milliseconds since it last started, until stopped. */
export interface SplashTicker {
  start(onTick: (elapsedMs: number) => void): void;
  stop(): void;
  readonly running: boolean;
}

/** What the root gives the splash: the boot's status and whether the shell exists yet. */
export interface LaunchSplashInputs {
  readonly status: LightLaunchStatus;
  readonly shellGiven: boolean;
}

/** The laid-out boxes of the splash mark's slot and of the shell's handoff target, when there are any. */
export interface HandoffBoxes {
  readonly slot: ScreenBox | undefined;
  readonly target: ScreenBox | undefined;
}

/** What the view renders. */
export interface LaunchSplashSnapshot {
  readonly phase: LaunchSplashPhase;
  /** Motion is reduced: no entrance, no block art, no flight. */
  readonly still: boolean;
  /** 0…3: the name's fade-in during the entrance. */
  readonly introStep: number;
  /** 0…3 (0…2 in a still handoff): the 70 ms beats of the current phase. */
  readonly beat: number;
  readonly flight: HandoffFlight;
}

/** One beat of the waiting, handoff and failure fades. */
const splashBeatMs = 70;
/** The entrance, and its length when motion is reduced. */
const introMs = 750;
const stillIntroMs = 220;
/** The name fades in over three beats from this point of the entrance. */
const nameFadeStartMs = 420;
const fadeBeats = 3;
const stillHandoffBeats = 2;

/** How many beats the handoff lasts. */
export function handoffBeats(still: boolean): number {
  return still ? stillHandoffBeats : fadeBeats;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Options of {@link LaunchSplashMachine}. */
export interface LaunchSplashMachineOptions {
  readonly ticker: SplashTicker;
  readonly still: boolean;
  /** The name is already on screen (the page's static first frame showed it): the entrance keeps it. */
  readonly nameShown?: boolean;
  readonly inputs: LaunchSplashInputs;
  /** Reads the two boxes at the start of the handoff. */
  readonly measureBoxes: () => HandoffBoxes;
}

/**
 * The phase machine. `start` plays the entrance; `setInputs` follows the root; `stop` halts the clock, and a
 * `start` after it plays the phase it was in again from its beginning (a view mounted a second time).
 */
export class LaunchSplashMachine {
  private readonly _ticker: SplashTicker;
  private readonly _measureBoxes: () => HandoffBoxes;
  private _inputs: LaunchSplashInputs;
  private _phase: LaunchSplashPhase = 'intro';
  private readonly _still: boolean;
  private readonly _nameShown: boolean;
  private _introStep: number;
  private _beat = 0;
  private _lastElapsed = 0;
  private _phaseStart = 0;
  private _measured = false;
  private _flight: HandoffFlight = stayInPlace;
  private _snapshot: LaunchSplashSnapshot;
  private _stopped = true;
  private readonly _listeners = new Set<() => void>();

  constructor(options: LaunchSplashMachineOptions) {
    this._ticker = options.ticker;
    this._measureBoxes = options.measureBoxes;
    this._inputs = options.inputs;
    this._still = options.still;
    this._nameShown = options.nameShown ?? false;
    // Without motion, or over a first frame that showed it, the name is there from the first frame.
    this._introStep = this._still || this._nameShown ? fadeBeats : 0;
    this._snapshot = this._makeSnapshot();
  }

  /** The current state; a new object after every visible change. */
  get snapshot(): LaunchSplashSnapshot {
    return this._snapshot;
  }

  /** Subscribes to changes; answers the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Starts the clock on the current phase: the entrance at first. Does nothing while the clock runs. */
  start(): void {
    if (!this._stopped) return;
    this._stopped = false;
    this._enter(this._phase);
    this._follow();
    this._publish();
  }

  /** The root rebuilt the splash: only waiting and failed react at once; the others read it when they end. */
  setInputs(inputs: LaunchSplashInputs): void {
    const previous = this._inputs;
    this._inputs = inputs;
    if (previous.status === inputs.status && previous.shellGiven === inputs.shellGiven) return;
    if (this._stopped) return;
    this._follow();
    this._publish();
  }

  /** Stops the clock; the phase stays as it is until the next `start`. */
  stop(): void {
    this._stopped = true;
    this._ticker.stop();
  }

  // Waiting and failed leave as soon as the inputs say so.
  private _follow(): void {
    const inputs = this._inputs;
    const ready = inputs.status === 'ready' && inputs.shellGiven;
    if (this._phase === 'waiting') {
      if (ready) this._enter('handoff');
      else if (inputs.status === 'failed') this._enter('failed');
    } else if (this._phase === 'failed') {
      if (ready) this._enter('handoff');
      else if (inputs.status === 'starting') this._enter('waiting');
    }
  }

  private _enter(phase: LaunchSplashPhase): void {
    this._phase = phase;
    this._beat = 0;
    this._measured = false;
    if (!this._ticker.running) {
      this._lastElapsed = 0;
      this._phaseStart = 0;
      this._ticker.start(this._tick);
    } else {
      this._phaseStart = this._lastElapsed;
    }
  }

  private readonly _tick = (elapsedMs: number): void => {
    if (this._stopped) return;
    this._lastElapsed = elapsedMs;
    const t = Math.floor(elapsedMs - this._phaseStart);
    const beats = Math.floor((elapsedMs - this._phaseStart) / splashBeatMs);
    switch (this._phase) {
      case 'intro': {
        if (!this._still && !this._nameShown)
          this._introStep = clamp(Math.floor((t - nameFadeStartMs) / splashBeatMs), 0, fadeBeats);
        if (t >= (this._still ? stillIntroMs : introMs)) {
          const { status, shellGiven } = this._inputs;
          if (status === 'ready' && shellGiven) this._enter('handoff');
          else if (status === 'failed') this._enter('failed');
          else this._enter('waiting');
        }
        break;
      }
      case 'waiting':
      case 'failed': {
        this._beat = this._still ? fadeBeats : clamp(beats, 0, fadeBeats);
        if (this._beat >= fadeBeats) this._ticker.stop();
        break;
      }
      case 'handoff': {
        if (!this._measured) this._measure();
        const limit = handoffBeats(this._still);
        this._beat = clamp(beats, 0, limit);
        if (this._beat >= limit) {
          this._phase = 'done';
          this._ticker.stop();
        }
        break;
      }
      case 'done':
        this._ticker.stop();
        break;
    }
    this._publish();
  };

  private _measure(): void {
    this._measured = true;
    this._flight = stayInPlace;
    if (this._still) return;
    const { slot, target } = this._measureBoxes();
    this._flight = measureHandoff(slot, target);
  }

  private _makeSnapshot(): LaunchSplashSnapshot {
    return {
      phase: this._phase,
      still: this._still,
      introStep: this._introStep,
      beat: this._beat,
      flight: this._flight,
    };
  }

  private _publish(): void {
    const s = this._snapshot;
    if (
      s.phase === this._phase &&
      s.introStep === this._introStep &&
      s.beat === this._beat &&
      s.flight === this._flight
    )
      return;
    this._snapshot = this._makeSnapshot();
    for (const listener of [...this._listeners]) listener();
  }
}
