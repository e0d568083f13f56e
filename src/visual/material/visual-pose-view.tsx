// The view through which every appear animation is applied: a pose map on a child.
import type { CSSProperties, ReactNode } from 'react';
import { UnifiedMaterialEffectV1 } from './material-effect';
import { resolveUnifiedPose, supportsUnifiedPose, unifiedPoseTransform } from './visual-pose';

/** Props of {@link UnifiedVisualPoseV1}. */
export interface UnifiedVisualPoseV1Props {
  /** Pose values; any unsupported key or non-finite value makes the pose the identity. */
  readonly values: Readonly<Record<string, number>>;
  /** The pose is final (the animation ended): a hidden child then also cannot take focus. */
  readonly settled?: boolean;
  readonly children?: ReactNode;
}

/**
 * Applies a pose: material effect innermost, then rotation and scale about the centre, the
 * offset, and the opacity. Only transform and opacity change per frame, so posing never
 * triggers layout.
 */
export function UnifiedVisualPoseV1({
  values,
  settled = false,
  children,
}: UnifiedVisualPoseV1Props): ReactNode {
  const pose = resolveUnifiedPose(values);
  const transform = unifiedPoseTransform(pose);
  const style: CSSProperties = {};
  if (transform !== null) {
    style.transform = transform;
    style.transformOrigin = 'center';
  }
  // Opacity 1 is left unset: a partial opacity would isolate backdrop blurs inside the child.
  if (pose.opacity < 1) style.opacity = pose.opacity;
  if (pose.hidden) style.pointerEvents = 'none';
  return (
    <div
      data-unified-pose=""
      style={style}
      aria-hidden={pose.hidden ? true : undefined}
      inert={pose.hidden && settled}
    >
      <UnifiedMaterialEffectV1 values={pose.material}>{children}</UnifiedMaterialEffectV1>
    </div>
  );
}

/** True when every key is supported and every value finite. */
UnifiedVisualPoseV1.supports = supportsUnifiedPose;
