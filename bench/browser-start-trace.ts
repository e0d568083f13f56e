// What the app start's long tasks are: node --import tsx bench/browser-start-trace.ts
//
// Opens an unminified test build cold (a fresh profile) in Chromium with the CPU throttled 4× under a
// performance trace, until the demo workspace's record screen is shown, and prints each main-thread task over
// 50 ms: its time by kind, the layouts that script forced and the script functions that took the most samples.
import { build, preview } from 'vite';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { describeLongTasks, startTrace } from './support/main-thread-trace';

const CPU_SLOWDOWN = 4;
const outDir = 'dist-trace';

await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, minify: false } });
const server = await preview({ mode: 'e2e', preview: { host: '127.0.0.1', port: 0 }, build: { outDir } });
const address = server.httpServer.address();
if (address === null || typeof address === 'string') throw new Error('The preview server has no port.');
const browser = await launchChromium();
try {
  const page = await (await newPhoneContext(browser)).newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const stop = await startTrace(cdp);
  const started = Date.now();
  await page.goto(`http://127.0.0.1:${address.port}/`);
  await page.locator('[data-key="light_record_view"]').waitFor({ timeout: 60_000 });
  const shownMs = Date.now() - started;
  await page.waitForTimeout(1000);
  const events = await stop();
  console.log(`App start (cold, demo), CPU ${CPU_SLOWDOWN}× slower: record screen after ${shownMs} ms`);
  for (const line of describeLongTasks(events)) console.log(line);
} finally {
  await browser.close();
  await server.close();
}
