// The outbox drain in the server build in Chromium (part of npm run bench:browser): 1,000 queued visits (no
// photos) sent to a local Quorvel server while the page's main thread is traced; prints the drain's wall time
// and every main-thread task over 50 ms.
import { rmSync } from 'node:fs';
import { build, preview } from 'vite';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { describeLongTasks, startTrace } from './support/main-thread-trace';
import { BENCH_EMAIL, finishedVisit, startBenchServer } from './sync-drain';
import { freePort } from '../server/testing/free-port';

const VISITS = 1_000;
const OUT_DIR = 'dist-bench-server';

interface Hooks {
  submitMutation(fields: Record<string, unknown>, model: string, id: string): Promise<unknown>;
  requestSend(): Promise<void>;
  queryDatabase(sql: string): Promise<Record<string, unknown>[]>;
}

async function main(): Promise<void> {
  const password = 'bench-password-not-secret';
  // The port is settled first because the server is started with the page's origin, and the app is
  // served from that very port further down.
  const appPort = await freePort();
  const origin = `http://127.0.0.1:${appPort}`;
  const server = await startBenchServer(password, [origin]);
  // The build runs with the server's address in the environment, so the server has to be up before
  // it. The old values are kept to be put back, even when the build throws.
  const saved = { demo: process.env['QUORVEL_DEMO_PACK'], url: process.env['QUORVEL_SERVER_BASE_URL'] };
  process.env['QUORVEL_DEMO_PACK'] = '';
  process.env['QUORVEL_SERVER_BASE_URL'] = server.server.url;
  try {
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: OUT_DIR } });
  } finally {
    // Assigning undefined to an entry of process.env stores the text "undefined", so a variable
    // that was not set before has to be deleted.
    if (saved.demo === undefined) delete process.env['QUORVEL_DEMO_PACK'];
    else process.env['QUORVEL_DEMO_PACK'] = saved.demo;
    if (saved.url === undefined) delete process.env['QUORVEL_SERVER_BASE_URL'];
    else process.env['QUORVEL_SERVER_BASE_URL'] = saved.url;
  }
  // Without strictPort Vite would move on to another port when this one is taken, and the page
  // would no longer have the origin the server was given.
  const app = await preview({
    mode: 'e2e',
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  });
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // Held back while the visits are queued, so the drain below sends all of them.
    await page.route('**/sync/push', (route) => route.abort('internetdisconnected'));
    await page.goto(`${origin}/`);
    await page.locator('[data-key="launch_screen"][data-status="ready"]').waitFor({ timeout: 30_000 });
    await page.locator('[data-key="sign_in_email_input"]').fill(BENCH_EMAIL);
    await page.locator('[data-key="sign_in_password_input"]').fill(password);
    await page.locator('[data-key="btn_sign_in_submit"]').click();
    await page.locator('[data-key="light_record_view"]').waitFor();
    await page.evaluate(
      async ([count, visits]) => {
        const hooks = (window as unknown as { __quorvelFieldTest: Hooks }).__quorvelFieldTest;
        for (let i = 0; i < count; i += 1) {
          // The eleven prepared visits are used in turn, so visit_bench_13 gets the fields at
          // index 2. The ids all differ, which makes 1,000 separate objects.
          const fields = (visits[i % visits.length] ?? {}) as Record<string, unknown>;
          await hooks.submitMutation(fields, 'model.field_visit.v1', `visit_bench_${i}`);
        }
      },
      [VISITS, Array.from({ length: 11 }, (_, i) => finishedVisit(i)) as unknown[]] as const,
    );
    // Pushes are let through before the entries are made due: the other way round, a try in
    // between would fail and back off again.
    await page.unroute('**/sync/push');
    // A try made while the pushes were held back left the entries waiting out a backoff: due again now.
    await page.evaluate(() =>
      (window as unknown as { __quorvelFieldTest: Hooks }).__quorvelFieldTest.queryDatabase(
        "UPDATE outbox_entries SET status = 'queued', quarantined_until_ms = NULL",
      ),
    );
    // The list on screen, as a coordinator waiting for the sends would have it.
    if (process.env['BENCH_LIST'] !== '0') await page.locator('[data-key="btn_toggle_list_record"]').click();
    // The wait keeps the opening of the list out of the trace. With BENCH_LIST=0 the drain runs
    // over the record screen instead.
    if (process.env['BENCH_LIST'] !== '0') await page.locator('[data-key="light_list_view"]').waitFor();
    const pushTimes: number[] = [];
    // Keyed by the request object, which Playwright hands to both events, so pushes that overlap
    // keep their own start times.
    const starts = new Map<unknown, number>();
    page.on('request', (request) => {
      if (request.url().endsWith('/sync/push')) starts.set(request, performance.now());
    });
    page.on('requestfinished', (request) => {
      const start = starts.get(request);
      if (start !== undefined) pushTimes.push(performance.now() - start);
    });
    const cdp = await context.newCDPSession(page);
    // Tracing is on before the clock starts and stops after it is read, so neither step counts
    // towards the drain time.
    const stop = await startTrace(cdp);
    const began = performance.now();
    await page.evaluate(() =>
      (window as unknown as { __quorvelFieldTest: Hooks }).__quorvelFieldTest.requestSend(),
    );
    const drainMs = performance.now() - began;
    const events = await stop();
    // An aggregate without GROUP BY gives one row even for an empty outbox, with n 0 and both
    // texts null. The two MAX values are picked separately, so the reason and the message may come
    // from different entries.
    const left = await page.evaluate(() =>
      (window as unknown as { __quorvelFieldTest: Hooks }).__quorvelFieldTest.queryDatabase(
        'SELECT COUNT(*) AS n, MAX(last_reason_code) AS reason, MAX(last_message) AS message FROM outbox_entries',
      ),
    );
    const long = describeLongTasks(events, 50);
    console.log('\nOutbox drain in the browser (server build), 1,000 visits without photos');
    console.log(
      `  drain wall time: ${drainMs.toFixed(0)} ms; outbox left: ${String(left[0]?.['n'])}` +
        (left[0]?.['n'] === 0 ? '' : ` (${String(left[0]?.['reason'])}: ${String(left[0]?.['message'])})`),
    );
    const pushTotal = pushTimes.reduce((a, b) => a + b, 0);
    console.log(`  pushes: ${pushTimes.length}, their round trips: ${pushTotal.toFixed(0)} ms`);
    // Counts only the lines that begin with "task", so the number depends on the wording
    // describeLongTasks uses.
    console.log(
      `  main-thread tasks over 50 ms during the drain: ${long.filter((line) => line.startsWith('task')).length}`,
    );
    for (const line of long) console.log(`    ${line}`);
  } finally {
    await browser.close();
    await app.close();
    await server.close();
    // The folder goes last, once the server that was started with it has closed.
    rmSync(server.folder, { recursive: true, force: true });
  }
}

await main();
