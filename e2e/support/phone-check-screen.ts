// Page object of the "Phone check" developer harness.
import type { Page } from 'playwright-core';

/** The harness screen: its buttons and outputs, found by their keys. */
export class PhoneCheckScreen {
  constructor(private readonly page: Page) {}

  get frame() {
    return this.page.locator('.phone-check');
  }

  /** Waits until the screen shows. */
  async waitForOpen(timeout = 30_000): Promise<void> {
    await this.page.locator('[data-key="btn_location_now"]').waitFor({ timeout });
  }

  /** Presses the button with `key`. */
  async press(key: string): Promise<void> {
    await this.page.locator(`[data-key="${key}"]`).click();
  }

  /** The output text under `key`. */
  async output(key: string): Promise<string> {
    return this.page.locator(`[data-key="${key}"]`).innerText();
  }

  /** The output under `key` read as JSON. */
  async json(key: string): Promise<Record<string, unknown>> {
    return JSON.parse(await this.output(key)) as Record<string, unknown>;
  }

  /** Waits until the output under `key` holds `text`. */
  async waitForOutput(key: string, text: string, timeout = 20_000): Promise<void> {
    await this.page.waitForFunction(
      ([selector, wanted]) => document.querySelector(selector!)?.textContent?.includes(wanted!) === true,
      [`[data-key="${key}"]`, text],
      { timeout },
    );
  }

  /** Presses a button that opens the camera, then the camera's shutter once it is usable. */
  async pressWithShutter(key: string): Promise<void> {
    await this.press(key);
    await this.page.locator('[data-key="btn_camera_shutter"]:enabled').waitFor();
    await this.page.locator('[data-key="btn_camera_shutter"]').click();
  }

  /** Saves a screenshot of the whole screen. */
  async shot(path: string): Promise<void> {
    await this.page.screenshot({ path, fullPage: false });
  }

  /** Scrolls the section holding the element with `key` to the top, below the title bar (for screenshots). */
  async scrollTo(key: string): Promise<void> {
    await this.page
      .locator(`[data-key="${key}"]`)
      .evaluate((element) => (element.closest('section') ?? element).scrollIntoView({ block: 'start' }));
  }
}
