/*
 * Checks the queueing and answering of serveRequestsInOrder without a real worker. Each test
 * builds a server around its own handler, feeds it requests synchronously, waits on a timer until
 * the queues have drained, then compares the collected answers or the order in which the handler
 * finished. The waits must outlast the handlers' own delays, or the expectations run before the
 * last answer arrives.
 */
import { describe, expect, it } from 'vitest';
import { serveRequestsInOrder, type WorkerRequest, type WorkerResponse } from './worker-protocol';

// Posting clones the message as a real worker's postMessage does, so an uncloneable result throws here too.
function server(handle: (request: WorkerRequest) => unknown) {
  const answers: WorkerResponse[] = [];
  const serve = serveRequestsInOrder(handle, (response) => answers.push(structuredClone(response)));
  return { serve, answers };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, which is enough where the
 * handler itself starts no timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('serveRequestsInOrder', () => {
  it('answers requests in the order they came, an asynchronous open before the operations after it', async () => {
    const order: string[] = [];
    const { serve, answers } = server(async (request) => {
      // Without queueing, the perform request would be recorded during these 5 ms and the order
      // would be reversed.
      if (request.kind === 'open') await new Promise((resolve) => setTimeout(resolve, 5));
      order.push(request.kind);
      return request.id * 10;
    });
    serve({ id: 1, connection: 1, kind: 'open', file: '/field_device.sqlite' });
    serve({ id: 2, connection: 1, kind: 'perform', name: 'raw.query', args: {} });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(['open', 'perform']);
    expect(answers).toEqual([
      { id: 1, ok: true, result: 10 },
      { id: 2, ok: true, result: 20 },
    ]);
  });

  it('fails a request whose result cannot be posted and keeps serving the ones after it', async () => {
    // A function cannot be cloned, so posting answer 1 throws before anything is collected, and
    // the second post carries the error in its place.
    const { serve, answers } = server((request) => (request.id === 1 ? { keep: () => undefined } : 'next'));
    serve({ id: 1, connection: 1, kind: 'perform', name: 'op.uncloneable', args: {} });
    serve({ id: 2, connection: 1, kind: 'perform', name: 'op.plain', args: {} });
    await settle();
    expect(answers.map((answer) => [answer.id, answer.ok ? answer.result : answer.error.name])).toEqual([
      [1, 'DataCloneError'],
      [2, 'next'],
    ]);
  });

  it('passes a thrown error on by kind name, message and code', async () => {
    const { serve, answers } = server(() => {
      throw Object.assign(new RangeError('too big'), { code: 'SQLITE_TOOBIG' });
    });
    serve({ id: 7, connection: 1, kind: 'perform', name: 'op.big', args: {} });
    await settle();
    expect(answers).toEqual([
      { id: 7, ok: false, error: { name: 'RangeError', message: 'too big', code: 'SQLITE_TOOBIG' } },
    ]);
  });

  it("keeps each connection's order without holding one connection behind another's slow opening", async () => {
    const order: string[] = [];
    const { serve } = server(async (request) => {
      // Connection 1 sleeps 20 ms while connection 2 has its own queue, so both of connection 2's
      // entries come first.
      if (request.kind === 'open' && request.connection === 1) await new Promise((r) => setTimeout(r, 20));
      order.push(`${request.connection}:${request.kind}`);
    });
    serve({ id: 1, connection: 1, kind: 'open', file: '/field_device.sqlite' });
    serve({ id: 2, connection: 1, kind: 'perform', name: 'op', args: {} });
    serve({ id: 3, connection: 2, kind: 'open', file: '/phone_check_device.sqlite' });
    serve({ id: 4, connection: 2, kind: 'perform', name: 'op', args: {} });
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(order).toEqual(['2:open', '2:perform', '1:open', '1:perform']);
  });
});
