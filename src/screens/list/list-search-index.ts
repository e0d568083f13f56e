// The list's filter over display texts worked out once per list: each object's title and subtitle lower-cased
// on the first query, and a query that extends the last one searches only the last one's matches.
import type { StoredObjectRecord } from '../../store/stored-object-record';
import type { DescribedListChipWire } from '../../wire/described-shape-wire';
import type { JsonValue } from '../../wire/json-value';
import { textForm } from '../../wire/lenient-readers';
import { fieldDisplayText, fieldValue, type FieldDisplayContext } from './field-display';
import type { ListRoles } from './list-roles';

/** What the filter takes: the chip choice and the query as typed. */
export interface ListFilter {
  readonly chips: readonly DescribedListChipWire[];
  readonly chipIndex: number | null;
  readonly query: string;
}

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

/**
 * Filters one list of objects, again and again as the query is typed. Made anew when the objects, the model,
 * the targets or the language change; the texts it searches are those of that moment.
 */
export class ListSearchIndex {
  private _titles: string[] | undefined;
  private _subtitles: string[] | undefined;
  private _last:
    { chip: DescribedListChipWire | null; query: string; matches: readonly number[] } | undefined;

  constructor(
    private readonly _context: FieldDisplayContext,
    private readonly _roles: ListRoles,
    private readonly _objects: readonly StoredObjectRecord[],
  ) {}

  /**
   * The objects, in their order, whose chip field equals the active chip's value in text form (so 1 and "1"
   * match) and whose title or subtitle display text contains the trimmed query, ignoring case.
   */
  filter(filter: ListFilter): readonly StoredObjectRecord[] {
    const chip = activeChip(filter.chips, filter.chipIndex);
    const query = filter.query.trim().toLowerCase();
    if (chip === null && query === '') {
      this._last = undefined;
      return this._objects;
    }
    // Typing on narrows the last matches: a text that contains the longer query contains the shorter one.
    const last = this._last;
    const narrowing = last !== undefined && last.chip === chip && query.startsWith(last.query);
    const candidates = narrowing ? last.matches : undefined;
    const chipText = chip === null ? null : comparableText(chip.value);
    const titles = query === '' ? undefined : this._texts().titles;
    const subtitles = query === '' ? undefined : this._texts().subtitles;
    const matches: number[] = [];
    const test = (i: number) => {
      const object = this._objects[i];
      if (object === undefined) return;
      if (!narrowing && chip !== null && comparableText(fieldValue(object, chip.field)) !== chipText) return;
      if (titles !== undefined && subtitles !== undefined) {
        if (!(titles[i] ?? '').includes(query) && !(subtitles[i] ?? '').includes(query)) return;
      }
      matches.push(i);
    };
    if (candidates !== undefined) for (const i of candidates) test(i);
    else for (let i = 0; i < this._objects.length; i++) test(i);
    this._last = { chip, query, matches };
    return matches.map((i) => this._objects[i] as StoredObjectRecord);
  }

  /** Works out the searched texts now (in idle time, so the first keystroke does not wait for them). */
  prepare(): void {
    this._texts();
  }

  private _texts(): { titles: string[]; subtitles: string[] } {
    if (this._titles === undefined || this._subtitles === undefined) {
      const { _context: context, _roles: roles } = this;
      this._titles = this._objects.map((o) => fieldDisplayText(context, o, roles.title).toLowerCase());
      this._subtitles = this._objects.map((o) => fieldDisplayText(context, o, roles.subtitle).toLowerCase());
    }
    return { titles: this._titles, subtitles: this._subtitles };
  }
}
