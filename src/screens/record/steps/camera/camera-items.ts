// Which catalog items the camera step offers, and which one it shows.
import { placeholderCatalogItem, type LightCatalogItemSpec } from '../../../../pack/catalog-item';

/** How many catalog items stand in for today's close-up items when the visit has none. */
const fallbackItemCount = 2;

/**
 * The items of the camera's pills: the catalog items picked for a close-up today, in pack order, or the
 * first two catalog items (fewer for a shorter catalog) when none was picked.
 */
export function cameraShownItems(
  catalogItems: readonly LightCatalogItemSpec[],
  surpriseItemIds: readonly string[],
): readonly LightCatalogItemSpec[] {
  const picked = new Set(surpriseItemIds);
  const surprise = catalogItems.filter((item) => picked.has(item.id));
  return surprise.length > 0 ? surprise : catalogItems.slice(0, fallbackItemCount);
}

/** The selected pill: the stored index clamped to the shown items (0 without items). */
export function cameraSelectedIndex(cameraItemIndex: number, shownCount: number): number {
  if (shownCount <= 0) return 0;
  const whole = Number.isFinite(cameraItemIndex) ? Math.trunc(cameraItemIndex) : 0;
  return Math.min(shownCount - 1, Math.max(0, whole));
}

/** The item the viewfinder draws: the selected one, or the placeholder item without items. */
export function cameraDrawnItem(
  shown: readonly LightCatalogItemSpec[],
  selected: number,
): LightCatalogItemSpec {
  return shown[selected] ?? placeholderCatalogItem;
}
