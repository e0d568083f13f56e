// The visual gallery in a real Chromium: the built-in mark's pixels, the entrance coming to
// rest, the block art playing on masks from a worker, and the platform's reduced-motion setting
// stopping it all.
// The gallery ships only in development and test builds; this file opens it in the shared test build.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from './support/browser';

let galleryUrl: string;
let browser: Browser;

beforeAll(async () => {
  galleryUrl = new URL('src/visual/gallery/index.html', inject('baseUrl')).href;
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

type Rgba = [number, number, number, number];

/** Pixels of a canvas at device-pixel positions. */
async function pixels(page: Page, key: string, points: Array<[number, number]>): Promise<Rgba[]> {
  return page.locator(`canvas[data-key="${key}"]`).evaluate((canvas, pts) => {
    const ctx = (canvas as HTMLCanvasElement).getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    return pts.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data) as Rgba);
  }, points);
}

async function openGallery(page: Page, query = ''): Promise<void> {
  await page.goto(galleryUrl + query);
  await page.locator('[data-key="visual_gallery"]').waitFor({ timeout: 30_000 });
}

// Square centres of the 3 × 2 mark drawn 48 high at 3×: one viewBox unit is 72 device pixels.
const centres: Array<[number, number]> = [
  [108, 36],
  [180, 36],
  [36, 108],
  [108, 108],
  [36, 36], // the empty cell
];
const ink: Rgba = [0x19, 0x18, 0x17, 255];
const accent: Rgba = [0xe8, 0x54, 0x2b, 255];
const inkOnDark: Rgba = [0xfa, 0xf8, 0xf4, 255];
const clear: Rgba = [0, 0, 0, 0];

describe('visual gallery', () => {
  it('paints the built-in mark with the right colour in each square, sharp at 3×', async () => {
    const page = await (await newPhoneContext(browser)).newPage();
    await openGallery(page, '?still=1');
    expect(await pixels(page, 'gallery_mark_light_3x', centres)).toEqual([ink, accent, ink, ink, clear]);
    expect(await pixels(page, 'gallery_mark_dark_3x', centres)).toEqual([
      inkOnDark,
      accent,
      inkOnDark,
      inkOnDark,
      clear,
    ]);
    const size = await page
      .locator('canvas[data-key="gallery_mark_light_3x"]')
      .evaluate((c) => [
        (c as HTMLCanvasElement).width,
        (c as HTMLCanvasElement).height,
        c.getBoundingClientRect().width,
      ]);
    expect(size).toEqual([216, 144, 72]);
    // The demo pack's mark: a green tile with a gradient-filled bun in its middle.
    const [corner, middle] = await pixels(page, 'gallery_mark_demo_3x', [
      [20, 72],
      [72, 90],
    ]);
    expect(corner?.slice(0, 3)).toEqual([0x3e, 0x8a, 0x2c]);
    expect((middle?.[0] ?? 0) > 150 && (middle?.[1] ?? 0) > 100 && (middle?.[2] ?? 255) < 150).toBe(true);
    await page.context().close();
  });

  it('plays the entrance to rest and the block art into its cell stages', async () => {
    const page = await (await newPhoneContext(browser, { locale: 'en' })).newPage();
    await openGallery(page, '?lang=en');
    expect(await page.locator('[data-key="visual_gallery"]').getAttribute('dir')).toBe('ltr');
    await page.waitForFunction(
      () =>
        document.querySelector('canvas[data-key^="block_art_"]')?.getAttribute('data-key') !==
        'block_art_mark',
      undefined,
      { timeout: 10_000 },
    );
    const motionKey = 'gallery_motion_light_3x';
    // 72 high at 3×: one unit is 108 device pixels.
    expect(
      await pixels(page, motionKey, [
        [162, 54],
        [270, 54],
        [54, 162],
        [162, 162],
      ]),
    ).toEqual([ink, accent, ink, ink]);
    await page.context().close();
  });

  // Long tasks while it plays are measured by bench/browser-visual.ts, not asserted here.
  it('builds the block-art masks in a worker and plays on into the morph', async () => {
    const page = await (await newPhoneContext(browser, { locale: 'en' })).newPage();
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await openGallery(page, '?lang=en');
    await page.locator('canvas[data-key="block_art_morph"]').first().waitFor({ timeout: 15_000 });
    expect(workers.some((url) => url.includes('block-art-mask-worker'))).toBe(true);
    await page.context().close();
  });

  it('shows everything at rest when the platform asks for reduced motion', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGallery(page);
    const blockArt = page.locator('canvas[data-key^="block_art_"]');
    const states = () =>
      blockArt.evaluateAll((cs) =>
        cs.map((c) => [c.getAttribute('data-key'), c.getAttribute('data-motion')]),
      );
    // Each block art has decided to stay still: the mark, no ticker, no mask worker.
    await page.waitForFunction(() => {
      const canvases = [...document.querySelectorAll('canvas[data-key^="block_art_"]')];
      return canvases.length === 3 && canvases.every((c) => c.getAttribute('data-motion') === 'off');
    });
    expect(await states()).toEqual(Array.from({ length: 3 }, () => ['block_art_mark', 'off']));
    expect(await pixels(page, 'gallery_motion_light_3x', [[162, 54]])).toEqual([ink]);
    expect(workers.filter((url) => url.includes('block-art-mask-worker'))).toEqual([]);

    // The same page plays once motion is allowed and the views start again.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const toggle = page.locator('[data-key="gallery_reduced_motion"]');
    await toggle.check();
    await toggle.uncheck();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('canvas[data-key^="block_art_"]')].some(
          (c) => c.getAttribute('data-motion') === 'on' && c.getAttribute('data-key') !== 'block_art_mark',
        ),
      undefined,
      { timeout: 10_000 },
    );
    await context.close();
  });

  it.each([
    ['ar', ''],
    ['en', '?lang=en'],
  ])('fits a 360-px phone without scrolling sideways (%s)', async (locale, query) => {
    const page = await (await newPhoneContext(browser, { locale })).newPage();
    await openGallery(page, query + (query ? '&' : '?') + 'still=1');
    const widths = await page.evaluate(() => [
      document.documentElement.scrollWidth,
      document.documentElement.clientWidth,
    ]);
    expect(widths[0]).toBeLessThanOrEqual(widths[1] ?? 0);
    await page.context().close();
  });
});
