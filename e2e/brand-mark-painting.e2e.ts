// Brand marks that arrive from a server are painted at every start (splash and top bar): whatever the
// text, painting must never take the screen down. These run the real views on a real canvas in Chromium
// through the mark probe page (e2e/fixtures/mark-probe.tsx).
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from './support/browser';

/**
 * One browser serves the whole file, while each openProbe call makes a context of its own, so
 * closing page.context() ends one probe page and leaves the others running.
 */
let browser: Browser;
let probeUrl: string;

beforeAll(async () => {
  probeUrl = new URL('e2e/fixtures/mark-probe.html', inject('baseUrl')).href;
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch in beforeAll rejected, browser is still undefined here; the optional call keeps
  // that first error from being followed by a second one.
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

/**
 * Resolving goto only means the page has loaded, so the wait for the __markProbe global is what
 * makes the first show call possible. The caller owns the context and has to close it, not just
 * the page.
 */
async function openProbe(): Promise<Page> {
  const page = await (await newPhoneContext(browser, { locale: 'en' })).newPage();
  await page.goto(probeUrl);
  await page.waitForFunction(() => '__markProbe' in window);
  return page;
}

/**
 * The callback is serialized and run in the page, so it can't close over svg or options: both
 * travel as the single argument evaluate accepts. The const tuple keeps their two types apart when
 * it is destructured.
 */
function show(page: Page, svg: string, options: ShowOptions = {}): Promise<ProbeReport> {
  return page.evaluate(
    ([text, opts]) =>
      (
        window as unknown as { __markProbe: { show(s: string, o: ShowOptions): ProbeReport } }
      ).__markProbe.show(text, opts),
    [svg, options] as const,
  );
}

function advance(page: Page, ms: number): Promise<ProbeReport> {
  return page.evaluate(
    (step) =>
      (window as unknown as { __markProbe: { advance(n: number): ProbeReport } }).__markProbe.advance(step),
    ms,
  );
}

/**
 * Answers must come in the order of the points, since the fallback test compares five of them with
 * five colours at once. Its callers show the mark at pixelRatio 1, where a CSS pixel and a canvas
 * pixel coincide.
 */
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
  // In the radial case the centre 1e300 is still a finite double, but scaled by 1e10 it passes the
  // limit of about 1.8e308 and becomes Infinity. The same scale turns the 1e-9 rect into 10 units,
  // so it still fills the view box.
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
    // When canvas is null this reads undefined, which toBeNull refuses, so a missing canvas can't
    // pass for one painted without a fallback.
    expect(report.canvas?.fallback).toBeNull();
    expect(await pixels(page, [[24, 24]])).toEqual([red]);
  });
});

describe('brand mark painting at extreme aspect ratios', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openProbe();
  });
  afterAll(async () => {
    await page.context().close();
  });

  // One piece of two strokes (a fill and an outline): while it is translucent in the entrance it is
  // drawn through an offscreen layer the size of the canvas.
  const mark = (viewBox: string, w: string, h: string) =>
    `<svg viewBox="${viewBox}"><rect width="${w}" height="${h}" fill="#ff0000" stroke="#0000ff"/></svg>`;
  // The last column is the expected CSS width at height 48, with the ratio held between 1:16 and
  // 16:1: 300 to 1 gives 768 instead of 14400, and 1 to 300 gives 3 instead of 0.16. In the
  // overflowing case 1e308 + 1e308 is Infinity, and the box is expected to be square.
  it.each([
    ['a million-million to one', mark('0 0 1e12 1', '1e12', '1'), 48 * 16],
    ['an edge that overflows to infinity', mark('1e308 0 1e308 1', '1e308', '1'), 48],
    ['one to three hundred', mark('0 0 1 300', '1', '300'), 3],
    ['three hundred to one', mark('0 0 300 1', '300', '1'), 48 * 16],
    ['a hundred thousand to one', mark('0 0 100000 1', '100000', '1'), 48 * 16],
  ])('plays the entrance of %s in a bounded box', async (_, svg, cssWidth) => {
    const first = await show(page, svg, { motion: true, height: 48, pixelRatio: 3 });
    expect(first.errors).toEqual([]);
    await advance(page, 1); // the first frame starts the clock
    const translucent = await advance(page, 80); // the piece dips to 0.2
    expect(translucent.errors).toEqual([]);
    expect(translucent.screenMounted).toBe(true);
    expect(translucent.canvas?.fallback).toBeNull();
    expect(translucent.canvas?.cssHeight).toBe(48);
    // Precision 0 allows a difference below half a pixel.
    expect(translucent.canvas?.cssWidth).toBeCloseTo(cssWidth, 0);
    const { width = 0, height = 0 } = translucent.canvas ?? {};
    expect(width).toBeGreaterThanOrEqual(1);
    expect(height).toBeGreaterThanOrEqual(1);
    expect(width * height).toBeLessThanOrEqual(4096 * 4096);
    // An uncapped 300 to 1 mark would need 48 × 300 × 3 = 43200 canvas pixels across; at 16 to 1
    // it needs 2304. The offscreen layer has the canvas's size, so this limit holds for both.
    expect(Math.max(width, height)).toBeLessThanOrEqual(4096);
    const rest = await advance(page, 1000);
    expect(rest.errors).toEqual([]);
    expect(rest.screenMounted).toBe(true);
  });
});

describe('a brand mark that still fails to paint', () => {
  // Stands for any fault left in painting a server-sent mark: every linear gradient throws.
  const gradientMark =
    '<svg viewBox="0 0 10 10"><linearGradient id="g"><stop offset="0" stop-color="#ff0000"/></linearGradient>' +
    '<rect width="10" height="10" fill="url(#g)"/></svg>';
  // Square centres of the built-in 3 × 2 mark drawn 48 high at 1×, and its empty cell.
  const centres: Array<[number, number]> = [
    [36, 12],
    [60, 12],
    [12, 36],
    [36, 36],
    [12, 12],
  ];
  const ink = [0x19, 0x18, 0x17, 255];
  const accent = [0xe8, 0x54, 0x2b, 255];

  it.each([
    ['at rest', false],
    ['in its entrance', true],
  ])('falls back to the built-in mark %s and keeps the screen', async (_, motion) => {
    // Each case needs a fresh page, because the replaced prototype method stays in force for as
    // long as the page lives.
    const page = await openProbe();
    await page.evaluate(() => {
      CanvasRenderingContext2D.prototype.createLinearGradient = () => {
        throw new Error('gradient refused');
      };
    });
    let report = await show(page, gradientMark, { motion, pixelRatio: 1 });
    if (motion) {
      await advance(page, 1);
      report = await advance(page, 1000);
    }
    expect(report.screenMounted).toBe(true);
    // Errors may be reported here, unlike in the tests above; only an uncaught one fails the test.
    expect(report.errors.some((e) => e.startsWith('uncaught'))).toBe(false);
    expect(report.canvas?.fallback).toBe('built-in');
    expect(report.canvas?.key).toBe('probe_mark');
    // Squares are 24 pixels wide, so centres lie at 12, 36 and 60. The last point is the top left
    // cell, which has to stay fully transparent.
    expect(await pixels(page, centres)).toEqual([ink, accent, ink, ink, [0, 0, 0, 0]]);
    await page.context().close();
  });
});
