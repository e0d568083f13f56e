// A visit's field values as people read them, with the labels the workspace model gives: option labels for
// selects, the branch's name for the target, item names for counts. The office's table, its one-visit view and
// its CSV export all read visits through this one file, so that they never disagree.
import type { DescribedFieldWire } from '../wire/described-field-wire';
import type { DescribedModelWire } from '../wire/described-model-wire';
import { isJsonObject, type JsonValue } from '../wire/json-value';
import { textForm } from '../wire/lenient-readers';
import { resolveLocalizedString } from '../wire/localized-string';
import { visitFieldIds } from './field-entries';
import { isArabicLocale } from './arabic-locale';
import { extractCatalogItems, extractTargets } from './pack-extraction';

/** One column of a model's fields: the field id and its label in the locale. */
export interface VisitFieldColumn {
  readonly fieldId: string;
  readonly label: string;
}

/** The model's fields in their order, each with its label in the locale (the id when it has none). */
export function visitFieldColumns(model: DescribedModelWire, locale: string): readonly VisitFieldColumn[] {
  return model.fields
    .filter((field) => field.id !== '')
    .map((field) => ({
      fieldId: field.id,
      label: resolveLocalizedString(field.labelI18n, locale, field.id),
    }));
}

// A model's targets and items, read once per model: an export reads them for every one of its rows.
const targetsOf = new WeakMap<DescribedModelWire, ReturnType<typeof extractTargets>>();
const itemsOf = new WeakMap<DescribedModelWire, ReturnType<typeof extractCatalogItems>>();

function targets(model: DescribedModelWire): ReturnType<typeof extractTargets> {
  let found = targetsOf.get(model);
  if (found === undefined) targetsOf.set(model, (found = extractTargets(model)));
  return found;
}

function items(model: DescribedModelWire): ReturnType<typeof extractCatalogItems> {
  let found = itemsOf.get(model);
  if (found === undefined) itemsOf.set(model, (found = extractCatalogItems(model)));
  return found;
}

/** The name of a branch (target) in the locale; the id when the model does not list it. */
function branchLabel(model: DescribedModelWire, targetId: string, locale: string): string {
  const target = targets(model).find((candidate) => candidate.id === targetId);
  return target === undefined ? targetId : resolveLocalizedString(target.labelI18n, locale, targetId);
}

/** The sum of a visit's item counts; null when it holds none. */
export function visitTotalCount(fields: Readonly<Record<string, JsonValue>>): number | null {
  const counts = fields[visitFieldIds.itemQuantities];
  if (!isJsonObject(counts)) return null;
  const numbers = Object.values(counts).filter((value): value is number => typeof value === 'number');
  return numbers.length === 0 ? null : numbers.reduce((sum, value) => sum + value, 0);
}

function optionLabel(field: DescribedFieldWire | undefined, value: string, locale: string): string {
  const option = field?.options.find((candidate) => candidate.value === value);
  return option === undefined ? value : option.labelForLocale(locale);
}

/**
 * The text of one field value in the locale: an option's label, the branch's name, "item n" pairs for counts,
 * a list's labels joined; numbers through `formatNumber` (ASCII digits unless the caller localises them);
 * "" for none.
 */
export function visitFieldText(
  model: DescribedModelWire,
  fieldId: string,
  value: JsonValue | undefined,
  locale: string,
  formatNumber: (value: number) => string = String,
): string {
  if (value === undefined || value === null) return '';
  const separator = isArabicLocale(locale) ? '، ' : ', ';
  const field = model.fieldById(fieldId);
  if (fieldId === visitFieldIds.targetId && typeof value === 'string')
    return branchLabel(model, value, locale);
  if (fieldId === visitFieldIds.itemQuantities && isJsonObject(value)) {
    const catalog = items(model);
    return Object.entries(value)
      .map(([itemId, count]) => {
        const item = catalog.find((candidate) => candidate.id === itemId);
        const name = item === undefined ? itemId : resolveLocalizedString(item.labelI18n, locale, itemId);
        return `${name} ${typeof count === 'number' ? formatNumber(count) : textForm(count)}`;
      })
      .join(separator);
  }
  if (Array.isArray(value)) {
    return value.map((entry) => optionLabel(field, textForm(entry), locale)).join(separator);
  }
  if (typeof value === 'string') return optionLabel(field, value, locale);
  if (typeof value === 'number') return formatNumber(value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
