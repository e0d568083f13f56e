import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import demoPack from '../src/app/demo-pack/varnel-demo-pack.json';
import { LightLaunchBrand } from '../src/screens/launch/launch-brand';
import { launchChromium, newPhoneContext } from './support/browser';
import { launchTrace, traceLaunch, waitForShellRevealed } from './support/launch-trace';

const baseUrl = inject('baseUrl');

// The splash colours the demo workspace's brand profile gives.
const varnel = LightLaunchBrand.forWorkspace(
  (demoPack as unknown as { model: { brand_profile: unknown } }).model.brand_profile,
  'u',
  'w',
);

/** A colour as the browser writes it back in a computed style: "rgb(r, g, b)". */
const rgb = (color: number) => `rgb(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff})`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('launch splash on the demo', () => {
  it('remembers the demo brand, shows it before the database opens on the next start, and flies the mark onto the top bar', async () => {
    const context = await newPhoneContext(browser);
    await traceLaunch(context);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await waitForShellRevealed(page);

    // The first start knows no brand yet; the boot then keeps the demo workspace's in the file and its mirror.
    const first = await launchTrace(page);
    expect(first.first?.name).toBe('كورفيل');
    const kept = await page.evaluate(async () => {
      const hooks = (
        window as unknown as {
          __quorvelFieldTest: { fileSystem: () => { readFile(path: string): Promise<Uint8Array> } };
        }
      ).__quorvelFieldTest;
      const file = new TextDecoder().decode(await hooks.fileSystem().readFile('/launch_brand.json'));
      return { file, mirror: localStorage.getItem('quorvel_field.launch_brand.v1') };
    });
    expect(kept.mirror).toBe(kept.file);
    const stored = JSON.parse(kept.file) as Record<string, unknown>;
    expect(stored).toMatchObject({ v: 1, canvas_top: varnel.toJson().canvas_top, mark_svg: varnel.markSvg });
    expect(stored['user_id']).not.toBe('');

    await page.reload();
    await waitForShellRevealed(page);
    const second = await launchTrace(page);
    expect(second.first).toEqual({
      background: `linear-gradient(${rgb(varnel.canvasTop)}, ${rgb(varnel.canvasBottom)})`,
      markHeight: 80,
      tile: true,
      name: 'فارنل',
      databaseOpen: false,
    });
    expect(second.phases).toEqual(['intro', 'handoff', 'done']);

    // The mark flew towards the top bar's mark (28 high: scale 0.35 at the end) and the top bar shows its own.
    const scales = second.flight.map((transform) =>
      Number(/scale\(([\d.]+)\)/.exec(transform)?.[1] ?? 'NaN'),
    );
    expect(Math.min(...scales)).toBeCloseTo(1 + (0.35 - 1) * (2 / 3), 2);
    const target = page.locator('[data-key="launch_handoff_target"]');
    expect(await target.evaluate((element) => (element as HTMLElement).style.opacity)).toBe('1');
    expect(await page.locator('[data-key="top_bar_brand_mark"]').isVisible()).toBe(true);
    expect(await page.locator('[data-key="launch_splash"]').count()).toBe(0);
    await context.close();
  });
});
