// The field-level attribute values the visit screens read from a model's field descriptions.
import type { DescribedModelWire } from '../wire/described-model-wire';
import { textForm } from '../wire/lenient-readers';

/** The fields a visit writes; their ids are fixed in the screens. */
export const visitFieldIds = {
  targetId: 'target_id',
  standType: 'stand_type',
  itemQuantities: 'item_quantities',
  newestExpiryDate: 'newest_expiry_date',
  secondExpiryDate: 'second_expiry_date',
  thirdExpiryDate: 'third_expiry_date',
  deliveryDay: 'delivery_day',
  returnsPickup: 'returns_pickup',
  supportRequest: 'support_request',
  status: 'status',
  strengthPreview: 'strength_preview',
} as const;

/** The support requests chosen at the start of a visit when the model names none. */
const builtInDefaultSupport: readonly string[] = ['support_tomorrow', 'todays_deliveries'];

/** Whether the count step offers a barcode scan: the item quantities field's `input_mode` is "barcode". */
export function countStepScansBarcodes(model: DescribedModelWire): boolean {
  const mode = model.fieldById(visitFieldIds.itemQuantities)?.attributeValues['input_mode'];
  return mode !== undefined && mode !== null && textForm(mode) === 'barcode';
}

/**
 * The initial value of a select field: its `default_value` attribute, else its first option's value, else "";
 * none when the model has no such field (the caller then keeps its own value).
 */
export function selectFieldDefault(model: DescribedModelWire, fieldId: string): string | undefined {
  const field = model.fieldById(fieldId);
  if (field === undefined) return undefined;
  const given = field.attributeValues['default_value'];
  if (given !== undefined && given !== null) return textForm(given).trim();
  return field.options[0]?.value ?? '';
}

/** The support requests chosen at the start: the field's `default_values` list, else the built-in pair. */
export function defaultSupportRequests(model: DescribedModelWire): readonly string[] {
  const given = model.fieldById(visitFieldIds.supportRequest)?.attributeValues['default_values'];
  if (!Array.isArray(given)) return builtInDefaultSupport;
  return (given as readonly unknown[]).map((value) => (value === null ? '' : textForm(value).trim()));
}
