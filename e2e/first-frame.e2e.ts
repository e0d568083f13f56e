// The splash's static first frame, painted by the page's inline script while the entry chunk is still on its way,
// and the React splash's first frame over it: the two must be the same pixels, in both languages, for the
// product's default brand and for a remembered workspace brand with its own mark.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import demoPack from '../src/app/demo-pack/varnel-demo-pack.json';
import { LightLaunchBrand } from '../src/screens/launch/launch-brand';
import { LAUNCH_BRAND_MIRROR_KEY, REMEMBERED_LANGUAGE_KEY } from '../src/screens/launch/startup-mirror-keys';
import { launchChromium, newPhoneContext } from './support/browser';

const baseUrl = inject('baseUrl');
const shotsDir = '/tmp/shots/first-frame';

const varnel = LightLaunchBrand.forWorkspace(
  (demoPack as unknown as { model: { brand_profile: unknown } }).model.brand_profile,
  'usr_coord_dokki',
  'ws_demo_field',
);

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  mkdirSync(shotsDir, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

/** How many pixels of two same-sized PNG screenshots differ, counted in the page. */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([left, right]) => {
      const pixels = async (base64: string) => {
        const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = await Promise.all([pixels(left), pixels(right)]);
      if (x.length !== y.length) return Number.POSITIVE_INFINITY;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4)
        if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2]) differing += 1;
      return differing;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

describe('the first frame before the bundle', () => {
  it.each([
    ['ar', 'default', undefined],
    ['en', 'default', undefined],
    ['ar', 'workspace', varnel.jsonText],
    ['en', 'workspace', varnel.jsonText],
  ] as const)(
    'is taken over by the React splash without a changed pixel (%s, %s brand)',
    async (language, name, brand) => {
      const context = await newPhoneContext(browser);
      await context.addInitScript(
        ([languageKey, brandKey, lang, mirror]) => {
          localStorage.setItem(languageKey, lang);
          if (mirror !== undefined) localStorage.setItem(brandKey, mirror);
          // The splash's clocks run on display frames: without them it stays on its first frame.
          window.requestAnimationFrame = () => 0;
        },
        [REMEMBERED_LANGUAGE_KEY, LAUNCH_BRAND_MIRROR_KEY, language, brand] as const,
      );
      const page = await context.newPage();
      // The entry chunk is held back until the static frame has been looked at.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(baseUrl, { waitUntil: 'commit' });
      await page.locator('[data-key="launch_first_frame"]').waitFor();
      // The name shows once its font has loaded (the bundle is held meanwhile).
      await page.waitForFunction(
        () => document.querySelector<HTMLElement>('.launch-splash__name')?.style.opacity === '1',
      );
      expect(await page.locator('[data-key="launch_screen"]').count()).toBe(0);
      const staticShot = await page.screenshot({ path: `${shotsDir}/${language}-${name}-static.png` });
      expect(
        await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
      ).toEqual([language, language === 'ar' ? 'rtl' : 'ltr']);

      release();
      await page.locator('[data-key="launch_splash"]').waitFor();
      expect(await page.locator('[data-key="launch_first_frame"]').count()).toBe(0);
      const reactShot = await page.screenshot({ path: `${shotsDir}/${language}-${name}-react.png` });
      expect(await differingPixels(page, staticShot, reactShot)).toBe(0);
      await context.close();
    },
  );
});
