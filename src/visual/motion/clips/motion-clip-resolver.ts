// Which keyframe clip, if any, a motion token asks its appear animation to play.
import { UvsAnimationClip, uvsAnimationMetadataKey } from './animation-clip';
import type { UnifiedMotionTokenV1 } from './motion-token';

/**
 * The token's clip: null without a "uvs_animation_v1" member; the empty clip when the member is
 * unusable, so that a broken clip leaves the view at rest instead of running the built-in motion.
 */
export function resolveUnifiedMotionClip(token: UnifiedMotionTokenV1): UvsAnimationClip | null {
  if (!Object.hasOwn(token.metadata, uvsAnimationMetadataKey)) return null;
  return UvsAnimationClip.fromMetadata(token.metadata) ?? UvsAnimationClip.empty;
}
