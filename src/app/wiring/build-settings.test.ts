/*
 * Pins the constants of the test build: a demo pack identifier that is not blank must switch the
 * demo on.
 */
import { describe, expect, it } from 'vitest';
import { appVersionLabel, demoPackId, isDemoPackEnabled } from './build-settings';

describe('build settings', () => {
  it('bakes the demo pack switch in at build time', () => {
    expect(demoPackId).toBe('varnel_demo');
    expect(isDemoPackEnabled).toBe(true);
    expect(appVersionLabel).toBe('1.0.3+4');
  });
});
