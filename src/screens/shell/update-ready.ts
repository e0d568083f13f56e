// A new version of the app, downloaded in the background, waits here until it is applied. Applying reloads
// the page, so it happens only when the coordinator asks for it (the "Update ready" control), and never while
// work is held open: a visit being recorded or a save running holds the update until it is released.
// Without a tap the waiting version takes over at the next start of the app.
import { createContext } from 'react';

/** Where the app's update stands. */
export type AppUpdateStatus =
  /** The running version is the newest one this page knows of. */
  | 'current'
  /** A new version is downloaded and waits to be applied. */
  | 'ready'
  /** The coordinator asked for it while work was held open: it applies when the last hold is released. */
  | 'queued'
  /** The page is handing over to the new version (it reloads). */
  | 'applying';

/** What the control shows. */
export interface AppUpdateSnapshot {
  readonly status: AppUpdateStatus;
  /** A visit is open or a save runs: a tap queues the update instead of applying it. */
  readonly held: boolean;
}

/** Switches to the waiting version; the page reloads once it has taken over. */
export type ApplyAppUpdate = () => Promise<void> | void;

/** The update state the shell shows and the service worker glue feeds. */
export class AppUpdateState {
  private _snapshot: AppUpdateSnapshot = { status: 'current', held: false };
  private _apply: ApplyAppUpdate | undefined;
  private readonly _holds = new Set<symbol>();
  private readonly _listeners = new Set<() => void>();

  get snapshot(): AppUpdateSnapshot {
    return this._snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** A new version is downloaded and waiting; `apply` switches to it. */
  updateReady(apply: ApplyAppUpdate): void {
    this._apply = apply;
    if (this._snapshot.status === 'current') this._set({ status: 'ready' });
  }

  /**
   * Holds the update while work is open (a visit on screen, a save running); answers the release. Releasing
   * twice is harmless. When the last hold goes and the coordinator had asked for the update, it applies then.
   */
  hold(): () => void {
    const token = Symbol('hold');
    this._holds.add(token);
    this._set({ held: true });
    return () => {
      if (!this._holds.delete(token)) return;
      if (this._holds.size > 0) return;
      this._set({ held: false });
      if (this._snapshot.status === 'queued') void this._applyNow();
    };
  }

  /** The coordinator's tap: applies the waiting version, or queues it while work is held open. */
  requestApply(): void {
    const { status } = this._snapshot;
    if (status !== 'ready' && status !== 'queued') return;
    if (this._holds.size > 0) {
      this._set({ status: 'queued' });
      return;
    }
    void this._applyNow();
  }

  private async _applyNow(): Promise<void> {
    const apply = this._apply;
    if (apply === undefined) return;
    this._set({ status: 'applying' });
    try {
      await apply();
    } catch {
      // The switch failed (the waiting worker went away): offer it again rather than hang on "applying".
      this._set({ status: 'ready' });
    }
  }

  private _set(change: Partial<AppUpdateSnapshot>): void {
    const next = { ...this._snapshot, ...change };
    if (next.status === this._snapshot.status && next.held === this._snapshot.held) return;
    this._snapshot = next;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's update state, given to the shell by the root; without one the shell shows no update control. */
export const AppUpdateContext = createContext<AppUpdateState | undefined>(undefined);
