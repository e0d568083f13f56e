// What a finished visit writes: its object id and the field values of the saved visit.
import type { JsonValue } from '../../wire/json-value';
import { visitFieldIds } from '../../pack/field-entries';
import { visitStrengths } from '../../pack/visit-strength';
import { activeTarget, type RecordState } from './record-state';

/** The saved status and strength of a visit outside the target's area, and of any other visit. */
const flaggedOutcome = { status: 'flagged', strength: visitStrengths.flagged } as const;
const completedOutcome = { status: 'completed', strength: visitStrengths.completed } as const;

/** Year and month of the three expiry dates; the screen records days of this one month. */
const EXPIRY_YEAR_MONTH = '2026-11';

/** The strength of the visit the done step shows and the save writes: 32 outside the area, 96 otherwise. */
export function visitStrength(state: Pick<RecordState, 'arrivalSubState'>): number {
  return (state.arrivalSubState === 'outside' ? flaggedOutcome : completedOutcome).strength;
}

/** The object id of a visit saved at `nowMs` (whole milliseconds since the epoch) for a target. */
export function visitObjectId(nowMs: number, targetId: string): string {
  return `visit_${Math.floor(nowMs)}_${targetId}`;
}

function expiryDate(day: number): string {
  return `${EXPIRY_YEAR_MONTH}-${String(day).padStart(2, '0')}`;
}

/** The field values a finished visit submits, keys in their fixed order. */
export function buildVisitFieldMap(state: RecordState): Record<string, JsonValue> {
  const outcome = state.arrivalSubState === 'outside' ? flaggedOutcome : completedOutcome;
  const [newest, second, third] = state.visitDays;
  return {
    [visitFieldIds.targetId]: activeTarget(state).id,
    [visitFieldIds.standType]: state.standType,
    [visitFieldIds.itemQuantities]: Object.fromEntries(state.itemCounts),
    [visitFieldIds.newestExpiryDate]: expiryDate(newest),
    [visitFieldIds.secondExpiryDate]: expiryDate(second),
    [visitFieldIds.thirdExpiryDate]: expiryDate(third),
    [visitFieldIds.deliveryDay]: state.deliveryDay,
    [visitFieldIds.returnsPickup]: state.returnsPickup,
    [visitFieldIds.supportRequest]: [...state.selectedSupport],
    [visitFieldIds.status]: outcome.status,
    [visitFieldIds.strengthPreview]: outcome.strength,
  };
}
