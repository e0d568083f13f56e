import { describe, expect, it } from 'vitest';
import type { LivePhotoCaptureService } from '../../capture/live-photo-capture';
import type { FieldSessionManager } from '../../session/field-session-manager';
import type { FieldRepository } from '../../store/field-repository';
import { StoreScope } from '../../store/store-scope';
import { recoverLostPhotoCapture } from './capture-services';

/** A session whose scope the test moves, a repository over it and a photo service recording recoveries. */
function rig(initial: StoreScope) {
  let scope = initial;
  const listeners = new Set<() => void>();
  const recovered: StoreScope[] = [];
  const sessionManager = {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as FieldSessionManager;
  const repository = {
    get currentScope() {
      return scope;
    },
  } as unknown as FieldRepository;
  const photoCapture = {
    recoverLostCapture(s: StoreScope) {
      recovered.push(s);
      return Promise.resolve({ status: 'cancelled' });
    },
  } as unknown as LivePhotoCaptureService;
  return {
    recovered,
    listeners,
    start: () => recoverLostPhotoCapture(photoCapture, repository, sessionManager),
    moveTo(next: StoreScope) {
      scope = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

describe('recoverLostPhotoCapture', () => {
  it('recovers at once for a valid scope', () => {
    const r = rig(new StoreScope('u', 'w'));
    r.start();
    expect(r.recovered).toEqual([new StoreScope('u', 'w')]);
    expect(r.listeners.size).toBe(0);
  });

  it('waits for the first valid scope, then recovers once and stops listening', () => {
    const r = rig(new StoreScope('', ''));
    r.start();
    r.moveTo(new StoreScope('u', ''));
    expect(r.recovered).toEqual([]);
    r.moveTo(new StoreScope('u', 'w1'));
    r.moveTo(new StoreScope('u', 'w2'));
    expect(r.recovered).toEqual([new StoreScope('u', 'w1')]);
    expect(r.listeners.size).toBe(0);
  });
});
