// Which objects the list shows: those that pass the active chip and the quick filter text.
import type { StoredObjectRecord } from '../../store/stored-object-record';
import type { DescribedListChipWire } from '../../wire/described-shape-wire';
import type { JsonValue } from '../../wire/json-value';
import { textForm } from '../../wire/lenient-readers';
import { resolveLocalizedString } from '../../wire/localized-string';
import { fieldDisplayText, fieldValue, type FieldDisplayContext } from './field-display';
import type { ListRoles } from './list-roles';

/** The chip at the index, none when no index is set or it lies outside the chips (the model changed). */
export function activeChip(
  chips: readonly DescribedListChipWire[],
  index: number | null,
): DescribedListChipWire | null {
  if (index === null || !Number.isInteger(index) || index < 0) return null;
  return chips[index] ?? null;
}

/** A value's text for comparison; none for an absent or null value, so it equals only another absent one. */
function comparableText(value: JsonValue): string | null {
  return value === null ? null : textForm(value);
}

/** What the filter takes: the chip choice and the query as typed. */
export interface ListFilter {
  readonly chips: readonly DescribedListChipWire[];
  readonly chipIndex: number | null;
  readonly query: string;
}

/**
 * The objects, in their order, whose chip field equals the active chip's value in text form (so 1 and "1"
 * match) and whose title or subtitle display text contains the trimmed query, ignoring case.
 */
export function filterObjects(
  context: FieldDisplayContext,
  roles: ListRoles,
  objects: readonly StoredObjectRecord[],
  filter: ListFilter,
): readonly StoredObjectRecord[] {
  const chip = activeChip(filter.chips, filter.chipIndex);
  const query = filter.query.trim().toLowerCase();
  if (chip === null && query === '') return objects;
  const chipText = chip === null ? null : comparableText(chip.value);
  return objects.filter((object) => {
    if (chip !== null && comparableText(fieldValue(object, chip.field)) !== chipText) return false;
    if (query === '') return true;
    return (
      fieldDisplayText(context, object, roles.title).toLowerCase().includes(query) ||
      fieldDisplayText(context, object, roles.subtitle).toLowerCase().includes(query)
    );
  });
}

/** A chip's label: its localized label, else its field and value as "field: value". */
export function chipLabel(chip: DescribedListChipWire, locale: string): string {
  const value = chip.value === null ? '' : textForm(chip.value);
  return resolveLocalizedString(chip.labelI18n, locale, `${chip.field}: ${value}`);
}
