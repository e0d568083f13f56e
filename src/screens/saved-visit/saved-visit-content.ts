// What the read-only view of a saved visit shows, worked out from the stored object, the model and the
// records kept beside it. Pure: it tests in Node.
import type { SavedVisitEvidence } from '../../store/saved-visit-records';
import type { StoredObjectRecord } from '../../store/stored-object-record';
import { readInteger } from '../../wire/lenient-readers';
import type { JsonObject, JsonValue } from '../../wire/json-value';
import type { LightCatalogItemSpec } from '../../pack/catalog-item';
import { visitFieldIds } from '../../pack/field-entries';
import { formatLocaleDigits } from '../../pack/locale-digits';
import { isArabicLocale } from '../../pack/arabic-locale';
import { fieldDisplayText, fieldValue, type FieldDisplayContext } from '../list/field-display';
import { localDateTimeText, visitSavedAtMs } from '../list/visit-time';
import type { SavedVisitTexts } from './saved-visit-texts';

/** One labelled line of the view. */
export interface SavedVisitFact {
  /** A stable key for the line ("saved_visit_branch", …). */
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/** One counted item. */
interface SavedVisitCount {
  readonly itemId: string;
  readonly label: string;
  readonly count: string;
}

/** The whole content of the view but the photos and the sending state. */
export interface SavedVisitContent {
  readonly title: string;
  readonly facts: readonly SavedVisitFact[];
  readonly counts: readonly SavedVisitCount[];
  readonly dates: readonly SavedVisitFact[];
  readonly logistics: readonly SavedVisitFact[];
  readonly support: string;
  readonly arrival: readonly string[];
}

/** What the content reads besides the object. */
export interface SavedVisitContext extends FieldDisplayContext {
  readonly catalog: readonly LightCatalogItemSpec[];
}

const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A stored "YYYY-MM-DD" as a date in the locale's language and digits; other texts as they are. */
function dateText(value: JsonValue, locale: string, texts: SavedVisitTexts): string {
  if (typeof value !== 'string') return texts.unknown;
  const match = isoDate.exec(value.trim());
  if (match === null) return value.trim() === '' ? texts.unknown : value.trim();
  const at = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return new Intl.DateTimeFormat(isArabicLocale(locale) ? 'ar-u-nu-arab' : 'en-GB-u-nu-latn', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(at));
}

function orUnknown(text: string, texts: SavedVisitTexts): string {
  return text === '' ? texts.unknown : text;
}

/** The item counts in catalog order, then any item the catalog no longer has, by its id. */
function counts(context: SavedVisitContext, object: StoredObjectRecord): SavedVisitCount[] {
  const value = fieldValue(object, visitFieldIds.itemQuantities);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  const quantities = value as JsonObject;
  const entries = Object.entries(quantities);
  const known = new Map(context.catalog.map((item) => [item.id, item]));
  const ordered = [
    ...context.catalog.filter((item) => Object.hasOwn(quantities, item.id)).map((item) => item.id),
    ...entries.map(([id]) => id).filter((id) => !known.has(id)),
  ];
  return ordered.map((itemId) => {
    const count = readInteger(quantities[itemId] ?? null);
    return {
      itemId,
      label: known.get(itemId)?.labelForLocale(context.locale) ?? itemId,
      count: count === undefined ? '—' : formatLocaleDigits(count, context.locale),
    };
  });
}

/** The chosen support requests by their option labels, joined in the language's way. */
function supportText(context: SavedVisitContext, object: StoredObjectRecord, texts: SavedVisitTexts): string {
  const value = fieldValue(object, visitFieldIds.supportRequest);
  const chosen = Array.isArray(value) ? value : value === null ? [] : [value];
  const field = context.model.fieldById(visitFieldIds.supportRequest);
  const labels = chosen
    .map((entry) => (entry === null ? '' : String(entry).trim()))
    .filter((entry) => entry !== '')
    .map((entry) => field?.optionByValue(entry)?.labelForLocale(context.locale) ?? entry);
  return labels.length === 0 ? texts.noSupport : labels.join(isArabicLocale(context.locale) ? '، ' : ', ');
}

/** The lines of the arrival evidence: the first location record kept, else that none was kept. */
function arrivalLines(
  evidence: readonly SavedVisitEvidence[],
  outside: boolean,
  context: SavedVisitContext,
  texts: SavedVisitTexts,
): string[] {
  const lines: string[] = [];
  if (outside) lines.push(texts.outsideArea);
  const first = evidence[0];
  if (first === undefined) return [...lines, texts.arrivalNone];
  if (first.status === 'captured') {
    const at = Date.parse(first.capturedAtUtc);
    const time = Number.isNaN(at) ? texts.unknown : localDateTimeText(at, context.locale, context.timeZone);
    lines.push(texts.arrivalCaptured(time, first.accuracyM));
    if (first.isMocked === true) lines.push(texts.arrivalMocked);
  } else if (first.status === 'denied') {
    lines.push(texts.arrivalDenied);
  } else {
    lines.push(texts.arrivalUnavailable);
  }
  return lines;
}

/** The content of the view of one saved visit. */
export function savedVisitContent(
  context: SavedVisitContext,
  object: StoredObjectRecord,
  evidence: readonly SavedVisitEvidence[],
  texts: SavedVisitTexts,
): SavedVisitContent {
  const display = (fieldId: string) => fieldDisplayText(context, object, fieldId);
  const savedAt = visitSavedAtMs(object.objectId);
  const branch = display(visitFieldIds.targetId);
  const status = display(visitFieldIds.status);
  const strength = readInteger(fieldValue(object, visitFieldIds.strengthPreview));
  const outcome = [status, strength === undefined ? '' : `${formatLocaleDigits(strength, context.locale)}%`]
    .filter((part) => part !== '')
    .join(' · ');
  const rawStatus = fieldValue(object, visitFieldIds.status);
  return {
    title: branch === '' ? object.objectId : branch,
    facts: [
      { key: 'saved_visit_branch', label: texts.branch, value: orUnknown(branch, texts) },
      {
        key: 'saved_visit_time',
        label: texts.time,
        value:
          savedAt === null ? texts.unknown : localDateTimeText(savedAt, context.locale, context.timeZone),
      },
      { key: 'saved_visit_outcome', label: texts.outcome, value: orUnknown(outcome, texts) },
      {
        key: 'saved_visit_stand',
        label: texts.stand,
        value: orUnknown(display(visitFieldIds.standType), texts),
      },
    ],
    counts: counts(context, object),
    dates: (
      [visitFieldIds.newestExpiryDate, visitFieldIds.secondExpiryDate, visitFieldIds.thirdExpiryDate] as const
    ).map((fieldId, index) => ({
      key: `saved_visit_date_${index + 1}`,
      label: texts.dateNames[index] ?? '',
      value: dateText(fieldValue(object, fieldId), context.locale, texts),
    })),
    logistics: [
      {
        key: 'saved_visit_delivery',
        label: texts.delivery,
        value: orUnknown(display(visitFieldIds.deliveryDay), texts),
      },
      {
        key: 'saved_visit_returns',
        label: texts.returns,
        value: orUnknown(display(visitFieldIds.returnsPickup), texts),
      },
    ],
    support: supportText(context, object, texts),
    arrival: arrivalLines(evidence, rawStatus === 'flagged', context, texts),
  };
}
