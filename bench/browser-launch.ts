// Start times of the app on the demo in Chromium: npm run bench:browser.
//
// Builds the app as it ships (production mode, demo switch on), serves it, and starts it five times cold (a
// fresh profile: no launch brand, no device database, nothing in the HTTP cache) and five times warm (the same
// profile again). Every time is read inside the page from its own marks, relative to the navigation: the
// splash in the page, its first contentful paint, the boot ready, the shell revealed. Then the same starts with
// the CPU throttled four times, counting the main thread's long tasks (> 50 ms) up to the shell revealed.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { recordSummaryRow } from './support/summary-table';

const ROUNDS = 5;
const OUT_DIR = 'dist/bench-launch';
const INTRO_MS = 750;

interface StartFigures {
  readonly splashShown: number;
  readonly firstPaint: number;
  readonly databaseOpen: number;
  readonly bootReady: number;
  readonly shellRevealed: number;
  readonly longTasks: readonly number[];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function recordLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const tasks: Array<[number, number]> = [];
    (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** Navigates, waits for the shell to be revealed, and reads the page's own marks. */
async function start(page: Page, url: string): Promise<StartFigures> {
  await page.goto(url);
  await page.waitForFunction(
    () => performance.getEntriesByName('quorvel:shell-revealed').length > 0,
    undefined,
    {
      timeout: 60_000,
      polling: 100,
    },
  );
  // A plain text script: the bundler that runs this file would otherwise name its inner functions with a helper
  // the page does not have.
  return page.evaluate<StartFigures>(`(() => {
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
    const revealed = at('quorvel:shell-revealed');
    return {
      splashShown: at('quorvel:splash-shown'),
      firstPaint: at('first-contentful-paint'),
      databaseOpen: at('quorvel:database-open'),
      bootReady: at('quorvel:boot-ready'),
      shellRevealed: revealed,
      longTasks: window.__longTasks.filter(([startTime]) => startTime <= revealed).map(([, duration]) => duration),
    };
  })()`);
}

async function throttle(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

async function coldStarts(browser: Browser, url: string, rate: number): Promise<StartFigures[]> {
  const runs: StartFigures[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const context = await newPhoneContext(browser);
    await recordLongTasks(context);
    const page = await context.newPage();
    if (rate > 1) await throttle(page, rate);
    runs.push(await start(page, url));
    await context.close();
  }
  return runs;
}

async function warmStarts(browser: Browser, url: string, rate: number): Promise<StartFigures[]> {
  const context = await newPhoneContext(browser);
  await recordLongTasks(context);
  const page = await context.newPage();
  if (rate > 1) await throttle(page, rate);
  await start(page, url);
  const runs: StartFigures[] = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await start(page, url));
  await context.close();
  return runs;
}

function report(label: string, runs: readonly StartFigures[]): void {
  const fmt = (ms: number) => `${ms.toFixed(0).padStart(5)} ms`;
  const pick = (key: 'splashShown' | 'firstPaint' | 'databaseOpen' | 'bootReady' | 'shellRevealed') =>
    median(runs.map((r) => r[key]));
  const tasks = runs.map((r) => r.longTasks);
  const longest = Math.max(0, ...tasks.flat());
  console.log(`${label}`);
  console.log(`  splash in the page           ${fmt(pick('splashShown'))}`);
  console.log(`  first splash frame (FCP)     ${fmt(pick('firstPaint'))}`);
  console.log(`  database open                ${fmt(pick('databaseOpen'))}`);
  console.log(`  boot ready                   ${fmt(pick('bootReady'))}`);
  console.log(`  shell revealed               ${fmt(pick('shellRevealed'))}`);
  // The intro starts with the splash, so the boot's share of it is counted from there.
  const share = median(runs.map((r) => (r.bootReady - r.splashShown) / INTRO_MS));
  console.log(`  (boot ready − splash) / ${INTRO_MS} ms ${share.toFixed(2).padStart(7)}`);
  console.log(
    `  long tasks > 50 ms per start ${tasks.map((t) => t.length).join(' ')}` +
      (longest > 0 ? ` (longest ${longest.toFixed(0)} ms)` : ''),
  );
}

await build({ mode: 'production', logLevel: 'warn', build: { outDir: OUT_DIR } });
const server = await preview({
  mode: 'production',
  preview: { host: '127.0.0.1', port: 0 },
  build: { outDir: OUT_DIR },
});
const address = server.httpServer.address();
if (address === null || typeof address === 'string') throw new Error('The preview server has no port.');
const url = `http://127.0.0.1:${address.port}/`;
const browser = await launchChromium();
try {
  console.log(`start on the demo, median of ${ROUNDS} (times from navigation, read in the page)`);
  report('cold start', await coldStarts(browser, url, 1));
  report('warm start', await warmStarts(browser, url, 1));
  const throttledCold = await coldStarts(browser, url, 4);
  report('cold start, CPU throttled 4×', throttledCold);
  const fcp = median(throttledCold.map((r) => r.firstPaint));
  recordSummaryRow({
    measure: 'first splash frame (FCP), cold, 4×',
    now: `${fcp.toFixed(0)} ms`,
    aim: '≤ 200 ms',
    met: fcp <= 200,
  });
  const counts = throttledCold.map((r) => r.longTasks.length);
  const longest = Math.max(0, ...throttledCold.flatMap((r) => r.longTasks));
  recordSummaryRow({
    measure: 'long tasks > 50 ms per cold start, 4×',
    now: `${counts.join(' ')}${longest > 0 ? ` (longest ${longest.toFixed(0)} ms)` : ''}`,
    aim: '0',
    met: longest === 0,
  });
  report('warm start, CPU throttled 4×', await warmStarts(browser, url, 4));
} finally {
  await browser.close();
  await server.close();
}
