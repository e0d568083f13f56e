// Page object of the launch screen.
import type { Page } from 'playwright-core';

/** The launch splash: its status (the root's launch status), phase, failure card and retry. */
export class LaunchScreen {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.locator('[data-key="launch_screen"]');
  }

  /** Waits until the launch screen shows the given status. */
  async waitForStatus(status: 'starting' | 'failed' | 'ready', timeout = 30_000): Promise<void> {
    await this.page.locator(`[data-key="launch_screen"][data-status="${status}"]`).waitFor({ timeout });
  }

  async failureText(): Promise<string> {
    return (await this.page.locator('[data-key="launch_splash_failed"]').innerText()).trim();
  }

  async retry(): Promise<void> {
    await this.page.locator('[data-key="btn_retry_start"]').click();
  }
}
