// The visit record screen in Chromium with the CPU throttled 4×: node --import tsx bench/browser-record-visit.ts
//
// Builds the app in test mode, opens the demo workspace's record screen and measures, as median and p95:
// a tap on a count button until the next painted frame, and a step change (a step strip tab) until the step
// has settled (cross-fade and appear motion ended). Then it runs one scripted visit through all six steps
// (without the camera, which this page has none of) and counts the long tasks over 50 ms it caused.
import type { Page } from 'playwright-core';
import { runScriptedVisit, stepChangeToSettled } from './support/record-visit-script';
import { withReadyAppPage } from './support/ready-app-page';
import { recordSummaryRow } from './support/summary-table';

const TAPS = 60;
const STEP_CHANGES = 24;
const CPU_SLOWDOWN = 4;

function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

function report(label: string, samples: readonly number[]): void {
  console.log(
    `${label.padEnd(34)} median ${percentile(samples, 50).toFixed(1).padStart(6)} ms   p95 ${percentile(
      samples,
      95,
    )
      .toFixed(1)
      .padStart(6)} ms   (${samples.length} samples)`,
  );
}

/** Clicks the control inside the page and answers the milliseconds until the frame after it was painted. */
function tapToNextFrame(page: Page, key: string): Promise<number> {
  return page.evaluate(
    (dataKey) =>
      new Promise<number>((resolve) => {
        const target = document.querySelector<HTMLElement>(`[data-key="${dataKey}"]`);
        const start = performance.now();
        target?.click();
        // The rAF callback runs before the frame is painted; a message posted from it arrives after.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        });
      }),
    key,
  );
}

await withReadyAppPage(async (page) => {
  // tsx keeps function names with a helper the page does not have; the page functions below name theirs.
  await page.evaluate('globalThis.__name = (fn) => fn');
  const cdp = await page.context().newCDPSession(page);
  await page.locator('[data-key="light_record_view"]').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // The page has no position: the coordinator marks the arrival inside by hand.
  await page.locator('[data-key="sub_pill_inside"]').click();
  await page.locator('[data-key="btn_step1_continue"]').click();
  await page.locator('[data-key="row_inc_oats"]').waitFor();
  await page.waitForTimeout(600);
  const taps: number[] = [];
  for (let i = 0; i < TAPS; i++)
    taps.push(await tapToNextFrame(page, i % 2 === 0 ? 'row_inc_oats' : 'dock_btn_plus_1'));

  const changes: number[] = [];
  for (let i = 0; i < STEP_CHANGES; i++)
    // The done tab opens only after a save, so the changes run over the five steps before it.
    changes.push(await stepChangeToSettled(page, [3, 4, 5, 2, 1][i % 5] ?? 1));

  // One scripted visit, watched for long tasks.
  await page.evaluate(() => {
    const sink: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = sink;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) sink.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await runScriptedVisit(page);
  await page.waitForTimeout(500);
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);

  console.log(`Visit record screen, Chromium, CPU ${CPU_SLOWDOWN}× slower`);
  report('count tap → next painted frame', taps);
  const tapP95 = percentile(taps, 95);
  recordSummaryRow({
    measure: 'count tap → painted frame p95, 4×',
    now: `${tapP95.toFixed(1)} ms`,
    aim: '≤ 16 ms',
    met: tapP95 <= 16,
  });
  report('step change → settled frame', changes);
  recordSummaryRow({
    measure: 'long tasks in one scripted visit, 4×',
    now: `${longTasks.length}${longTasks.length > 0 ? ` (${longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : ''}`,
    aim: '0',
    met: longTasks.length === 0,
  });
  console.log(
    `long tasks > 50 ms in one visit      ${longTasks.length}${longTasks.length > 0 ? ` (${longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : ''}`,
  );
});
