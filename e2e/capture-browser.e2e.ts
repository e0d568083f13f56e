// The browser capture implementations in real Chromium: Geolocation/Permissions under Playwright's
// emulation, and the page's own canvas downscale and device facts. The probe page ships in the e2e build.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from './support/browser';
import {
  loadStepTraces,
  resampleTrace,
  stepTracesDir,
  stepTracesPresent,
  truthStepsBetween,
} from '../src/capture/steps/testing/step-traces';

let browser: Browser;
let probeUrl: string;

beforeAll(async () => {
  probeUrl = new URL('e2e/fixtures/capture-probe.html', inject('baseUrl')).href;
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Permissions and position are given when the context is made, before the page loads. Readiness is
 * read from the document title, so probe calls made after this returns find the page set up.
 */
async function openProbe(options: Parameters<typeof newPhoneContext>[1] = {}): Promise<Page> {
  const context = await newPhoneContext(browser, options);
  const page = await context.newPage();
  await page.goto(probeUrl);
  await page.waitForFunction(() => document.title === 'probe ready');
  return page;
}

/**
 * Describes the object the page puts on window. Results are mostly loose records because they
 * cross from the page as plain data, and the tests check their shape with matchers.
 */
type Probe = {
  permission(): Promise<string>;
  fix(timeLimitMs?: number): Promise<Record<string, unknown>>;
  capture(): Promise<Record<string, unknown>>;
  deviceInfo(): Promise<Record<string, unknown>>;
  downscale(width: number, height: number): Promise<Record<string, unknown>>;
  walkWithMotionEvents(
    samples: readonly { x: number; y: number; z: number }[],
    periodMs: number,
  ): Promise<{ status: string; summary: Record<string, unknown>; longestTaskMs: number }>;
  motionStepsWithoutEvents(): Promise<{ status: string; summary: Record<string, unknown> }>;
};
/**
 * Every callback repeats the window cast because each one is serialized by itself and can't reach
 * a helper defined on the Node side. The two motion methods have no wrapper; their tests call them
 * through evaluate directly.
 */
const probe = (page: Page) => ({
  permission: () =>
    page.evaluate(() => (window as unknown as { __captureProbe: Probe }).__captureProbe.permission()),
  // The 4000 ms limit is written inside the callback, so it needs no argument.
  fix: () => page.evaluate(() => (window as unknown as { __captureProbe: Probe }).__captureProbe.fix(4000)),
  capture: () =>
    page.evaluate(() => (window as unknown as { __captureProbe: Probe }).__captureProbe.capture()),
  deviceInfo: () =>
    page.evaluate(() => (window as unknown as { __captureProbe: Probe }).__captureProbe.deviceInfo()),
  downscale: (w: number, h: number) =>
    page.evaluate(
      ([width, height]) =>
        (window as unknown as { __captureProbe: Probe }).__captureProbe.downscale(width!, height!),
      [w, h],
    ),
});

describe('browser foreground location', () => {
  it('returns the emulated fix when geolocation is granted', async () => {
    const page = await openProbe({
      permissions: ['geolocation'],
      geolocation: { latitude: 30.0387, longitude: 31.2128 },
    });
    const p = probe(page);
    expect(await p.permission()).toBe('whileInUseGranted');
    const fix = await p.fix();
    expect(fix).toMatchObject({ lat: 30.0387, lng: 31.2128, isMocked: false });
    // The context was given no accuracy, so only the type is checked.
    expect(typeof fix['accuracyM']).toBe('number');
    const outcome = await p.capture();
    expect(outcome).toMatchObject({
      allowed: true,
      record: { status: 'captured', lat: 30.0387, lng: 31.2128 },
    });
    // The middle digits are free but the ending is not: ev_1700_1 matches and ev_1700_2 doesn't.
    // This is the first capture on a fresh page, made after a plain fix.
    expect(String((outcome['record'] as { evidenceId: string }).evidenceId)).toMatch(/^ev_\d+_1$/);
    await page.context().close();
  });

  it('records a denial, without failing the action, when geolocation is not granted', async () => {
    // A position is set but the permission is left out, so the refusal can't be put down to a
    // missing position.
    const page = await openProbe({ geolocation: { latitude: 1, longitude: 2 } });
    const outcome = await probe(page).capture();
    // The action stays allowed, and lat must be null so that the emulated 1 doesn't slip into a
    // denied record.
    expect(outcome).toMatchObject({ allowed: true, record: { status: 'denied', lat: null } });
    expect(['denied', 'deniedForever']).toContain(
      (outcome['record'] as { failureReason: string }).failureReason,
    );
    await page.context().close();
  });
});

describe('browser device facts and picture downscale', () => {
  it('downscales a 4000×3000 JPEG to a 1600-pixel long edge', async () => {
    const page = await openProbe();
    const result = await probe(page).downscale(4000, 3000);
    // The long edge sets the scale: 1600 / 4000 = 0.4, and 3000 × 0.4 = 1200. The decoded size is
    // checked beside the reported one, so the output picture itself has to have these dimensions.
    expect(result).toMatchObject({
      wasScaled: true,
      mimeType: 'image/jpeg',
      width: 1600,
      height: 1200,
      decodedWidth: 1600,
      decodedHeight: 1200,
      startsAsJpeg: true,
    });
    expect(result['outputBytes']).toBeLessThan(result['inputBytes'] as number);
    await page.context().close();
  });

  it('gives a picture within the limit back unscaled', async () => {
    const page = await openProbe();
    // The long edge of 1200 is already under 1600, so nothing is enlarged to reach the limit.
    expect(await probe(page).downscale(1200, 900)).toMatchObject({
      wasScaled: false,
      width: 1200,
      height: 900,
    });
    await page.context().close();
  });

  it('reports only what the browser knows about the device', async () => {
    const page = await openProbe();
    const info = await probe(page).deviceInfo();
    expect(info).toMatchObject({ app_version: 'probe', package_name: 'app.qorv.field' });
    expect(typeof info['user_agent']).toBe('string');
    // The key itself has to be absent; a null value would fail too.
    expect(info).not.toHaveProperty('boot_count');
    await page.context().close();
  });
});

describe('browser step counting from devicemotion events', () => {
  it('counts a recorded walk dispatched as devicemotion events within the bound, with no long task', async () => {
    // Throwing instead of skipping keeps a run without the recordings from looking like a pass.
    if (!stepTracesPresent()) throw new Error(`The walking recordings are missing at ${stepTracesDir}`);
    // 25 seconds of a phone carried in the hand, from the shared recordings with foot-sensor truth.
    const trace = loadStepTraces().find((t) => t.name === 'Samsung_Dario_Hard_InHand_1')!;
    const [fromMs, toMs] = [30_000, 55_000];
    // The range includes its start and excludes its end, giving about 25 × 60 = 1500 samples.
    // Their times are dropped here, so the period passed to the page below, 1000 / 60 or about
    // 16.7 ms, must stay in step with the 60 used for resampling.
    const samples = resampleTrace(trace.samples, 60)
      .filter((s) => s.timeMs >= fromMs && s.timeMs < toMs)
      .map(({ x, y, z }) => ({ x, y, z }));
    // Truth is counted over the same window as the samples; moving one without the other would
    // make the comparison meaningless.
    const truth = truthStepsBetween(trace, fromMs, toMs);
    const page = await openProbe();
    const result = await page.evaluate(
      ([played, period]) =>
        (window as unknown as { __captureProbe: Probe }).__captureProbe.walkWithMotionEvents(played, period),
      [samples, 1000 / 60] as const,
    );
    expect(result.status).toBe('read');
    expect(result.summary['status']).toBe('read');
    // A stretch cut from a walk: within 3 steps or 5 %, whichever is more.
    const bound = Math.max(3, Math.ceil(truth * 0.05));
    // Missed and extra steps count alike. With 45 true steps 5 % rounds up to 3, so the bound is
    // 3; with 70 it is 3.5, rounded up to 4.
    expect(Math.abs((result.summary['runningSteps'] as number) - truth)).toBeLessThanOrEqual(bound);
    // Browsers class a task as long once it exceeds 50 ms.
    expect(result.longestTaskMs).toBeLessThanOrEqual(50);
    await page.context().close();
  }, 60_000);

  it('reports no sensor, not a failure, where no devicemotion reading ever comes', async () => {
    const page = await openProbe();
    const result = await page.evaluate(() =>
      (window as unknown as { __captureProbe: Probe }).__captureProbe.motionStepsWithoutEvents(),
    );
    expect(result.status).toBe('noSensor');
    // The count has to be null and not 0, so that a phone without readings isn't taken for one
    // that stood still.
    expect(result.summary).toMatchObject({ status: 'noSensor', runningSteps: null });
    await page.context().close();
  });
});
