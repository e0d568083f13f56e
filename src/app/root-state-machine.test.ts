/*
 * Drives the root state through boots that the test settles by hand, and checks the snapshot, the
 * listener calls, the debug lines and the writes to a fake brand store. The first group follows
 * the boot itself: success, failure with retry, the time limit, and a view that detaches while the
 * boot runs. The second group gives the boot a session the test can change, and checks when the
 * launch brand is kept or deleted. The root and the brand cache are the real classes; the boot,
 * the session and the store are fakes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../platform/debug-log/index';
import { buildDefaultShellModel } from './default-shell-model';
import type { FieldAppStart } from './wiring/service-wiring';
import { QuorvelFieldRoot, type FieldBootResult } from './root-state-machine';
import { LightLaunchBrand } from '../screens/launch/launch-brand';
import { LightLaunchBrandCache } from '../screens/launch/launch-brand-cache';
import { FakeLaunchBrandStore } from '../screens/launch/testing/fake-launch-brand-store';
import { StoreScope } from '../store/store-scope';
import { DescribedModelWire } from '../wire/described-model-wire';

/**
 * Has no services at all, so it suits just the roots built without a brand cache. The tests that
 * follow a session use `sessionServices` instead.
 */
const start = { services: {} } as unknown as FieldAppStart;
const result: FieldBootResult = { start, model: buildDefaultShellModel() };

/**
 * Gives a boot that stays pending until the test settles it. The promise constructor runs its
 * callback at once, so both functions are assigned before they are returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Returns the live array, which fills as lines are written. It has to be called before the boot
 * whose lines are wanted.
 */
function captureDebugLines(): string[] {
  const lines: string[] = [];
  const previous = setDebugSink((line) => lines.push(line));
  afterEach(() => void setDebugSink(previous));
  return lines;
}

describe('QuorvelFieldRoot boot', () => {
  // Fake timers are global to the file's run; left on, they would hold up timers in the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  it('goes from starting to ready with the services and model of the boot', async () => {
    const root = new QuorvelFieldRoot(() => Promise.resolve(result));
    const boot = root.runBoot();
    // Read before the boot is awaited, because `starting` must be visible as soon as `runBoot` is
    // called.
    expect(root.snapshot.status).toBe('starting');
    await boot;
    expect(root.snapshot).toMatchObject({
      status: 'ready',
      start,
      model: result.model,
      bootError: undefined,
    });
  });

  it('prints the failure line with the error type and offers a retry that recovers', async () => {
    const lines = captureDebugLines();
    class DeviceDatabaseInUseError extends Error {
      /**
       * The name is set explicitly because a subclass of `Error` otherwise inherits the name
       * "Error". The expected debug line carries this name and leaves out the message.
       */
      override readonly name = 'DeviceDatabaseInUseError';
    }
    const boot = vi
      .fn<() => Promise<FieldBootResult>>()
      .mockRejectedValueOnce(new DeviceDatabaseInUseError('in another tab'))
      .mockResolvedValueOnce(result);
    const root = new QuorvelFieldRoot(boot);
    // A failed boot doesn't reject this promise: the failure is found in the snapshot. A rejection
    // would end the test here.
    await root.runBoot();
    expect(root.snapshot.status).toBe('failed');
    expect(lines).toEqual(['Field start failed: DeviceDatabaseInUseError']);
    await root.runBoot();
    expect(root.snapshot.status).toBe('ready');
  });

  it('fails after 20 seconds, keeps a late result, and stays failed until retry', async () => {
    vi.useFakeTimers();
    const lines = captureDebugLines();
    const late = deferred<FieldBootResult>();
    const boot = vi.fn(() => late.promise);
    const root = new QuorvelFieldRoot(boot);
    const running = root.runBoot();
    // Stops one millisecond short of the limit: 19,999 is still starting, and one more makes
    // 20,000 and fails. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(root.snapshot.status).toBe('starting');
    await vi.advanceTimersByTimeAsync(1);
    // Settles although the boot promise is still pending, so the time limit ends the run and not
    // the boot.
    await running;
    expect(root.snapshot.status).toBe('failed');
    expect(lines).toEqual(['Field start failed: TimeoutException']);

    late.resolve(result);
    // Advances no time; it lets the callbacks of the late result run. The services and the model
    // are then taken in, while the status stays `failed`.
    await vi.advanceTimersByTimeAsync(0);
    expect(root.snapshot).toMatchObject({ status: 'failed', start, model: result.model });

    // The mock hands out the same promise, which is resolved by now, so the retry has nothing left
    // to wait for.
    await root.runBoot();
    expect(root.snapshot.status).toBe('ready');
  });

  it('stops changing state once disposed', async () => {
    const pending = deferred<FieldBootResult>();
    const root = new QuorvelFieldRoot(() => pending.promise);
    const listener = vi.fn();
    root.subscribe(listener);
    const running = root.runBoot();
    // Forgets the calls made by the start itself, so the check below counts just those after
    // `dispose`.
    listener.mockClear();
    root.dispose();
    pending.resolve(result);
    await running;
    expect(listener).not.toHaveBeenCalled();
    expect(root.snapshot.status).toBe('starting');
  });

  // StrictMode's second mount: the view disposes and attaches again while the boot runs.
  it('shows a boot that finished while it was detached once attached again', async () => {
    const pending = deferred<FieldBootResult>();
    const root = new QuorvelFieldRoot(() => pending.promise);
    const running = root.runBoot();
    // `attach` returns its own detach function. Calling it at once plays a mount followed directly
    // by an unmount.
    root.attach()();
    pending.resolve(result);
    await running;
    expect(root.snapshot.status).toBe('starting');
    // No second `runBoot` here: the result that arrived while detached must have been kept, and
    // attaching makes it visible.
    root.attach();
    expect(root.snapshot).toMatchObject({ status: 'ready', start, model: result.model });
  });
});

describe('QuorvelFieldRoot launch brand', () => {
  /** Services whose session can be changed by the test, as the boot's `keepLaunchBrand` and follower read them. */
  function sessionServices(status: string, userId: string, workspaceId: string) {
    const listeners = new Set<() => void>();
    const services = {
      sessionManager: {
        state: { status },
        // Returns the unsubscribe function, as the real contract needs. The set itself is handed
        // to the test so it can see whether a listener was left behind.
        subscribe: (listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      repository: { currentScope: new StoreScope(userId, workspaceId) },
    };
    // Replaces the status and the scope before it calls the listeners, so a listener sees both new
    // values together.
    const change = (next: string, user: string, workspace: string) => {
      services.sessionManager.state = { status: next };
      services.repository.currentScope = new StoreScope(user, workspace);
      for (const listener of listeners) listener();
    };
    return { start: { services } as unknown as FieldAppStart, change, listeners };
  }

  const brandedModel = DescribedModelWire.fromJson({
    model_object_id: 'model.visit.v1',
    brand_profile: {
      mark_svg: '<svg viewBox="0 0 10 10"><rect width="10" height="10" fill="#3E8A2C"/></svg>',
      mark_name_i18n: { ar: 'فارنل', en: 'Varnel' },
    },
  });

  it('reads the cached brand once at creation, and the default brand without a cache', () => {
    const store = new FakeLaunchBrandStore(
      new LightLaunchBrand({ userId: 'u1', workspaceId: 'w1', nameI18n: new Map([['en', 'Kept']]) }).jsonText,
    );
    const root = new QuorvelFieldRoot(() => Promise.resolve(result), {
      launchBrandCache: new LightLaunchBrandCache(store),
    });
    expect(root.snapshot.launchBrand.nameFor('en')).toBe('Kept');
    // Empties the store behind the root's back. The name must still be "Kept", which shows that
    // the snapshot doesn't go back to the store.
    store.text = undefined;
    expect(root.snapshot.launchBrand.nameFor('en')).toBe('Kept');
    expect(new QuorvelFieldRoot(() => Promise.resolve(result)).snapshot.launchBrand).toBe(
      LightLaunchBrand.defaultBrand,
    );
  });

  // The brand is kept only in the row that is signed in with a workspace id that isn't blank. The
  // two spaces in the third row catch a check that merely compares with an empty string.
  it.each<[string, string, string, string, boolean]>([
    ['signed in with a workspace', 'signedIn', 'u1', 'w1', true],
    ['choosing a workspace (no workspace in the scope)', 'workspaceSelectionRequired', 'u1', '', false],
    ['signed in with a blank workspace id', 'signedIn', 'u1', '  ', false],
    ['signed out', 'signedOut', '', '', false],
  ])('after a boot %s: remembers %s', async (_name, status, userId, workspaceId, remembered) => {
    // Starts with an entry of an older session, so the cases that must not remember can prove that
    // it was removed.
    const store = new FakeLaunchBrandStore('{"v":1,"user_id":"old","workspace_id":"old"}');
    const { start: booted } = sessionServices(status, userId, workspaceId);
    const root = new QuorvelFieldRoot(() => Promise.resolve({ start: booted, model: brandedModel }), {
      launchBrandCache: new LightLaunchBrandCache(store),
    });
    await root.runBoot();
    if (remembered) {
      // The fallback makes a missing write fail as a mismatch of the fields and not as a parse
      // error.
      expect(JSON.parse(store.writes[0] ?? '{}')).toMatchObject({
        user_id: 'u1',
        workspace_id: 'w1',
        name_i18n: { ar: 'فارنل', en: 'Varnel' },
      });
    } else {
      // No write, one delete and nothing left: the old entry is removed, not overwritten with an
      // empty one.
      expect([store.writes.length, store.deletes, store.text]).toEqual([0, 1, undefined]);
    }
  });

  it('keeps a sign-in made after the boot, once per change of status or scope, and stops when disposed', async () => {
    const store = new FakeLaunchBrandStore();
    const session = sessionServices('signedOut', '', '');
    const root = new QuorvelFieldRoot(() => Promise.resolve({ start: session.start, model: brandedModel }), {
      launchBrandCache: new LightLaunchBrandCache(store),
    });
    await root.runBoot();
    // The signed-out boot has already deleted once, so the later expectation of one delete means
    // that the sign-in added none.
    expect(store.deletes).toBe(1);
    session.change('signedIn', 'u2', 'w2');
    // The write may come some time after the session change, so the check is repeated until it
    // passes.
    await vi.waitFor(() => expect(store.writes).toHaveLength(1));
    // Same status and ids, but a new scope object. The counts must stay at one write and one
    // delete, so the scope has to be compared by its ids and not by identity.
    session.change('signedIn', 'u2', 'w2');
    await Promise.resolve();
    expect([store.writes.length, store.deletes]).toEqual([1, 1]);
    expect(new LightLaunchBrandCache(store).readSync().workspaceId).toBe('w2');
    root.dispose();
    // Disposing must also end the subscription to the session; otherwise the session manager would
    // keep calling into a root that is no longer in use.
    expect(session.listeners.size).toBe(0);
  });
});
