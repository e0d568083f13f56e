// The browser capture implementations in real Chromium: Geolocation/Permissions under Playwright's
// emulation, and the page's own canvas downscale and device facts. The probe page ships in the e2e build.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from './support/browser';

let browser: Browser;
let probeUrl: string;

beforeAll(async () => {
  probeUrl = new URL('e2e/fixtures/capture-probe.html', inject('baseUrl')).href;
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function openProbe(options: Parameters<typeof newPhoneContext>[1] = {}): Promise<Page> {
  const context = await newPhoneContext(browser, options);
  const page = await context.newPage();
  await page.goto(probeUrl);
  await page.waitForFunction(() => document.title === 'probe ready');
  return page;
}

type Probe = {
  permission(): Promise<string>;
  fix(timeLimitMs?: number): Promise<Record<string, unknown>>;
  capture(): Promise<Record<string, unknown>>;
  deviceInfo(): Promise<Record<string, unknown>>;
  downscale(width: number, height: number): Promise<Record<string, unknown>>;
};
const probe = (page: Page) => ({
  permission: () =>
    page.evaluate(() => (window as unknown as { __captureProbe: Probe }).__captureProbe.permission()),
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
    expect(typeof fix['accuracyM']).toBe('number');
    const outcome = await p.capture();
    expect(outcome).toMatchObject({
      allowed: true,
      record: { status: 'captured', lat: 30.0387, lng: 31.2128 },
    });
    expect(String((outcome['record'] as { evidenceId: string }).evidenceId)).toMatch(/^ev_\d+_1$/);
    await page.context().close();
  });

  it('records a denial, without failing the action, when geolocation is not granted', async () => {
    const page = await openProbe({ geolocation: { latitude: 1, longitude: 2 } });
    const outcome = await probe(page).capture();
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
    expect(info).not.toHaveProperty('boot_count');
    await page.context().close();
  });
});
