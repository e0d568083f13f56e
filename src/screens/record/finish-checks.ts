// What must be there before a visit is saved, decided from the model's `required` flags.
//
// The rule: every field the visit writes that the model marks `required` must have a value. A missing date
// or choice is data the coordinator can always give, so it stops the save until it is given. A missing
// close-up photo is evidence the coordinator may be unable to take (a refused or broken camera): the visit
// can then still be saved, flagged, naming what was missing. Without a field in the model nothing is
// required of it.
import type { DescribedModelWire } from '../../wire/described-model-wire';
import { visitFieldIds } from '../../pack/field-entries';
import { expiryDateFieldIds, type FinishProblem, type RecordState } from './record-state';

/** The field the close-up photos are kept for. */
const PHOTOS_FIELD_ID = 'spot_check_photos';

function required(model: DescribedModelWire, fieldId: string): boolean {
  return model.fieldById(fieldId)?.required === true;
}

/** What is missing before the visit can be saved, in step order. */
export function finishProblems(state: RecordState): FinishProblem[] {
  const { model } = state;
  const problems: FinishProblem[] = [];
  if (required(model, visitFieldIds.standType) && state.standType.trim() === '') {
    problems.push({ kind: 'choice', fieldId: visitFieldIds.standType, step: 1 });
  }
  // Photos are asked for when there are items to photograph today.
  if (required(model, PHOTOS_FIELD_ID) && state.surpriseItemIds.length > 0 && state.photos.length === 0) {
    problems.push({ kind: 'photo', step: 3 });
  }
  expiryDateFieldIds.forEach((fieldId, index) => {
    if (required(model, fieldId) && state.expiryDates[index] === null) {
      problems.push({ kind: 'date', fieldId, index: index as 0 | 1 | 2, step: 4 });
    }
  });
  for (const fieldId of [visitFieldIds.deliveryDay, visitFieldIds.returnsPickup]) {
    const value = fieldId === visitFieldIds.deliveryDay ? state.deliveryDay : state.returnsPickup;
    if (required(model, fieldId) && value.trim() === '') problems.push({ kind: 'choice', fieldId, step: 5 });
  }
  return problems;
}

/** Whether the visit may be saved flagged despite these problems: only evidence is missing. */
export function canSaveIncomplete(problems: readonly FinishProblem[]): boolean {
  return problems.length > 0 && problems.every((problem) => problem.kind === 'photo');
}

/** The field ids a visit saved despite these problems names as missing. */
export function incompleteFieldIds(problems: readonly FinishProblem[]): string[] {
  return problems.map((problem) => (problem.kind === 'photo' ? PHOTOS_FIELD_ID : problem.fieldId));
}
