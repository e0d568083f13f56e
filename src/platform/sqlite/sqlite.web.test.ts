/*
 * Exercises the page side of the device database worker without a browser. A fake worker replaces
 * the global one, keeps the requests posted to it and stays silent until a test answers or crashes
 * it, so a call can be held pending for as long as a case needs. Requests are picked out by their
 * position in the sent list, which makes the order of calls within a test matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceDatabaseWorkerHost, type WorkerDeviceExecutor } from './sqlite.web';
import { DeviceStorageFullError } from './storage-errors';
import type { WorkerRequest, WorkerResponse } from './worker-protocol';

// Stands in for the device database worker: records what the page sends; the test answers or crashes it.
class FakeWorker {
  /**
   * The host constructs the worker itself, so a test gets hold of the instance through this field.
   */
  static last: FakeWorker | undefined;
  /**
   * Not reset between tests; compare a difference, not the total.
   */
  static started = 0;
  readonly sent: WorkerRequest[] = [];
  terminated = false;
  onmessage: ((event: { data: WorkerResponse }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  constructor() {
    FakeWorker.last = this;
    FakeWorker.started += 1;
  }
  postMessage(request: WorkerRequest): void {
    this.sent.push(request);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(response: WorkerResponse): void {
    this.onmessage?.({ data: response });
  }
  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined });
  }
}

/**
 * The default factory looks up Worker when it is called, not when the host is made, so the stub
 * set in the body is in place by then. Passing an existing host opens a second file on it.
 */
async function openedExecutor(
  host = new DeviceDatabaseWorkerHost(() => new Worker('')),
  file = '/field_device.sqlite',
): Promise<{ executor: WorkerDeviceExecutor; worker: FakeWorker; host: DeviceDatabaseWorkerHost }> {
  vi.stubGlobal('Worker', FakeWorker);
  const executor = host.executor(file);
  const opening = executor.open();
  // Relies on open() having started the worker and posted its request before returning. With a
  // reused host this is still the earlier worker, whose last request is the new open.
  const worker = FakeWorker.last!;
  worker.answer({ id: worker.sent[worker.sent.length - 1]!.id, ok: true, result: undefined });
  await opening;
  return { executor, worker, host };
}

describe('WorkerDeviceExecutor', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('rebuilds an error from the worker with its kind name and code', async () => {
    const { executor, worker } = await openedExecutor();
    const running = executor.perform('raw.query', { sql: 'SELECT' });
    // Index 0 is the open request from the helper, so index 1 is this query.
    worker.answer({
      id: worker.sent[1]!.id,
      ok: false,
      error: { name: 'SQLite3Error', message: 'syntax error', code: 'SQLITE_ERROR' },
    });
    await expect(running).rejects.toMatchObject({
      name: 'SQLite3Error',
      message: 'syntax error',
      code: 'SQLITE_ERROR',
    });
  });

  it('after a worker crash fails what was waiting and everything later at once, and closes without it', async () => {
    const { executor, worker } = await openedExecutor();
    const waiting = executor.perform('raw.query', {});
    worker.crash('out of memory');
    await expect(waiting).rejects.toThrow('The device database worker failed: out of memory');
    expect(worker.terminated).toBe(true);
    await expect(executor.perform('raw.query', {})).rejects.toThrow('out of memory');
    await expect(executor.open()).rejects.toThrow('out of memory');
    await expect(executor.close()).resolves.toBeUndefined();
    // The perform, open and close made after the crash posted nothing: a dead worker would leave
    // them waiting for good.
    expect(worker.sent.map((request) => request.kind)).toEqual(['open', 'perform']);
  });

  it('ends the worker even when closing fails inside it, so the owner lock is released', async () => {
    const { executor, worker } = await openedExecutor();
    const closing = executor.close();
    worker.answer({ id: worker.sent[1]!.id, ok: false, error: { name: 'Error', message: 'busy' } });
    await expect(closing).rejects.toThrow('busy');
    expect(worker.terminated).toBe(true);
    // Nobody answers this request, so the refusal has to come from the page side.
    await expect(executor.perform('raw.query', {})).rejects.toThrow('not open');
  });

  it('serves several files from one worker, each on its own connection, and ends it with the last close', async () => {
    const started = FakeWorker.started;
    const app = await openedExecutor(undefined, '/field_device.sqlite');
    const harness = await openedExecutor(app.host, '/phone_check_device.sqlite');
    // Two executors of one host, one worker started.
    expect(FakeWorker.started - started).toBe(1);
    expect(harness.worker).toBe(app.worker);
    const [appOpen, harnessOpen] = app.worker.sent;
    expect(appOpen).toMatchObject({ kind: 'open', file: '/field_device.sqlite' });
    expect(harnessOpen).toMatchObject({ kind: 'open', file: '/phone_check_device.sqlite' });
    // Both files share one message channel, so the connection value is what tells their requests
    // apart.
    expect(harnessOpen!.connection).not.toBe(appOpen!.connection);

    // From here the sent list runs: 0 and 1 the two opens, 2 this close, 3 the query on the
    // remaining file, 4 the last close.
    const closing = harness.executor.close();
    app.worker.answer({ id: app.worker.sent[2]!.id, ok: true, result: undefined });
    await closing;
    expect(app.worker.sent[2]).toMatchObject({ kind: 'close', connection: harnessOpen!.connection });
    // The other file is still open, so the worker has to stay.
    expect(app.worker.terminated).toBe(false);
    const running = app.executor.perform('raw.query', {});
    expect(app.worker.sent[3]).toMatchObject({ kind: 'perform', connection: appOpen!.connection });
    app.worker.answer({ id: app.worker.sent[3]!.id, ok: true, result: [1] });
    await expect(running).resolves.toEqual([1]);

    const last = app.executor.close();
    app.worker.answer({ id: app.worker.sent[4]!.id, ok: true, result: undefined });
    await last;
    expect(app.worker.terminated).toBe(true);
  });

  it('after a crash fails every file of the worker, and a later opening starts a fresh worker', async () => {
    const app = await openedExecutor();
    const harness = await openedExecutor(app.host, '/phone_check_device.sqlite');
    app.worker.crash('gone');
    // This executor had no request pending at the crash, yet it fails too, because it shared the
    // worker.
    await expect(harness.executor.perform('raw.query', {})).rejects.toThrow('gone');
    // Same host as before the crash: the failure sticks to the old executors, not to the host.
    const again = await openedExecutor(app.host, '/field_device.sqlite');
    expect(again.worker).not.toBe(app.worker);
    // Closing an executor the crash cut off leaves the new worker running.
    await app.executor.close();
    // If the late close counted against the host's current worker, it would end the one that now
    // serves the reopened file.
    expect(again.worker.terminated).toBe(false);
  });
});

describe('a full device, told by the worker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('rejects with DeviceStorageFullError on the page, keeping the message and code', async () => {
    const { executor, worker } = await openedExecutor();
    const saving = executor.perform('outbox.applyOptimisticWriteAndEnqueue', {});
    const request = worker.sent[1]!;
    // The error travels as a plain object, so its class is lost on the way and the page has to
    // restore it from the name.
    worker.answer({
      id: request.id,
      ok: false,
      error: {
        name: 'DeviceStorageFullError',
        message: 'The device storage is full: disk I/O error',
        code: 'SQLITE_IOERR_WRITE',
      },
    });
    const failure = await saving.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DeviceStorageFullError);
    // The code stays the I/O error SQLite reported; a full device is recognised by the class, not
    // by SQLITE_FULL alone.
    expect(failure).toMatchObject({
      code: 'SQLITE_IOERR_WRITE',
      message: 'The device storage is full: disk I/O error',
    });
  });
});
