// The entry chunk with React DOM beside the same app on preact/compat, in one run: node --import tsx bench/browser-react-dom-vs-preact.ts
//
// Builds the app as it ships (production, demo switch on) twice, once as it is and once with react and
// react-dom resolved to preact/compat, and starts each cold (a fresh profile) five times in turns with the CPU
// throttled 4× under a performance trace. Per start: the entry chunk's size, its compile and evaluation on the
// main thread, the long tasks (> 50 ms) until the shell is revealed, and whether it was revealed at all.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build, preview, type Alias } from 'vite';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { startTrace } from './support/main-thread-trace';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;

const preactAliases: Alias[] = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

interface Variant {
  readonly name: string;
  readonly outDir: string;
  readonly aliases: Alias[];
  url?: string;
  close?: () => Promise<void>;
}

interface StartFigures {
  readonly entryMs: number;
  readonly longTasks: readonly number[];
  readonly revealedMs: number;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** The app page's entry chunk and the chunks it imports at once: its module script and its module preloads. */
function entryFiles(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script type="module"[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1] ?? '');
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*\shref="\/([^"]+)"/g)].map(
    (m) => m[1] ?? '',
  );
  return [...scripts, ...preloads];
}

/** One cold start under a trace: the entry chunks' script time, the long tasks and the shell revealed. */
async function coldStart(browser: Browser, url: string, entry: readonly string[]): Promise<StartFigures> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const stop = await startTrace(cdp);
  await page.goto(url);
  const revealed = await page
    .waitForFunction(() => performance.getEntriesByName('quorvel:shell-revealed').length > 0, undefined, {
      timeout: 20_000,
      polling: 100,
    })
    .then(() => true)
    .catch(() => false);
  const figures = await page.evaluate<{ revealedMs: number; longTasks: number[] }>(`(() => ({
    revealedMs: performance.getEntriesByName('quorvel:shell-revealed')[0]?.startTime ?? Number.NaN,
    longTasks: window.__longTasks,
  }))()`);
  const events = await stop();
  // Compile and evaluation of the entry chunks: their module compiles, and the first module evaluation after
  // them on the same thread (the entry graph is the first the page evaluates; the trace names no file for it).
  const isEntry = (e: (typeof events)[number]) => {
    const named = (e.args as { data?: { url?: string } } | undefined)?.data?.url ?? '';
    return entry.some((file) => named.endsWith(`/${file}`));
  };
  const compiles = events.filter((e) => e.ph === 'X' && e.name === 'v8.compileModule' && isEntry(e));
  const compile = compiles.sort((a, b) => b.ts - a.ts)[0];
  const evaluate = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.name === 'v8.evaluateModule' &&
        compile !== undefined &&
        e.pid === compile.pid &&
        e.tid === compile.tid &&
        e.ts >= compile.ts,
    )
    .sort((a, b) => a.ts - b.ts)[0];
  const entryUs =
    compiles.reduce((sum, e) => sum + (e.dur ?? 0), compiles.length > 0 ? 0 : Number.NaN) +
    (evaluate?.dur ?? Number.NaN);
  await context.close();
  return {
    entryMs: entryUs / 1000,
    longTasks: figures.longTasks,
    revealedMs: revealed ? figures.revealedMs : Number.NaN,
  };
}

const variants: Variant[] = [
  { name: 'React DOM', outDir: 'dist/bench-react-dom', aliases: [] },
  { name: 'preact/compat', outDir: 'dist/bench-preact', aliases: preactAliases },
];
for (const variant of variants) {
  await build({
    mode: 'production',
    logLevel: 'warn',
    resolve: { alias: variant.aliases },
    build: { outDir: variant.outDir },
  });
  const server = await preview({
    mode: 'production',
    preview: { host: '127.0.0.1', port: 0 },
    build: { outDir: variant.outDir },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('The preview server has no port.');
  variant.url = `http://127.0.0.1:${address.port}/`;
  variant.close = () => server.close();
}
const browser = await launchChromium();
try {
  const runs = new Map<string, StartFigures[]>(variants.map((v) => [v.name, []]));
  for (let round = 0; round < ROUNDS; round++)
    for (const variant of variants)
      runs.get(variant.name)?.push(await coldStart(browser, variant.url ?? '', entryFiles(variant.outDir)));
  console.log(
    `Entry chunk, React DOM and preact/compat, cold start, CPU ${CPU_SLOWDOWN}× slower (median of ${ROUNDS})`,
  );
  for (const variant of variants) {
    const kb =
      entryFiles(variant.outDir).reduce((sum, file) => sum + statSync(join(variant.outDir, file)).size, 0) /
      1024;
    const figures = runs.get(variant.name) ?? [];
    const revealed = figures.filter((f) => Number.isFinite(f.revealedMs));
    console.log(
      `${variant.name.padEnd(14)} entry chunks ${kb.toFixed(0).padStart(4)} KB   compile + evaluate ${median(
        figures.map((f) => f.entryMs),
      )
        .toFixed(0)
        .padStart(4)} ms   long tasks ${figures.map((f) => f.longTasks.length).join(' ')} (longest ${Math.max(
        0,
        ...figures.flatMap((f) => f.longTasks),
      ).toFixed(0)} ms)   shell revealed ${revealed.length}/${figures.length}` +
        (revealed.length > 0 ? ` at ${median(revealed.map((f) => f.revealedMs)).toFixed(0)} ms` : ''),
    );
  }
} finally {
  await browser.close();
  for (const variant of variants) await variant.close?.();
}
