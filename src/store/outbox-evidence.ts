// The arrival evidence a push item carries beside its mutation, for the office: the fix the arrival was
// measured from (position, accuracy, capture time, since-boot time and boot id) and whether the coordinator
// overrode the measured outcome. Read from the visit's own saved fields, so it is exactly what was recorded.
import { isJsonObject, type JsonObject, type JsonValue } from '../wire/json-value';

// DO NOT CHANGE: saved visits carry their fix and override under these field ids.
const FIX_FIELD_ID = 'arrival_fix';
const OVERRIDE_FIELD_ID = 'arrival_override';

function numberOrNull(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The evidence object of one stored envelope's JSON text, or null when the change records no arrival (no fix
 * and no override) or the text does not read. Keys as the server's push takes them.
 */
export function pushEvidenceOf(localMutationJson: string): JsonObject | null {
  let envelope: unknown;
  try {
    envelope = JSON.parse(localMutationJson);
  } catch {
    return null;
  }
  if (!isJsonObject(envelope)) return null;
  const command = envelope['command_data'];
  const fields = isJsonObject(command) ? command['set_fields'] : undefined;
  if (!isJsonObject(fields)) return null;
  const fix = fields[FIX_FIELD_ID];
  const override = fields[OVERRIDE_FIELD_ID];
  if (!isJsonObject(fix) && typeof override !== 'boolean') return null;
  const evidence: Record<string, JsonValue> = {};
  if (isJsonObject(fix)) {
    const accuracy = numberOrNull(fix['accuracy_m']);
    evidence['fix'] = {
      latitude: numberOrNull(fix['lat']),
      longitude: numberOrNull(fix['lng']),
      accuracy_m: accuracy,
      captured_at_utc: typeof fix['captured_at_utc'] === 'string' ? fix['captured_at_utc'] : null,
    };
    evidence['accuracy_m'] = accuracy;
    const sinceBoot = numberOrNull(fix['monotonic_ms']);
    if (sinceBoot !== null) evidence['since_boot_ms'] = sinceBoot;
    if (typeof fix['boot_id'] === 'string') evidence['boot_id'] = fix['boot_id'];
  }
  if (typeof override === 'boolean') evidence['overridden'] = override;
  return evidence;
}
