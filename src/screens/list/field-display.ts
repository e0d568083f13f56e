// The text a list row shows for one field of one object: a target's name, an option's label, or the value.
import type { StoredObjectRecord } from '../../store/stored-object-record';
import type { DescribedModelWire } from '../../wire/described-model-wire';
import type { JsonValue } from '../../wire/json-value';
import { textForm } from '../../wire/lenient-readers';
import type { LightTargetSpec } from '../../pack/visit-target';

/**
 * The value under a field id, null when absent. Only own keys count, so a field id such as "constructor"
 * never reads an inherited member of the object.
 */
export function fieldValue(object: StoredObjectRecord, fieldId: string): JsonValue {
  return Object.hasOwn(object.fields, fieldId) ? (object.fields[fieldId] ?? null) : null;
}

/** What the display of a field depends on besides the object. */
export interface FieldDisplayContext {
  readonly model: DescribedModelWire;
  readonly targets: readonly Pick<LightTargetSpec, 'id' | 'labelForLocale'>[];
  readonly locale: string;
  /** The zone local times are shown in; the phone's own when not given (tests name one). */
  readonly timeZone?: string;
}

/**
 * The display text of a field: "" for an empty field id or an absent or null value; the label of the target
 * whose id is the value (for any field, not only the target field); else the label of the model field's
 * option with that value; else the value's text form, trimmed.
 */
export function fieldDisplayText(
  context: FieldDisplayContext,
  object: StoredObjectRecord,
  fieldId: string,
): string {
  if (fieldId === '') return '';
  const value = fieldValue(object, fieldId);
  if (value === null) return '';
  const text = textForm(value).trim();
  const target = context.targets.find((candidate) => candidate.id === text);
  if (target !== undefined) return target.labelForLocale(context.locale);
  const option = context.model.fieldById(fieldId)?.options.find((candidate) => candidate.value === text);
  return option === undefined ? text : option.labelForLocale(context.locale);
}
