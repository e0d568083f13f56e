// Which field of an object each part of a list row shows, from the model's list shape.
import type { DescribedListChipWire } from '../../wire/described-shape-wire';
import type { DescribedModelWire } from '../../wire/described-model-wire';

/** The field id behind each part of a row. */
export interface ListRoles {
  readonly title: string;
  readonly subtitle: string;
  /** Read as an integer: the visit strength in percent. */
  readonly badge: string;
  readonly trailing: string;
}

/** The field of each role when the list shape does not name one. */
export const defaultListRoles: ListRoles = Object.freeze({
  title: 'target_id',
  subtitle: 'delivery_day',
  badge: 'strength_preview',
  trailing: 'status',
});

/** The four roles; a role the shape leaves out (or a model without a list shape) takes its default. */
export function readListRoles(model: DescribedModelWire): ListRoles {
  const roles = model.listShape?.roles ?? new Map<string, string>();
  return {
    title: roles.get('title') ?? defaultListRoles.title,
    subtitle: roles.get('subtitle') ?? defaultListRoles.subtitle,
    badge: roles.get('badge') ?? defaultListRoles.badge,
    trailing: roles.get('trailing') ?? defaultListRoles.trailing,
  };
}

/** The filter chips of the list shape, none without one. */
export function listChips(model: DescribedModelWire): readonly DescribedListChipWire[] {
  return model.listShape?.chips ?? [];
}

/** Whether the rows are laid out as cards (more inner spacing, wider gaps) rather than plain rows. */
export function usesCardShape(model: DescribedModelWire): boolean {
  return model.listShape?.shape === 'cards';
}
