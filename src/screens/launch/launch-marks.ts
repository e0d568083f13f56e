// Named moments of a start, left as performance marks in the page so tools can read when each happened
// without polling the page from outside.

/** The marks, in the order a good start reaches them. */
export const launchMarks = {
  /** The splash is in the page (its first frame paints next). */
  splashShown: 'quorvel:splash-shown',
  /** The device database is open. */
  databaseOpen: 'quorvel:database-open',
  /** The boot finished: services and model are there. */
  bootReady: 'quorvel:boot-ready',
  /** The handoff is done: the shell alone, its top-bar brand revealed. */
  shellRevealed: 'quorvel:shell-revealed',
} as const;

/** Leaves a mark, where the platform keeps them; never fails. */
export function markLaunchMoment(name: string): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // A platform without user timing simply keeps no marks.
  }
}
