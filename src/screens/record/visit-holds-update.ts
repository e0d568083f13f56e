// Whether the visit on screen holds back an update of the app: applying one reloads the page. The visit under
// way is a stored draft and would come back, but a reload in the middle of a visit still takes the screen
// from under the coordinator's thumb, so the update waits until the visit is saved.
import type { RecordState } from './record-state';

/**
 * True while a save or a capture runs, and while the visit has progress that is not saved yet: past the
 * first step, or a photo or scan taken. A fresh visit on its first step, and a saved one, hold nothing.
 */
export function visitHoldsUpdate(state: RecordState): boolean {
  if (state.finish.kind === 'saving' || state.capturesInFlight > 0) return true;
  if (state.finish.kind === 'saved') return false;
  return state.step > 1 || state.photos.length > 0 || state.lastScannedBarcode !== undefined;
}
