/*
 * Pins two mappings as tables: a camera error's name and the page policy to a platform code, and a
 * frame's size to the size of the still.
 */
import { describe, expect, it } from 'vitest';
import { cameraErrorCode } from './camera-access-errors';
import { stillSize } from './still-frame';

/**
 * The own name property hides the inherited 'Error'; the mapping tells errors apart by that name
 * alone.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('cameraErrorCode', () => {
  it.each([
    ['NotAllowedError', true, 'camera_access_denied'],
    ['NotAllowedError', false, 'camera_access_restricted'],
    ['SecurityError', true, 'camera_access_restricted'],
    ['NotFoundError', true, 'camera_not_found'],
    ['OverconstrainedError', true, 'camera_not_found'],
    ['NotReadableError', true, 'camera_in_use'],
    ['TypeError', true, 'camera_failed'],
  ])('%s (policy allows: %s) → %s', (name, policyAllows, code) => {
    expect(cameraErrorCode(named(name), policyAllows)).toBe(code);
  });

  it('reads DOMException names and falls back for non-errors', () => {
    expect(cameraErrorCode(new DOMException('no', 'NotAllowedError'), true)).toBe('camera_access_denied');
    // A bare string has no error name, so it lands in the default case.
    expect(cameraErrorCode('weird', true)).toBe('camera_failed');
  });
});

describe('stillSize', () => {
  it.each([
    [4000, 3000, 1600, 1600, 1200],
    [3000, 4000, 1600, 1200, 1600],
    [1920, 1080, 1600, 1600, 900],
    [640, 480, 1600, 640, 480],
    [1600, 1600, 1600, 1600, 1600],
  ])('%i×%i at most %i → %i×%i', (width, height, maxSide, expectedWidth, expectedHeight) => {
    // The longer side is capped and the other follows: 4000×3000 scales by 0.4 to 1600×1200, while
    // 640×480 is not enlarged.
    expect(stillSize(width, height, maxSide)).toEqual({ width: expectedWidth, height: expectedHeight });
  });
});
