// Helpers of the offline tests: waiting for the service worker, the shell, and the app's own capture paths.
import type { Page } from 'playwright-core';
import { LaunchScreen } from './launch-screen';

/** Waits for the launch screen to hand over to the shell (the app starts on the record view). */
export async function waitForShell(page: Page): Promise<void> {
  await new LaunchScreen(page).waitForStatus('ready');
  await page.locator('[data-key="light_app_shell"]').waitFor();
}

/** Waits until the page's service worker is installed (its precache complete) and active. */
export async function waitForActiveServiceWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
}

/** Whether the page is served by a service worker. */
export function isControlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

/** The record screen in Arabic, driven by its keys as a coordinator taps it. */
export class OfflineRecordScreen {
  constructor(private readonly page: Page) {}

  key(key: string) {
    return this.page.locator(`[data-key="${key}"]`);
  }

  async onStep(step: number): Promise<void> {
    await this.page.locator(`[data-key="record_step_${step}_ar"]`).waitFor({ timeout: 20_000 });
  }

  /** Presses a control that opens the camera view, then its shutter once the camera runs. */
  async throughCamera(key: string): Promise<void> {
    await this.key(key).click();
    await this.page.locator('[data-key="btn_camera_shutter"]:enabled').waitFor({ timeout: 20_000 });
    await this.key('btn_camera_shutter').click();
    await this.key('camera_view').waitFor({ state: 'detached', timeout: 20_000 });
  }

  /** Arrival inside the area, then the count step. */
  async arriveAndCount(): Promise<void> {
    await this.key('light_record_view').waitFor();
    await this.onStep(1);
    await this.key('sub_pill_inside').click();
    await this.key('btn_step1_continue').click();
    await this.onStep(2);
  }

  /** From the count step: a scan that focuses the scanned item's row. */
  async scan(itemId: string): Promise<void> {
    await this.throughCamera('btn_scan_barcode');
    await this.page
      .locator(`[data-key="count_row_${itemId}"][data-focused="true"]`)
      .waitFor({ timeout: 20_000 });
  }

  /** From the count step: the live photo and the dates; ends on the delivery step. */
  async photographAndDate(): Promise<void> {
    await this.key('btn_step2_camera_shortcut').click();
    await this.onStep(3);
    await this.throughCamera('btn_cam_shutter');
    await this.onStep(4);
    await this.key('btn_step4_continue').click();
    await this.onStep(5);
  }

  /** The delivery step's finish: saves the visit and shows the done step. */
  async finish(): Promise<void> {
    await this.key('btn_step5_finish').click();
    await this.onStep(6);
  }
}
