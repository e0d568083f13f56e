// What the interim shell lists for each stored visit: the branch's label and the status's label.
import type { StoredObjectRecord } from '../../store/stored-object-record';
import type { DescribedModelWire } from '../../wire/described-model-wire';
import { isJsonObject } from '../../wire/json-value';
import { textForm } from '../../wire/lenient-readers';
import { resolveLocalizedString } from '../../wire/localized-string';

/** One listed visit. */
export interface PlaceholderVisitRow {
  readonly objectId: string;
  readonly targetLabel: string;
  readonly statusLabel: string;
}

function targetLabel(model: DescribedModelWire, targetId: string, locale: string): string {
  const targets = model.attributeValues['targets'];
  if (!Array.isArray(targets)) return targetId;
  for (const target of targets as readonly unknown[]) {
    if (!isJsonObject(target) || textForm(target['id'] ?? '').trim() !== targetId) continue;
    const labels = target['label_i18n'];
    if (!isJsonObject(labels)) return targetId;
    const map = new Map(Object.entries(labels).map(([key, value]) => [key, textForm(value ?? '')]));
    return resolveLocalizedString(map, locale, targetId);
  }
  return targetId;
}

/** The rows of the stored visits in their stored order, labels in the locale's language. */
export function placeholderVisitRows(
  model: DescribedModelWire,
  objects: readonly StoredObjectRecord[],
  locale: string,
): PlaceholderVisitRow[] {
  const statusField = model.fieldById('status');
  return objects.map((object) => {
    const targetId = textForm(object.fields['target_id'] ?? '').trim();
    const status = textForm(object.fields['status'] ?? '').trim();
    return {
      objectId: object.objectId,
      targetLabel: targetId === '' ? '—' : targetLabel(model, targetId, locale),
      statusLabel:
        status === '' ? '—' : (statusField?.optionByValue(status)?.labelForLocale(locale) ?? status),
    };
  });
}

/** A count in the locale's digits (Arabic-Indic for Arabic). */
export function localeDigits(value: number, locale: string): string {
  const text = String(Math.trunc(value));
  if (!locale.toLowerCase().startsWith('ar')) return text;
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));
}
