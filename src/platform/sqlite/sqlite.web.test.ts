import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerDeviceExecutor } from './sqlite.web';
import { DeviceStorageFullError } from './storage-errors';
import type { WorkerRequest, WorkerResponse } from './worker-protocol';

// Stands in for the device database worker: records what the page sends; the test answers or crashes it.
class FakeWorker {
  static last: FakeWorker | undefined;
  readonly sent: WorkerRequest[] = [];
  terminated = false;
  onmessage: ((event: { data: WorkerResponse }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  constructor() {
    FakeWorker.last = this;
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

async function openedExecutor(): Promise<{ executor: WorkerDeviceExecutor; worker: FakeWorker }> {
  vi.stubGlobal('Worker', FakeWorker);
  const executor = new WorkerDeviceExecutor('/field_device.sqlite', () => new Worker(''));
  const opening = executor.open();
  const worker = FakeWorker.last!;
  worker.answer({ id: worker.sent[0]!.id, ok: true, result: undefined });
  await opening;
  return { executor, worker };
}

describe('WorkerDeviceExecutor', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('rebuilds an error from the worker with its kind name and code', async () => {
    const { executor, worker } = await openedExecutor();
    const running = executor.perform('raw.query', { sql: 'SELECT' });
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
    expect(worker.sent.map((request) => request.kind)).toEqual(['open', 'perform']);
  });

  it('ends the worker even when closing fails inside it, so the owner lock is released', async () => {
    const { executor, worker } = await openedExecutor();
    const closing = executor.close();
    worker.answer({ id: worker.sent[1]!.id, ok: false, error: { name: 'Error', message: 'busy' } });
    await expect(closing).rejects.toThrow('busy');
    expect(worker.terminated).toBe(true);
    await expect(executor.perform('raw.query', {})).rejects.toThrow('not open');
  });
});

describe('a full device, told by the worker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('rejects with DeviceStorageFullError on the page, keeping the message and code', async () => {
    const { executor, worker } = await openedExecutor();
    const saving = executor.perform('outbox.applyOptimisticWriteAndEnqueue', {});
    const request = worker.sent[1]!;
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
    expect(failure).toMatchObject({
      code: 'SQLITE_IOERR_WRITE',
      message: 'The device storage is full: disk I/O error',
    });
  });
});
