// The status pill of the list: whether everything recorded is also waiting in the outbox.
import type { UvsSemanticStateTone } from '../../visual/controls/semantic-state-tone';
import { formatLocaleDigits } from '../../pack/locale-digits';
import type { ListTexts } from './list-texts';

/** The pill's label and tone. */
export interface PendingPill {
  readonly label: string;
  readonly tone: UvsSemanticStateTone;
}

/** "Saved locally ✓" (correct) with nothing unsent; otherwise the unsent count in parentheses (selected). */
export function pendingPill(pendingCount: number, texts: ListTexts, locale: string): PendingPill {
  if (pendingCount < 1) return { label: texts.savedLocally, tone: 'correct' };
  return {
    label: `${texts.savedLocallyCountPrefix}${formatLocaleDigits(pendingCount, locale)})`,
    tone: 'selected',
  };
}
