/*
 * Checks which scopes get a lost photo recovered and which leftover files a new barcode scanner
 * removes. The recovery tests run on a hand-made session, repository and photo service that share
 * one scope variable: a move changes it and calls the subscribed listeners, which read it back
 * through the repository. The scanner test uses real files in the support directory, written
 * before the scanner is created.
 */
import { describe, expect, it } from 'vitest';
import type { LivePhotoCaptureService } from '../../capture/photo/live-photo-capture';
import type { FieldSessionManager } from '../../session/field-session-manager';
import type { FieldRepository } from '../../store/field-repository';
import { StoreScope } from '../../store/store-scope';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SystemMonotonicClockSource } from '../../capture/monotonic-clock';
import { applicationSupportDirectory } from '../../platform/device-places';
import {
  createBarcodeScanner,
  recoverLostPhotoCapture,
  SCAN_CAMERA_DIRECTORY_NAME,
} from './capture-services';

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
    // A getter, so a listener called after a move sees the new scope; a plain property would keep
    // the initial one.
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
      // Runs after the scope has changed, because listeners read it from the repository. The copy
      // keeps this round stable if a listener subscribes or unsubscribes meanwhile.
      for (const listener of [...listeners]) listener();
    },
  };
}

describe('recoverLostPhotoCapture', () => {
  it('recovers at once for a valid scope', () => {
    const r = rig(new StoreScope('u', 'w'));
    r.start();
    expect(r.recovered).toEqual([new StoreScope('u', 'w')]);
  });

  it('recovers into each valid scope once, as the session reaches it', () => {
    const r = rig(new StoreScope('', ''));
    r.start();
    r.moveTo(new StoreScope('u', ''));
    expect(r.recovered).toEqual([]);
    // Of these four moves, the repeated u/w1 and the later return to it from v/w1 add nothing,
    // which leaves two recoveries in the order the scopes were first reached.
    r.moveTo(new StoreScope('u', 'w1'));
    r.moveTo(new StoreScope('u', 'w1'));
    r.moveTo(new StoreScope('v', 'w1'));
    r.moveTo(new StoreScope('u', 'w1'));
    expect(r.recovered).toEqual([new StoreScope('u', 'w1'), new StoreScope('v', 'w1')]);
  });
});

describe('createBarcodeScanner', () => {
  it('removes the stills a page closed mid-scan left behind, and nothing else', async () => {
    const directory = join(await applicationSupportDirectory(), SCAN_CAMERA_DIRECTORY_NAME);
    mkdirSync(join(directory, 'scope_a'), { recursive: true });
    // The three cam_ names must go, whatever follows .jpg in them; notes.txt and the scope_a
    // directory must stay.
    for (const name of ['cam_1_aa.jpg', 'cam_2_bb.jpg.tmp', 'cam_3_cc.jpg.scaled.jpg', 'notes.txt']) {
      writeFileSync(join(directory, name), new Uint8Array([0xff, 0xd8]));
    }
    await createBarcodeScanner({ clockSource: new SystemMonotonicClockSource() });
    expect(readdirSync(directory).sort()).toEqual(['notes.txt', 'scope_a']);
  });
});
