// The label of the count dock's next button: the next item, or the way on to the camera.
import { focusedItemIndex, type RecordState } from './record-state';
import { isArabicLocale } from '../../pack/arabic-locale';

/** "Next: " + the next item's label + " ↵" while an item follows the focused one; "Done · Camera ↵" otherwise. */
export function dockNextLabel(
  state: Pick<RecordState, 'focusedItemIndex' | 'catalogItems'>,
  locale: string,
): string {
  const isAr = isArabicLocale(locale);
  const next = state.catalogItems[focusedItemIndex(state) + 1];
  if (next === undefined) return isAr ? 'تم الجرد · الكاميرا ↵' : 'Done · Camera ↵';
  return `${isAr ? 'التالي: ' : 'Next: '}${next.labelForLocale(locale)} ↵`;
}
