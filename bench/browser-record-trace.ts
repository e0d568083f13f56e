// What the record screen's long tasks are: node --import tsx bench/browser-record-trace.ts
//
// Runs the record bench's scripted visit on an unminified test build, CPU throttled 4×, under a Chromium
// performance trace (after showing every step once), and prints each main-thread task over 50 ms: its time by kind (script, style, layout,
// paint), the layouts that script forced, and the script functions that took the most samples.
import { describeLongTasks, startTrace } from './support/main-thread-trace';
import { withReadyAppPage } from './support/ready-app-page';
import { runScriptedVisit, stepChangeToSettled } from './support/record-visit-script';

const CPU_SLOWDOWN = 4;

await withReadyAppPage(
  async (page) => {
    await page.evaluate('globalThis.__name = (fn) => fn');
    const cdp = await page.context().newCDPSession(page);
    await page.locator('[data-key="light_record_view"]').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Every step once before the trace, as the bench's step changes do before its visit.
    // (The done tab opens only after a save.)
    for (const step of [2, 3, 4, 5, 1]) await stepChangeToSettled(page, step);
    const stop = await startTrace(cdp);
    await runScriptedVisit(page);
    await page.waitForTimeout(500);
    const events = await stop();
    console.log(`Record screen scripted visit, CPU ${CPU_SLOWDOWN}× slower, tasks over 50 ms:`);
    for (const line of describeLongTasks(events)) console.log(line);
  },
  { outDir: 'dist-trace', minify: false },
);
