// The visit's step counting in the app, in real Chromium: where the browser wants permission for motion readings
// (DeviceMotionEvent.requestPermission, stubbed here to record its calls as Safari would prompt), the visit asks
// on the arrival step's first tap, within that tap's user activation, and only once.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from './support/browser';
import { LaunchScreen } from './support/launch-screen';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Whether the page had a user activation at each permission request. */
const motionAsks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __motionAsks: boolean[] }).__motionAsks);

describe('motion permission for the visit step count', () => {
  it('is asked on the first arrival tap, within the tap, and never again', async () => {
    const context = await newPhoneContext(browser, {});
    await context.addInitScript(() => {
      const asks: boolean[] = [];
      (window as unknown as { __motionAsks: boolean[] }).__motionAsks = asks;
      (DeviceMotionEvent as unknown as { requestPermission: () => Promise<string> }).requestPermission =
        () => {
          asks.push(navigator.userActivation.isActive);
          return Promise.resolve('granted');
        };
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (descriptor) =>
        descriptor.name === ('accelerometer' as PermissionName)
          ? Promise.resolve({ state: 'prompt' } as PermissionStatus)
          : query(descriptor);
    });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await new LaunchScreen(page).waitForStatus('ready');
    await page.locator('[data-key="light_record_view"]').waitFor();
    // The visit opened without asking: the question needs a tap.
    expect(await motionAsks(page)).toEqual([]);
    await page.locator('[data-key="sub_pill_outside"]').click();
    await expect.poll(() => motionAsks(page)).toEqual([true]);
    await page.locator('[data-key="sub_pill_inside"]').click();
    await page.locator('[data-key="btn_step1_continue"]').click();
    expect(await motionAsks(page)).toEqual([true]);
    await context.close();
  });
});
