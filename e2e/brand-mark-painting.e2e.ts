// Brand marks that arrive from a server are painted at every start (splash and top bar): whatever the
// text, painting must never take the screen down. These run the real views on a real canvas in Chromium
// through the mark probe page (e2e/fixtures/mark-probe.tsx).
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from './support/browser';

let browser: Browser;
let probeUrl: string;

beforeAll(async () => {
  probeUrl = new URL('e2e/fixtures/mark-probe.html', inject('baseUrl')).href;
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

interface ProbeReport {
  screenMounted: boolean;
  canvas: {
    key: string | null;
    fallback: string | null;
    width: number;
    height: number;
    cssWidth: number;
    cssHeight: number;
  } | null;
  errors: string[];
}

interface ShowOptions {
  motion?: boolean;
  height?: number;
  pixelRatio?: number;
}

async function openProbe(): Promise<Page> {
  const page = await (await newPhoneContext(browser, { locale: 'en' })).newPage();
  await page.goto(probeUrl);
  await page.waitForFunction(() => '__markProbe' in window);
  return page;
}

function show(page: Page, svg: string, options: ShowOptions = {}): Promise<ProbeReport> {
  return page.evaluate(
    ([text, opts]) =>
      (
        window as unknown as { __markProbe: { show(s: string, o: ShowOptions): ProbeReport } }
      ).__markProbe.show(text, opts),
    [svg, options] as const,
  );
}

function pixels(page: Page, points: Array<[number, number]>): Promise<number[][]> {
  return page.evaluate(
    (pts) =>
      (
        window as unknown as { __markProbe: { pixels(p: Array<[number, number]>): number[][] } }
      ).__markProbe.pixels(pts),
    points,
  );
}

const red = [255, 0, 0, 255];

describe('brand mark painting under extreme gradient geometry', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openProbe();
  });
  afterAll(async () => {
    await page.context().close();
  });

  const stops = '<stop offset="0" stop-color="#ff0000"/><stop offset="1" stop-color="#0000ff"/>';
  it.each([
    [
      'a linear gradient whose end overflows to infinity',
      `<svg viewBox="0 0 10 10"><linearGradient id="g" x2="1e200">${stops}</linearGradient><rect width="10" height="10" fill="url(#g)"/></svg>`,
    ],
    [
      'a radial gradient whose centre overflows under the transform',
      `<svg viewBox="0 0 10 10"><radialGradient id="g" gradientUnits="userSpaceOnUse" cx="1e300" cy="5" r="5">${stops}</radialGradient><g transform="scale(1e10)"><rect width="1e-9" height="1e-9" fill="url(#g)"/></g></svg>`,
    ],
  ])('paints %s with its first stop colour', async (_, svg) => {
    const report = await show(page, svg, { pixelRatio: 1 });
    expect(report.errors).toEqual([]);
    expect(report.screenMounted).toBe(true);
    expect(report.canvas?.fallback).toBeNull();
    expect(await pixels(page, [[24, 24]])).toEqual([red]);
  });
});
