// How many catalog items a visit picks for its close-up photos, as the pack sets it.
import type { DescribedModelWire } from '../wire/described-model-wire';
import { readInteger } from '../wire/lenient-readers';

/** How many close-up photo items a visit asks for: `random_sample_k` by the integer rule, 2 when absent. */
export function randomSampleK(model: DescribedModelWire): number {
  return readInteger(model.attributeValues['random_sample_k']) ?? 2;
}
