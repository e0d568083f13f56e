// Whether the visit on screen holds back an update of the app: applying one reloads the page. The visit under
// way is a stored draft and comes back after a reload, so only work still running holds the update.
import type { RecordState } from './record-state';

/** True while a save or a capture runs: a reload then would cut the save or lose the photo being kept. */
export function visitHoldsUpdate(state: RecordState): boolean {
  return state.finish.kind === 'saving' || state.capturesInFlight > 0;
}
