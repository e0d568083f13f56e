/*
 * Builds two copies of the app, serves both, and compares first contentful paint and the long
 * tasks up to the shell's reveal, in Chromium with the CPU slowed four times. Both servers stay up
 * throughout, and each round loads one copy and then the other, so slow drift in the machine's
 * load touches both. Results gather in `res` under the variant's name and are printed after the
 * last round.
 */
import { build, preview } from 'vite';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
const variants = [
  { name: 'before', root: '/tmp/perf-baseline', outDir: '/tmp/perf-ab-before', url: '' },
  { name: 'after', root: '/work/wt/perf', outDir: '/tmp/perf-ab-after', url: '' },
];
const closers: Array<() => Promise<void>> = [];
for (const v of variants) {
  await build({ root: v.root, configFile: `${v.root}/vite.config.ts`, mode: 'production', logLevel: 'error', build: { outDir: v.outDir, emptyOutDir: true } });
  // Port 0 lets the system pick a free port, so the real one is read back from the listening
  // server.
  const s = await preview({ root: v.root, configFile: `${v.root}/vite.config.ts`, mode: 'production', preview: { host: '127.0.0.1', port: 0 }, build: { outDir: v.outDir } });
  v.url = `http://127.0.0.1:${(s.httpServer.address() as { port: number }).port}/`;
  closers.push(() => s.close());
}
const browser = await launchChromium();
const res: Record<string, { fcp: number; n: number; longest: number; tasks: number[] }[]> = { before: [], after: [] };
for (let r = 0; r < 6; r++) for (const v of variants) {
  // A fresh context per load starts with an empty cache and storage.
  const context = await newPhoneContext(browser);
  // Installed before navigation so that it runs ahead of the page's scripts. Start and duration
  // alternate in one flat array.
  await context.addInitScript(() => { const t: number[] = []; (window as any).__lt = t; new PerformanceObserver((l) => { for (const e of l.getEntries()) t.push(e.startTime, e.duration); }).observe({ type: 'longtask', buffered: true }); });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(v.url);
  await page.waitForFunction(() => performance.getEntriesByName('quorvel:shell-revealed').length > 0, undefined, { timeout: 30000, polling: 100 });
  // With the reveal at 300, [120, 80, 400, 60] gives [80]: the second task started too late.
  const f = await page.evaluate(`(() => { const rev = performance.getEntriesByName('quorvel:shell-revealed')[0].startTime; const lt = window.__lt; const d = []; for (let i = 0; i < lt.length; i += 2) if (lt[i] <= rev) d.push(Math.round(lt[i+1])); return { fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, d }; })()`) as { fcp: number; d: number[] };
  // The 0 keeps a run without long tasks from giving -Infinity.
  res[v.name]!.push({ fcp: f.fcp, n: f.d.length, longest: Math.max(0, ...f.d), tasks: f.d });
  await context.close();
}
// Of six sorted values, index 3 is the upper middle one.
for (const v of variants) { const rs = res[v.name]!; const fc = rs.map(r => r.fcp).sort((a,b)=>a-b); console.log(v.name, 'fcp median', fc[Math.floor(fc.length/2)]?.toFixed(0), 'long tasks', rs.map(r => r.n).join(' '), 'longest', Math.max(...rs.map(r=>r.longest)), JSON.stringify(rs.map(r=>r.tasks))); }
await browser.close(); for (const c of closers) await c();
