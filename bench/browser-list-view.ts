// The visit list in Chromium with 5,000 stored visits and the CPU throttled 4×:
// node --import tsx bench/browser-list-view.ts
//
// Builds the app in test mode with a bench page (bench/fixtures/list-bench.html) and measures, as median and
// p95: in the app, the shell's view toggle until the list's rows are painted (the store read included); on the
// bench page, the list view's first paint and a quick-filter keystroke until the filtered rows are painted.
// Then the ratio windowing buys: the same list with every row in the page (no windowing) beside the windowed
// one, both with 1,000 visits (BENCH_LIST_RATIO_VISITS), since every row of 5,000 takes minutes a sample at 4×.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { recordSummaryRow } from './support/summary-table';

const VISITS = Number(process.env['BENCH_LIST_VISITS'] ?? 5_000);
const RATIO_VISITS = Number(process.env['BENCH_LIST_RATIO_VISITS'] ?? 1_000);
const CPU_SLOWDOWN = 4;
const MOUNTS = 5;
const APP_TOGGLES = 5;
// Each query narrows or widens the list (Arabic branch names and delivery days); the last one clears it.
const QUERIES = ['ا', 'ال', 'الد', 'الدق', 'الدقي', 'الدق', 'ال', '', 'س', 'السب', 'السبت', ''];
const KEYSTROKE_ROUNDS = 1;

interface Figures {
  readonly median: number;
  readonly p95: number;
  readonly samples: number;
}

function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

function figures(samples: readonly number[]): Figures {
  return { median: percentile(samples, 50), p95: percentile(samples, 95), samples: samples.length };
}

function line(label: string, f: Figures): string {
  return `${label.padEnd(44)} median ${f.median.toFixed(1).padStart(7)} ms   p95 ${f.p95
    .toFixed(1)
    .padStart(7)} ms   (${f.samples} samples)`;
}

function ratio(label: string, plain: Figures, windowed: Figures): string {
  return `${label.padEnd(44)} median ${(plain.median / windowed.median).toFixed(1).padStart(6)}×      p95 ${(
    plain.p95 / windowed.p95
  )
    .toFixed(1)
    .padStart(6)}×`;
}

type Bench = {
  mount: (variant: 'windowed' | 'plain', count: number) => Promise<number>;
  type: (query: string) => Promise<number>;
  rowsInPage: () => number;
  unmount: () => void;
};

/** A progress line on stderr, so a slow run shows where it is. */
function progress(text: string): void {
  process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${text}\n`);
}

async function measureVariant(page: Page, variant: 'windowed' | 'plain', visits: number) {
  progress(`${variant}, ${visits} visits: mounting`);
  const mounts: number[] = [];
  let rowsInPage = 0;
  for (let i = 0; i < MOUNTS; i++) {
    mounts.push(
      await page.evaluate(([v, n]) => (window as unknown as { __listBench: Bench }).__listBench.mount(v, n), [
        variant,
        visits,
      ] as const),
    );
    rowsInPage = await page.evaluate(() =>
      (window as unknown as { __listBench: Bench }).__listBench.rowsInPage(),
    );
    if (i < MOUNTS - 1)
      await page.evaluate(() => (window as unknown as { __listBench: Bench }).__listBench.unmount());
  }
  // Let the row entries settle before typing.
  await page.waitForTimeout(1_500);
  progress(`${variant}, ${visits} visits: typing`);
  const keystrokes: number[] = [];
  for (let round = 0; round < KEYSTROKE_ROUNDS; round++) {
    for (const query of QUERIES) {
      keystrokes.push(
        await page.evaluate((q) => (window as unknown as { __listBench: Bench }).__listBench.type(q), query),
      );
    }
  }
  await page.evaluate(() => (window as unknown as { __listBench: Bench }).__listBench.unmount());
  return { mount: figures(mounts), keystroke: figures(keystrokes), rowsInPage };
}

/** Seeds the visits into the demo workspace of the running app. */
async function seedVisits(page: Page): Promise<void> {
  await page.evaluate(async (count) => {
    const hooks = (
      window as unknown as {
        __quorvelFieldTest: { queryDatabase: (sql: string, params?: unknown[]) => Promise<unknown> };
      }
    ).__quorvelFieldTest;
    const fields = JSON.stringify({
      target_id: 'branch_dokki',
      delivery_day: 'sat_tue',
      status: 'completed',
      strength_preview: 80,
    });
    await hooks.queryDatabase(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT OR IGNORE INTO local_objects SELECT 'usr_coord_dokki', 'ws_demo_field', printf('visit_%06d', i),
         'model.field_visit.v1', 1, '2026-11-01T08:00:00.000Z', ?, ?, 0 FROM n`,
      [count - 1, fields, fields],
    );
  }, VISITS);
}

/** The shell's toggle from the record view to the list until its rows are painted. */
async function toggleToPaintedList(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const start = performance.now();
        document.querySelector<HTMLElement>('[data-key="btn_toggle_list_record"]')?.click();
        const check = () => {
          // More rows than the two the demo seeds: the stored visits are shown.
          if (document.querySelectorAll('[data-key^="list_row_"]').length <= 2) {
            requestAnimationFrame(check);
            return;
          }
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now() - start);
            channel.port2.postMessage(0);
          });
        };
        requestAnimationFrame(check);
      }),
  );
}

const outDir = 'dist-bench-list';
const root = resolve(import.meta.dirname, '..');
await build({
  mode: 'e2e',
  logLevel: 'warn',
  build: {
    outDir,
    rollupOptions: {
      input: {
        main: resolve(root, 'index.html'),
        listBench: resolve(root, 'bench/fixtures/list-bench.html'),
      },
    },
  },
});
const server = await preview({ mode: 'e2e', preview: { host: '127.0.0.1', port: 0 }, build: { outDir } });
const address = server.httpServer.address();
if (address === null || typeof address === 'string') throw new Error('The preview server has no port.');
const origin = `http://127.0.0.1:${address.port}`;
const browser = await launchChromium();
try {
  const context = await newPhoneContext(browser);
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript('globalThis.__name = (fn) => fn');

  const app = await context.newPage();
  await app.goto(`${origin}/`);
  await app.locator('[data-key="launch_screen"][data-status="ready"]').waitFor({ timeout: 30_000 });
  await seedVisits(app);
  progress('app: toggling to the list');
  const appCdp = await context.newCDPSession(app);
  await appCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await app.locator('[data-key="light_record_view"]').waitFor();
  const toggles: number[] = [];
  for (let i = 0; i < APP_TOGGLES; i++) {
    toggles.push(await toggleToPaintedList(app));
    await app.locator('[data-key="btn_toggle_list_record"]').click();
    await app.locator('[data-key="light_record_view"]').waitFor();
  }
  await app.close();

  const page = await context.newPage();
  await page.goto(`${origin}/bench/fixtures/list-bench.html`);
  await page.waitForFunction(() => '__listBench' in window);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const windowed = await measureVariant(page, 'windowed', VISITS);
  const windowedSmall = await measureVariant(page, 'windowed', RATIO_VISITS);
  const plain = await measureVariant(page, 'plain', RATIO_VISITS);

  console.log(
    `Visit list, ${VISITS.toLocaleString('en')} stored visits, Chromium 360×780, CPU ${CPU_SLOWDOWN}× slower`,
  );
  const toggle = figures(toggles);
  console.log(line('app: view toggle → list rows painted', toggle));
  recordSummaryRow({
    measure: `view toggle → list rows painted, ${VISITS.toLocaleString('en')} visits, 4×`,
    now: `median ${toggle.median.toFixed(0)} ms, p95 ${toggle.p95.toFixed(0)} ms`,
    aim: 'p95 ≤ 150 ms',
    met: toggle.p95 <= 150,
  });
  recordSummaryRow({
    measure: 'keystroke → rows painted, windowed, 4×',
    now: `median ${windowed.keystroke.median.toFixed(0)} ms, p95 ${windowed.keystroke.p95.toFixed(0)} ms`,
    aim: 'p95 ≤ 50 ms',
    met: windowed.keystroke.p95 <= 50,
  });
  console.log(line(`windowed: first paint (${windowed.rowsInPage} rows in page)`, windowed.mount));
  console.log(line('windowed: keystroke → rows painted', windowed.keystroke));
  const small = RATIO_VISITS.toLocaleString('en');
  console.log(`Windowing's gain, ${small} visits each:`);
  console.log(line(`windowed: first paint (${windowedSmall.rowsInPage} rows in page)`, windowedSmall.mount));
  console.log(line(`every row: first paint (${plain.rowsInPage} rows in page)`, plain.mount));
  console.log(ratio('first paint, every row / windowed', plain.mount, windowedSmall.mount));
  console.log(line('windowed: keystroke → rows painted', windowedSmall.keystroke));
  console.log(line('every row: keystroke → rows painted', plain.keystroke));
  console.log(ratio('keystroke, every row / windowed', plain.keystroke, windowedSmall.keystroke));
} finally {
  await browser.close();
  await server.close();
}
