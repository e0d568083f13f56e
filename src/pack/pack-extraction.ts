// The catalog and the targets of a pack, read from its model description.
import type { DescribedModelWire } from '../wire/described-model-wire';
import { readRecordList } from '../wire/lenient-readers';
import { LightCatalogItemSpec } from './catalog-item';
import { LightTargetSpec } from './visit-target';

/** The model's `catalog_items`: its object elements in order, items with a blank id dropped, duplicates kept. */
export function extractCatalogItems(model: DescribedModelWire): readonly LightCatalogItemSpec[] {
  return readRecordList(model.attributeValues['catalog_items'], (json) =>
    LightCatalogItemSpec.fromJson(json),
  ).filter((item) => item.id !== '');
}

/** The model's `targets`: its object elements in order, targets with a blank id dropped, duplicates kept. */
export function extractTargets(model: DescribedModelWire): readonly LightTargetSpec[] {
  return readRecordList(model.attributeValues['targets'], (json) => LightTargetSpec.fromJson(json)).filter(
    (target) => target.id !== '',
  );
}
