/*
 * Checks how raw pose values become a resolved pose and then a CSS transform, including the
 * fallback to the identity, whose transform is null.
 */
import { describe, expect, it } from 'vitest';
import { resolveUnifiedPose, supportsUnifiedPose, unifiedPoseTransform } from './visual-pose';

describe('resolveUnifiedPose', () => {
  it.each<[string, Record<string, number>]>([
    ['an unsupported key', { opacity: 0.2, y: 30, colour: 1 }],
    ['a NaN value', { opacity: Number.NaN, y: 30 }],
    ['an infinite value', { x: Infinity }],
  ])('is the identity with %s', (_, values) => {
    // One bad entry discards the whole pose, so the valid y of 30 is lost too.
    expect(supportsUnifiedPose(values)).toBe(false);
    const pose = resolveUnifiedPose(values);
    expect(pose).toMatchObject({ opacity: 1, x: 0, y: 0, scaleX: 1, scaleY: 1, rotation: 0, hidden: false });
    expect(pose.material).toEqual({});
    expect(unifiedPoseTransform(pose)).toBeNull();
  });

  it('defaults each axis scale to the uniform scale', () => {
    // The missing scale_x falls back to scale, while scale_y overrides it.
    const pose = resolveUnifiedPose({ scale: 0.9, scale_y: 1 });
    expect([pose.scaleX, pose.scaleY]).toEqual([0.9, 1]);
    expect(unifiedPoseTransform(pose)).toBe('scale(0.9, 1)');
  });

  it('clamps opacity and hides at 0', () => {
    expect(resolveUnifiedPose({ opacity: 3 }).opacity).toBe(1);
    expect(resolveUnifiedPose({ opacity: -1 })).toMatchObject({ opacity: 0, hidden: true });
  });

  it('translates outermost, then rotates, then scales', () => {
    const pose = resolveUnifiedPose({ x: 4, y: -2, rotation: 0.5, scale: 2, material_dissolve: 0.3 });
    expect(unifiedPoseTransform(pose)).toBe('translate(4px, -2px) rotate(0.5rad) scale(2, 2)');
    // The material values are the input map itself, so material keys pass through unclamped here.
    expect(pose.material['material_dissolve']).toBe(0.3);
  });
});
