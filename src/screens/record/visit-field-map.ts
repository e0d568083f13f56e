// What a finished visit writes: its object id, the field values of the saved visit and the arrival evidence.
import type { JsonObject, JsonValue } from '../../wire/json-value';
import { visitFieldIds } from '../../pack/field-entries';
import { visitStrengths } from '../../pack/visit-strength';
import type { ArrivalFix } from './arrival-reading';
import { activeTarget, expiryDateFieldIds, type RecordState } from './record-state';

/** The saved status and strength of a visit outside the target's area, and of any other visit. */
const flaggedOutcome = { status: 'flagged', strength: visitStrengths.flagged } as const;
const completedOutcome = { status: 'completed', strength: visitStrengths.completed } as const;

/**
 * Fields the visit adds beside the model's: whether the coordinator overrode the measured arrival, the fix
 * it was measured from, and what was missing when it was saved anyway.
 * DO NOT CHANGE these ids: saved visits and their outbox entries carry them.
 */
const arrivalFieldIds = {
  override: 'arrival_override',
  fix: 'arrival_fix',
  incomplete: 'incomplete_field_ids',
} as const;

/** The strength of the visit the done step shows and the save writes: 32 outside the area, 96 otherwise. */
export function visitStrength(state: Pick<RecordState, 'arrivalSubState'>): number {
  return (state.arrivalSubState === 'outside' ? flaggedOutcome : completedOutcome).strength;
}

/** The object id of a visit saved at `nowMs` (whole milliseconds since the epoch) for a target. */
export function visitObjectId(nowMs: number, targetId: string): string {
  return `visit_${Math.floor(nowMs)}_${targetId}`;
}

/** The fix the arrival was measured from, or none (location off, or not measured). */
export function arrivalFixOf(state: Pick<RecordState, 'arrival'>): ArrivalFix | undefined {
  return state.arrival.kind === 'measured' ? state.arrival.fix : undefined;
}

function fixJson(fix: ArrivalFix): JsonObject {
  return {
    lat: fix.lat,
    lng: fix.lng,
    accuracy_m: fix.accuracyM,
    captured_at_utc: fix.capturedAtUtc,
    monotonic_ms: fix.monotonicMs,
    boot_id: fix.bootId,
  };
}

/**
 * The field values a finished visit submits, keys in their fixed order. The status follows the shown
 * outcome (measured, or the coordinator's override); a visit saved with something missing is flagged and
 * names what was missing.
 */
export function buildVisitFieldMap(
  state: RecordState,
  incompleteFieldIds: readonly string[] = [],
): Record<string, JsonValue> {
  const outcome = state.arrivalSubState === 'outside' ? flaggedOutcome : completedOutcome;
  const fix = arrivalFixOf(state);
  const fields: Record<string, JsonValue> = {
    [visitFieldIds.targetId]: activeTarget(state).id,
    [visitFieldIds.standType]: state.standType,
    [visitFieldIds.itemQuantities]: Object.fromEntries(state.itemCounts),
  };
  expiryDateFieldIds.forEach((fieldId, index) => {
    fields[fieldId] = state.expiryDates[index] ?? null;
  });
  Object.assign(fields, {
    [visitFieldIds.deliveryDay]: state.deliveryDay,
    [visitFieldIds.returnsPickup]: state.returnsPickup,
    [visitFieldIds.supportRequest]: [...state.selectedSupport],
    [visitFieldIds.status]: incompleteFieldIds.length > 0 ? flaggedOutcome.status : outcome.status,
    [visitFieldIds.strengthPreview]: outcome.strength,
    [arrivalFieldIds.override]: state.arrivalOverride,
    [arrivalFieldIds.fix]: fix === undefined ? null : fixJson(fix),
  });
  if (incompleteFieldIds.length > 0) fields[arrivalFieldIds.incomplete] = [...incompleteFieldIds];
  return fields;
}
