// Reading a pose: the transform, opacity and material values a posed view is drawn with.
import { unifiedPoseKeys } from './pose-keys';
import type { MaterialValues } from './material-mask';

const supported = new Set<string>(unifiedPoseKeys);

/** A pose as a view applies it. */
export interface ResolvedUnifiedPose {
  readonly opacity: number;
  readonly x: number;
  readonly y: number;
  readonly scaleX: number;
  readonly scaleY: number;
  readonly rotation: number;
  /** The values handed to the material effect (empty for an unusable pose). */
  readonly material: MaterialValues;
  /** True when opacity is 0: the view ignores pointers and is hidden from assistive technology. */
  readonly hidden: boolean;
}

const identity: ResolvedUnifiedPose = Object.freeze({
  opacity: 1,
  x: 0,
  y: 0,
  scaleX: 1,
  scaleY: 1,
  rotation: 0,
  material: Object.freeze({}),
  hidden: false,
});

/** True when every key is a supported pose key and every value is finite. */
export function supportsUnifiedPose(values: Readonly<Record<string, number>>): boolean {
  return Object.entries(values).every(([key, value]) => supported.has(key) && Number.isFinite(value));
}

/** Resolves pose values; an unusable pose is the identity (opaque, unmoved, unscaled). */
export function resolveUnifiedPose(values: Readonly<Record<string, number>>): ResolvedUnifiedPose {
  if (!supportsUnifiedPose(values)) return identity;
  const get = (key: string, fallback: number): number =>
    Object.hasOwn(values, key) ? (values[key] ?? fallback) : fallback;
  const opacity = Math.min(1, Math.max(0, get('opacity', 1)));
  const scale = get('scale', 1);
  return {
    opacity,
    x: get('x', 0),
    y: get('y', 0),
    scaleX: get('scale_x', scale),
    scaleY: get('scale_y', scale),
    rotation: get('rotation', 0),
    material: values,
    hidden: opacity <= 0,
  };
}

/**
 * The CSS transform of a pose about the view's centre (with `transform-origin: center`): the
 * translation outermost, then the rotation, then the scale; null for the identity, so that an
 * unmoved view creates no compositing layer.
 */
export function unifiedPoseTransform(pose: ResolvedUnifiedPose): string | null {
  const parts: string[] = [];
  if (pose.x !== 0 || pose.y !== 0) parts.push(`translate(${pose.x}px, ${pose.y}px)`);
  if (pose.rotation !== 0) parts.push(`rotate(${pose.rotation}rad)`);
  if (pose.scaleX !== 1 || pose.scaleY !== 1) parts.push(`scale(${pose.scaleX}, ${pose.scaleY})`);
  return parts.length === 0 ? null : parts.join(' ');
}
