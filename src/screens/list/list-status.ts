// The status pill of the list: whether everything recorded is also waiting in the outbox.
import type { UvsSemanticStateTone } from '../../visual/controls/semantic-state-tone';
import type { ListTexts } from './list-texts';

/** The pill's label and tone. */
export interface PendingPill {
  readonly label: string;
  readonly tone: UvsSemanticStateTone;
}

/**
 * "Saved locally ✓" (correct) with nothing unsent; otherwise how many visits are not sent yet (selected), so
 * the count says what it counts instead of repeating the top bar's badge.
 */
export function pendingPill(pendingCount: number, texts: ListTexts): PendingPill {
  if (pendingCount < 1) return { label: texts.savedLocally, tone: 'correct' };
  return { label: texts.notSentYet(pendingCount), tone: 'selected' };
}
