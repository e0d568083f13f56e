// The keys a pose may carry. Stored in clips as track properties: renaming one breaks them.

/** The fourteen supported pose keys, in the order clips and tests list them. */
export const unifiedPoseKeys = Object.freeze([
  'opacity',
  'x',
  'y',
  'scale',
  'scale_x',
  'scale_y',
  'rotation',
  'material_assembly',
  'material_dissolve',
  'material_wash_away',
  'material_seed',
  'material_grain',
  'material_intensity',
  'material_direction',
] as const);
