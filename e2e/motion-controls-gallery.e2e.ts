// The gallery's motion, material and controls section in a real Chromium: entries coming to
// rest (and starting at rest under reduced motion), the material mask hiding and blocking taps,
// the foam painted on a canvas, and the controls laid out in both directions.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from './support/browser';
import { Curves } from '../src/visual/motion/easing-curves';

let galleryUrl: string;
let browser: Browser;

beforeAll(async () => {
  // The relative path resolves against the injected base, so a base that does not end in a slash
  // loses its last path segment.
  galleryUrl = new URL('src/visual/gallery/index.html', inject('baseUrl')).href;
  browser = await launchChromium();
});
afterAll(async () => {
  // After a failed launch browser is still undefined; the optional call keeps teardown from adding
  // a second error.
  await browser?.close();
});

const section = '[data-key="gallery_section_motion_controls"]';

/**
 * The query is appended as it stands, so callers include the leading "?". Media emulation is set
 * before this call, so that the first render already sees it.
 */
async function openGallery(page: Page, query = ''): Promise<void> {
  await page.goto(galleryUrl + query);
  await page.locator(section).waitFor({ timeout: 30_000 });
}

/** Opacity and transform of every pose wrapper around the staggered rows and the glass panels. */
async function entryStyles(page: Page): Promise<string[]> {
  return page
    .locator(`${section} section[aria-label="Appear"] [data-unified-pose], ${section} [data-glass-panel]`)
    .evaluateAll((els) =>
      els.map((el) => {
        // closest starts at the element itself: a pose wrapper reports its own inline styles, a
        // glass panel those of the nearest wrapper around it. Cleared styles give "|" and a
        // missing wrapper "?|?", so a lost wrapper cannot pass for an entry at rest.
        const pose = el.closest<HTMLElement>('[data-unified-pose]');
        return `${pose?.style.opacity ?? '?'}|${pose?.style.transform ?? '?'}`;
      }),
    );
}

async function setSlider(page: Page, key: string, value: number): Promise<void> {
  await page.locator(`[data-key="gallery_${key}"]`).fill(String(value));
}

describe('motion and controls gallery', () => {
  it('starts every entry at rest under reduced motion and brings them to rest otherwise', async () => {
    const still = await (await newPhoneContext(browser)).newPage();
    await still.emulateMedia({ reducedMotion: 'reduce' });
    await openGallery(still);
    const atRest = await entryStyles(still);
    // The set below collapses equal strings, so the count is what notices a missing entry.
    expect(atRest.length).toBe(7);
    expect(new Set(atRest)).toEqual(new Set(['|']));
    await still.context().close();

    const page = await (await newPhoneContext(browser)).newPage();
    await openGallery(page);
    // Rest means cleared inline styles, not opacity 1. The check also holds for an empty list, so
    // it relies on openGallery having waited for the section.
    await page.waitForFunction(
      (sel) =>
        [
          ...document.querySelectorAll<HTMLElement>(
            `${sel} section[aria-label="Appear"] [data-unified-pose]`,
          ),
        ].every((el) => el.style.opacity === '' && el.style.transform === ''),
      section,
      { timeout: 5_000 },
    );
    await page.locator('[data-key="gallery_replay_rows"]').click();
    // Read straight after the click, while the replay is still moving. One entry away from "|" is
    // enough; a wait here would let them all settle.
    const replayed = await entryStyles(page);
    expect(replayed.some((s) => s !== '|')).toBe(true);
    await page.context().close();
  });

  it('hides a dissolved view from taps and paints foam while a wash runs', async () => {
    const page = await (await newPhoneContext(browser, { locale: 'en' })).newPage();
    await openGallery(page, '?lang=en&still=1');
    const card = page.locator('[data-key="gallery_material_card"]');
    await setSlider(page, 'material_dissolve', 0);
    const hit = async (): Promise<string> =>
      card.locator('button').evaluate((button) => {
        // Hit-tests the centre of the button, where a tap would land. Whatever lies on top is
        // reported by its tag name, and a point that hits nothing as "none".
        const r = button.getBoundingClientRect();
        const found = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return found === button ? 'button' : (found?.tagName ?? 'none');
      });
    // elementFromPoint takes viewport coordinates and finds nothing outside the viewport, so the
    // card has to be in view. The hit at dissolve 0 then proves that the probe reaches the button
    // before the miss at 1 counts.
    await card.scrollIntoViewIfNeeded();
    expect(await hit()).toBe('button');
    await setSlider(page, 'material_dissolve', 1);
    expect(await hit()).not.toBe('button');
    expect(await card.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);

    // The dissolve is undone first, so the canvas is read with the wash alone applied.
    await setSlider(page, 'material_dissolve', 0);
    await setSlider(page, 'material_wash_away', 0.5);
    const inked = await card.evaluate((el) => {
      const canvas = el.closest('[data-unified-pose]')?.querySelector('canvas');
      const ctx = canvas?.getContext('2d');
      // A missing canvas or context gives -1, which tells that failure apart from a blank canvas,
      // which counts 0.
      if (!canvas || !ctx) return -1;
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      // Pixels are four bytes in RGBA order, so alpha sits at 3, 7, 11 and so on. Any alpha above
      // 0 counts as paint.
      for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) n += 1;
      return n;
    });
    expect(inked).toBeGreaterThan(100);
    await page.context().close();
  });

  it('lays the controls out from the start edge in each direction and shows the clear button only with text', async () => {
    const page = await (await newPhoneContext(browser)).newPage();
    await openGallery(page, '?still=1');
    const fields = page.locator(`${section} .unified-quick-filter`);
    expect(await fields.count()).toBe(2);
    for (const [i, dir] of [
      [0, 'rtl'],
      [1, 'ltr'],
    ] as const) {
      const field = fields.nth(i);
      const [icon, input] = await field.evaluate((el) =>
        [el.querySelector('label'), el.querySelector('input')].map(
          (n) => n?.getBoundingClientRect().left ?? 0,
        ),
      );
      // Under rtl the icon stands to the right, so its left edge is the larger one. Both
      // comparisons are strict: if neither element is found, 0 against 0 fails in either
      // direction.
      expect(dir === 'rtl' ? (icon ?? 0) > (input ?? 0) : (icon ?? 0) < (input ?? 0)).toBe(true);
      const clear = field.locator('[data-key="unified_quick_filter_clear"]');
      expect(await clear.count()).toBe(0);
      // Two spaces do not count as text, so the clear button must stay away.
      await field.locator('input').fill('  ');
      expect(await clear.count()).toBe(0);
      await field.locator('input').fill('north');
      await clear.click();
      expect(await field.locator('input').inputValue()).toBe('');
      expect(await clear.count()).toBe(0);
    }
    // Worked through: red 254 × 0.905 + 21 × 0.095 = 231.9, green 247 × 0.905 + 128 × 0.095 =
    // 235.7, blue 255 × 0.905 + 61 × 0.095 = 236.6, which round to 232, 236 and 237.
    const pillBackground = await page
      .locator(`${section} [role="status"][data-tone="correct"]`)
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // The baseline surface 0xFFFEF7FF under 9.5 % of 0xFF15803D.
    expect(pillBackground).toBe('rgb(232, 236, 237)');
    await page.context().close();
  });

  it('solves the standard curves as the browser eases its own cubic Béziers', async () => {
    const page = await (await newPhoneContext(browser)).newPage();
    await page.setContent('<div id="probe"></div>');
    const beziers: [keyof typeof Curves, string][] = [
      ['easeIn', 'cubic-bezier(0.42, 0, 1, 1)'],
      ['easeOut', 'cubic-bezier(0, 0, 0.58, 1)'],
      ['easeInOut', 'cubic-bezier(0.42, 0, 0.58, 1)'],
      ['easeOutCubic', 'cubic-bezier(0.215, 0.61, 0.355, 1)'],
      ['easeInCubic', 'cubic-bezier(0.55, 0.055, 0.675, 0.19)'],
      ['easeOutQuart', 'cubic-bezier(0.165, 0.84, 0.44, 1)'],
    ];
    const xs = [0.05, 0.2, 0.35, 0.5, 0.65, 0.8, 0.95];
    for (const [name, easing] of beziers) {
      const eased = await page.evaluate(
        ([easingText, points]) => {
          const probe = document.getElementById('probe') as HTMLElement;
          // Opacity runs linearly from 0 to 1 between the keyframes, so the computed opacity is
          // the eased value itself. The control points stay within 0 and 1, so opacity's clamping
          // does not distort it.
          const animation = probe.animate([{ opacity: 0 }, { opacity: 1 }], {
            duration: 1000,
            easing: easingText,
          });
          // Paused, the animation holds exactly the time it is given: 0.35 becomes 350 ms of the
          // 1000.
          animation.pause();
          return points.map((x) => {
            animation.currentTime = x * 1000;
            return Number(getComputedStyle(probe).opacity);
          });
        },
        [easing, xs] as const,
      );
      // Both solvers are approximate, hence a tolerance instead of equality. For easeInOut at 0.5,
      // symmetry puts both at 0.5.
      eased.forEach((y, i) => expect(Math.abs(y - Curves[name](xs[i] ?? 0))).toBeLessThan(1e-4));
    }
    await page.context().close();
  });
});
