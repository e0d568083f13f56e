// Offline start and first scan in Chromium, beside the same figures online: node --import tsx bench/browser-offline-start.ts
//
// Builds the app in test mode, serves it, and measures (median of 5, each a fresh page):
// - start to the shell: online on a first visit (nothing cached), online once the service worker has
//   precached the app, and with the network cut (everything from the precache);
// - first scan: the first barcode decode in a fresh page (the decoder's worker started, its .wasm fetched and
//   compiled, one 1600-px still read), online on a first visit and offline from the precache.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { barcodeModules } from '../src/capture/testing/fake-barcode-labels';
import { recordSummaryRow } from './support/summary-table';

const ROUNDS = 5;
const SHELL = '[data-key="light_app_shell"]';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Opens the app in a new page of the context; the milliseconds from navigation to the shell on screen. */
async function startToShell(context: BrowserContext, url: string): Promise<{ page: Page; ms: number }> {
  const page = await context.newPage();
  const begin = performance.now();
  await page.goto(url);
  await page.locator('[data-key="launch_screen"][data-status="ready"]').waitFor({ timeout: 30_000 });
  await page.locator(SHELL).first().waitFor({ timeout: 30_000 });
  return { page, ms: performance.now() - begin };
}

/** The first decode of a fresh page: writes a 1600-px still of the label to the device and reads it. */
async function firstScan(page: Page, bars: number[]): Promise<number> {
  await page.evaluate('window.__name = (fn) => fn');
  return page.evaluate(async (modules) => {
    type Hooks = {
      fileSystem: () => {
        createDirectory(path: string): Promise<void>;
        writeFile(path: string, bytes: Uint8Array): Promise<void>;
      };
      decodeBarcodeFile: (path: string) => Promise<{ values: string[]; ms: number }>;
    };
    const hooks = (window as unknown as { __quorvelFieldTest: Hooks }).__quorvelFieldTest;
    const canvas = new OffscreenCanvas(1600, 1200);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 1600, 1200);
    context.fillStyle = '#000';
    const module = 4;
    const left = (1600 - modules.length * module) / 2;
    modules.forEach((dark, x) => {
      if (dark === 1) context.fillRect(left + x * module, 400, module, 400);
    });
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    const path = '/bench_scan/still.jpg';
    await hooks.fileSystem().createDirectory('/bench_scan');
    await hooks.fileSystem().writeFile(path, new Uint8Array(await blob.arrayBuffer()));
    const begin = performance.now();
    const read = await hooks.decodeBarcodeFile(path);
    if (!read.values.includes('6223001362285'))
      throw new Error(`The still was not read: ${read.values.join()}`);
    return performance.now() - begin;
  }, bars);
}

const label = await barcodeModules('6223001362285', 'Code128', 1);
const bars: number[] = [];
for (let x = 0; x < label.width; x++) bars.push(label.dark(x, Math.floor(label.height / 2)) ? 1 : 0);

const outDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-offline-'));
await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ mode: 'e2e', preview: { host: '127.0.0.1', port: 0 }, build: { outDir } });
const address = server.httpServer.address();
if (address === null || typeof address === 'string') throw new Error('The preview server has no port.');
const url = `http://127.0.0.1:${address.port}/`;
const browser = await launchChromium();
try {
  const firstVisit: number[] = [];
  const firstVisitScan: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // A real first visit: the worker registers and precaches while the app starts.
    const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
    const { page, ms } = await startToShell(context, url);
    firstVisit.push(ms);
    firstVisitScan.push(await firstScan(page, bars));
    await context.close();
  }

  const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
  const installing = await context.newPage();
  await installing.goto(url);
  await installing.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  await installing.close();
  // Online and offline starts take turns, so a machine busy for a while slows both alike.
  const precachedOnline: number[] = [];
  const offline: number[] = [];
  const offlineScan: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await context.setOffline(false);
    const online = await startToShell(context, url);
    precachedOnline.push(online.ms);
    await online.page.close();
    await context.setOffline(true);
    const cut = await startToShell(context, url);
    offline.push(cut.ms);
    offlineScan.push(await firstScan(cut.page, bars));
    await cut.page.close();
  }
  await context.close();

  const row = (name: string, values: number[]) =>
    console.log(`${name.padEnd(52)} ${median(values).toFixed(0).padStart(6)} ms`);
  console.log(`Offline start and first scan in Chromium (median of ${ROUNDS}, fresh page each):`);
  row('start to shell, online, first visit (nothing cached)', firstVisit);
  row('start to shell, online, precached by the worker', precachedOnline);
  row('start to shell, offline (network cut)', offline);
  const offlineRatio = median(offline) / median(precachedOnline);
  console.log(
    `${'offline start ÷ online precached start'.padEnd(52)} ${offlineRatio.toFixed(2).padStart(6)}`,
  );
  recordSummaryRow({
    measure: 'offline start ÷ online precached start',
    now: `${median(offline).toFixed(0)} ÷ ${median(precachedOnline).toFixed(0)} ms = ${offlineRatio.toFixed(2)}`,
    aim: '≤ 1.0',
    met: offlineRatio <= 1,
  });
  row('first scan, online, first visit', firstVisitScan);
  row('first scan, offline (worker and .wasm precached)', offlineScan);
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
