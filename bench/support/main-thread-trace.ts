// Records a Chromium performance trace over some page activity and sums up its long main-thread tasks: what
// each spent its time on (script, style, layout, paint, collection) and which script functions ran longest.
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly id?: string;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly functionName?: string;
      readonly url?: string;
      readonly lineNumber?: number;
      readonly columnNumber?: number;
      readonly type?: string;
      readonly stackTrace?: ReadonlyArray<{ functionName: string; url: string; lineNumber: number }>;
      readonly cpuProfile?: {
        readonly nodes?: ReadonlyArray<{
          id: number;
          parent?: number;
          callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
        }>;
        readonly samples?: readonly number[];
      };
      readonly timeDeltas?: readonly number[];
    };
    readonly beginData?: {
      readonly stackTrace?: ReadonlyArray<{ functionName: string; url: string; lineNumber: number }>;
    };
  };
}

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink',
  'loading',
].join(',');

/** Starts a trace on the session; the returned function stops it and answers its events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (message) => {
    // The protocol types the events as string maps; they are trace events.
    events.push(...(message.value as unknown as TraceEvent[]));
  });
  await cdp.send('Tracing.start', {
    categories,
    transferMode: 'ReportEvents',
    options: 'sampling-frequency=10000',
  });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

const short = (url: string): string => url.replace(/^.*\/(assets|src)\//, '$1/').replace(/\?.*$/, '');

/** A readable line per long task over `thresholdMs` on the page's main thread. */
export function describeLongTasks(events: readonly TraceEvent[], thresholdMs = 50): string[] {
  const mainThread = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (mainThread === undefined) return ['no renderer main thread in the trace'];
  // The page's renderer: the main thread that ran the most tasks.
  const counts = new Map<string, number>();
  for (const e of events)
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
      counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const mains = events
    .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => `${e.pid}:${e.tid}`)
    .sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0));
  const [pid, tid] = (mains[0] ?? '0:0').split(':').map(Number);
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined);
  const tasks = onMain.filter(
    (e) =>
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      (e.dur ?? 0) > thresholdMs * 1000,
  );

  // CPU samples of the page's main thread, from the profile chunks.
  const nodes = new Map<number, { parent?: number; frame: string }>();
  const samples: Array<{ ts: number; node: number }> = [];
  // A profile is started on the thread it samples; its chunks may come from another thread, named by its id.
  const mainProfiles = new Set(
    events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid).map((e) => e.id),
  );
  let clock = 0;
  for (const e of events) {
    if (e.name === 'Profile' && mainProfiles.has(e.id)) clock = e.ts;
    if (e.name !== 'ProfileChunk' || e.pid !== pid || !mainProfiles.has(e.id)) continue;
    const profile = e.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? []) {
      const { functionName, url, lineNumber } = node.callFrame;
      nodes.set(node.id, {
        ...(node.parent === undefined ? {} : { parent: node.parent }),
        frame: `${functionName || '(anonymous)'}${url ? ` ${short(url)}:${lineNumber + 1}` : ''}`,
      });
    }
    const deltas = e.args?.data?.timeDeltas ?? [];
    (profile?.samples ?? []).forEach((node, i) => {
      clock += deltas[i] ?? 0;
      samples.push({ ts: clock, node });
    });
  }

  const lines: string[] = [];
  for (const task of tasks) {
    const start = task.ts;
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((e) => e !== task && e.ts >= start && e.ts + (e.dur ?? 0) <= end);
    // Self time per event name: each event's time less that of the events directly inside it.
    const byName = new Map<string, number>();
    const sorted = [...inside].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const stack: TraceEvent[] = [];
    const self = new Map<TraceEvent, number>();
    for (const e of sorted) {
      while (stack.length > 0 && (stack.at(-1)?.ts ?? 0) + (stack.at(-1)?.dur ?? 0) <= e.ts) stack.pop();
      const parent = stack.at(-1);
      if (parent !== undefined) self.set(parent, (self.get(parent) ?? 0) - (e.dur ?? 0));
      self.set(e, (self.get(e) ?? 0) + (e.dur ?? 0));
      stack.push(e);
    }
    for (const [e, time] of self) byName.set(e.name, (byName.get(e.name) ?? 0) + time);
    const top = [...byName]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 7)
      .map(([name, time]) => `${name} ${(time / 1000).toFixed(1)}`)
      .join(', ');
    lines.push(`task ${((task.dur ?? 0) / 1000).toFixed(0)} ms at ${(start / 1000).toFixed(0)}: ${top}`);
    // Forced layouts and style recalculations reached from script, with the script that forced them.
    for (const e of inside) {
      const trace = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
      if ((e.name === 'Layout' || e.name === 'UpdateLayoutTree') && trace !== undefined && trace.length > 0) {
        const where = trace
          .slice(0, 4)
          .map((f) => `${f.functionName || '(anonymous)'} ${short(f.url)}:${f.lineNumber + 1}`)
          .join(' < ');
        const args = e.args as
          { elementCount?: number; beginData?: { dirtyObjects?: number; totalObjects?: number } } | undefined;
        const size =
          e.name === 'Layout'
            ? `${args?.beginData?.dirtyObjects ?? '?'}/${args?.beginData?.totalObjects ?? '?'} objects`
            : `${args?.elementCount ?? '?'} elements`;
        lines.push(`    forced ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms (${size}) by ${where}`);
      }
    }
    // The script functions with the most samples (self), then with their callers.
    const selfCount = new Map<string, number>();
    const inclusive = new Map<string, number>();
    for (const s of samples) {
      if (s.ts < start || s.ts > end) continue;
      const leaf = nodes.get(s.node)?.frame ?? '?';
      selfCount.set(leaf, (selfCount.get(leaf) ?? 0) + 1);
      const seen = new Set<string>();
      for (let id: number | undefined = s.node; id !== undefined; id = nodes.get(id)?.parent) {
        const frame = nodes.get(id)?.frame ?? '?';
        if (!seen.has(frame)) inclusive.set(frame, (inclusive.get(frame) ?? 0) + 1);
        seen.add(frame);
      }
    }
    const total = [...selfCount.values()].reduce((a, b) => a + b, 0);
    if (total > 0) {
      const fmt = (m: Map<string, number>, n: number) =>
        [...m]
          .filter(([f]) => !f.startsWith('(root)') && !f.startsWith('(program)'))
          .sort((a, b) => b[1] - a[1])
          .slice(0, n)
          .map(([f, c]) => `${f} ${((100 * c) / total).toFixed(0)}%`)
          .join('; ');
      lines.push(`    self: ${fmt(selfCount, 6)}`);
      lines.push(`    total: ${fmt(inclusive, 10)}`);
    }
  }
  return lines;
}
