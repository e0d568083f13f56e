// Texts that the steps take from the model's field descriptions, with the step's built-in fallback.
import type { DescribedModelWire } from '../../../wire/described-model-wire';

/**
 * The field's localized title; the built-in fallback only when the model has no such field (a field
 * without labels shows its id).
 */
export function fieldTitle(
  model: DescribedModelWire,
  fieldId: string,
  locale: string,
  fallback: string,
): string {
  const field = model.fieldById(fieldId);
  return field === undefined ? fallback : field.labelForLocale(locale);
}

/** The field's localized subtitle; the fallback only when the field is missing (an existing one may give ""). */
export function fieldSubtitle(
  model: DescribedModelWire,
  fieldId: string,
  locale: string,
  fallback: string,
): string {
  const field = model.fieldById(fieldId);
  return field === undefined ? fallback : field.subtitleForLocale(locale);
}

/** The localized label of the field's option with this value, or the value itself. */
export function optionLabel(
  model: DescribedModelWire,
  fieldId: string,
  value: string,
  locale: string,
): string {
  return model.fieldById(fieldId)?.optionByValue(value)?.labelForLocale(locale) ?? value;
}
