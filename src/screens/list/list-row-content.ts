// What one list row shows and in which palette, and when it enters.
import type { StoredObjectRecord } from '../../store/stored-object-record';
import { withOpacity, type ArgbColor } from '../../visual/theme/argb-color';
import { readInteger } from '../../wire/lenient-readers';
import type { LightBrandTokens } from '../../pack/brand-tokens';
import { visitStrengths } from '../../pack/visit-strength';
import { fieldDisplayText, fieldValue, type FieldDisplayContext } from './field-display';
import type { ListRoles } from './list-roles';
import { localDateTimeText, visitSavedAtMs } from './visit-time';
import { statusColors } from '../../visual/theme/status-colors';

/** The badge value of an object whose badge field is absent or not an integer: a completed visit's. */
const defaultBadgeValue = visitStrengths.completed;

/** Below this badge value a row is weak and drawn in the warning palette. */
const weakBadgeBelow = 50;

/** The texts and badge of one row. */
export interface ListRowContent {
  readonly objectId: string;
  /** The title field's display text, or the object id when that is empty. */
  readonly title: string;
  /** Shown only when not empty. */
  readonly subtitle: string;
  /** Shown as a pill only when not empty. */
  readonly trailing: string;
  /** An integer percentage. */
  readonly badge: number;
  readonly weak: boolean;
  /** The local date and time the visit was saved, in the locale's digits; "" when its id names no time. */
  readonly when: string;
}

/** The row of one object. */
export function listRowContent(
  context: FieldDisplayContext,
  roles: ListRoles,
  object: StoredObjectRecord,
): ListRowContent {
  const title = fieldDisplayText(context, object, roles.title);
  const badge = readInteger(fieldValue(object, roles.badge)) ?? defaultBadgeValue;
  const savedAt = visitSavedAtMs(object.objectId);
  return {
    objectId: object.objectId,
    title: title === '' ? object.objectId : title,
    subtitle: fieldDisplayText(context, object, roles.subtitle),
    trailing: fieldDisplayText(context, object, roles.trailing),
    badge,
    weak: badge < weakBadgeBelow,
    when: savedAt === null ? '' : localDateTimeText(savedAt, context.locale, context.timeZone),
  };
}

/** The row colours (ARGB) of one palette. */
export interface ListRowPalette {
  readonly border: ArgbColor;
  readonly badgeBackground: ArgbColor;
  readonly badgeText: ArgbColor;
  readonly trailingBackground: ArgbColor;
  readonly trailingText: ArgbColor;
}

/** The warning palette of a weak row, or the confirming palette of a strong one, in the brand's ink and primary. */
export function listRowPalette(
  weak: boolean,
  tokens: Pick<LightBrandTokens, 'ink' | 'primaryReadable'>,
): ListRowPalette {
  if (weak) {
    return {
      border: withOpacity(statusColors.warn.border, 0.45),
      badgeBackground: statusColors.warn.background,
      badgeText: statusColors.warn.ink,
      trailingBackground: statusColors.warn.background,
      trailingText: statusColors.warn.ink,
    };
  }
  return {
    border: withOpacity(tokens.ink, 0.12),
    badgeBackground: statusColors.ok.background,
    badgeText: statusColors.ok.ink,
    trailingBackground: statusColors.ok.chosen,
    trailingText: tokens.primaryReadable,
  };
}

/** About one phone screen of rows: the rows that stagger their entry, and the most shown without windowing. */
export const screenfulRowCount = 12;

/** Delay between the entries of consecutive rows. */
const rowStaggerMs = 35;

/**
 * The entry delay of the row at a position of the filtered list: 35 ms per position for the first screenful,
 * none below it. Without the cap the hundredth row would wait 3.5 s and the thousandth 35 s, also when it is
 * scrolled into view long after the list appeared.
 */
export function rowEntryDelayMs(index: number): number {
  return index < screenfulRowCount ? rowStaggerMs * index : 0;
}
