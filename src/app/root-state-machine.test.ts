import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../platform/debug-log/index';
import { buildDefaultShellModel } from './default-shell-model';
import type { FieldAppStart } from './wiring/service-wiring';
import { QuorvelFieldRoot, type FieldBootResult } from './root-state-machine';

const start = { services: {} } as unknown as FieldAppStart;
const result: FieldBootResult = { start, model: buildDefaultShellModel() };

function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function captureDebugLines(): string[] {
  const lines: string[] = [];
  const previous = setDebugSink((line) => lines.push(line));
  afterEach(() => void setDebugSink(previous));
  return lines;
}

describe('QuorvelFieldRoot boot', () => {
  afterEach(() => vi.useRealTimers());

  it('goes from starting to ready with the services and model of the boot', async () => {
    const root = new QuorvelFieldRoot(() => Promise.resolve(result));
    const boot = root.runBoot();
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
      override readonly name = 'DeviceDatabaseInUseError';
    }
    const boot = vi
      .fn<() => Promise<FieldBootResult>>()
      .mockRejectedValueOnce(new DeviceDatabaseInUseError('in another tab'))
      .mockResolvedValueOnce(result);
    const root = new QuorvelFieldRoot(boot);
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
    await vi.advanceTimersByTimeAsync(19_999);
    expect(root.snapshot.status).toBe('starting');
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(root.snapshot.status).toBe('failed');
    expect(lines).toEqual(['Field start failed: TimeoutException']);

    late.resolve(result);
    await vi.advanceTimersByTimeAsync(0);
    expect(root.snapshot).toMatchObject({ status: 'failed', start, model: result.model });

    await root.runBoot();
    expect(root.snapshot.status).toBe('ready');
  });

  it('stops changing state once disposed', async () => {
    const pending = deferred<FieldBootResult>();
    const root = new QuorvelFieldRoot(() => pending.promise);
    const listener = vi.fn();
    root.subscribe(listener);
    const running = root.runBoot();
    listener.mockClear();
    root.dispose();
    pending.resolve(result);
    await running;
    expect(listener).not.toHaveBeenCalled();
    expect(root.snapshot.status).toBe('starting');
  });
});
