// Which objects the list shows: those that pass the active chip and the quick filter text.
import type { StoredObjectRecord } from '../../store/stored-object-record';
import type { DescribedListChipWire } from '../../wire/described-shape-wire';
import { textForm } from '../../wire/lenient-readers';
import { resolveLocalizedString } from '../../wire/localized-string';
import type { FieldDisplayContext } from './field-display';
import type { ListRoles } from './list-roles';
import { ListSearchIndex, type ListFilter } from './list-search-index';

export { activeChip, type ListFilter } from './list-search-index';

/**
 * The objects, in their order, whose chip field equals the active chip's value in text form (so 1 and "1"
 * match) and whose title or subtitle display text contains the trimmed query, ignoring case. A list filtered
 * again and again keeps one {@link ListSearchIndex} instead.
 */
export function filterObjects(
  context: FieldDisplayContext,
  roles: ListRoles,
  objects: readonly StoredObjectRecord[],
  filter: ListFilter,
): readonly StoredObjectRecord[] {
  return new ListSearchIndex(context, roles, objects).filter(filter);
}

/** A chip's label: its localized label, else its field and value as "field: value". */
export function chipLabel(chip: DescribedListChipWire, locale: string): string {
  const value = chip.value === null ? '' : textForm(chip.value);
  return resolveLocalizedString(chip.labelI18n, locale, `${chip.field}: ${value}`);
}
