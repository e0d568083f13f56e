// Page object of the app shell: its top bar, its three views and the list's filters.
import type { Page } from 'playwright-core';

/** The shell below the launch screen. */
export class AppShell {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.locator('[data-key="light_app_shell"]');
  }

  key(key: string) {
    return this.page.locator(`[data-key="${key}"]`);
  }

  /** The visit rows the list view shows. */
  rows() {
    return this.page.locator('[data-key^="list_row_"]');
  }

  /** The sync badge's text. */
  async syncText(): Promise<string> {
    return (await this.key('badge_sync_status').innerText()).trim();
  }

  /** Waits until the sync badge shows the given text. */
  async waitForSyncText(text: string): Promise<void> {
    await this.page.waitForFunction(
      (expected) =>
        document.querySelector('[data-key="badge_sync_status"]')?.textContent?.trim() === expected,
      text,
    );
  }

  /** Waits until the list's status pill shows the given text (the demo's top bar says only "Demo"). */
  async waitForPendingPill(text: string): Promise<void> {
    await this.page.waitForFunction(
      (expected) =>
        // The drawn label; the pill also holds the same words for screen readers.
        document
          .querySelector('[data-key="list_pending_pill"] span[aria-hidden="true"]')
          ?.textContent?.trim() === expected,
      text,
    );
  }

  /** Switches to the list view (from the record view) and waits for it. */
  async showList(): Promise<void> {
    await this.key('btn_toggle_list_record').click();
    await this.key('light_list_view').waitFor();
  }

  /** Switches to the record view (from the list view). */
  async showRecord(): Promise<void> {
    await this.key('btn_toggle_list_record').click();
    await this.key('light_list_view').waitFor({ state: 'detached' });
  }

  async toggleLanguage(): Promise<void> {
    await this.key('btn_toggle_lang').click();
  }

  /** The page's language and direction, and the shell's. */
  async directions(): Promise<{ lang: string | null; dir: string | null; shellDir: string | null }> {
    return {
      lang: await this.page.locator('html').getAttribute('lang'),
      dir: await this.page.locator('html').getAttribute('dir'),
      shellDir: await this.root.getAttribute('dir'),
    };
  }

  /** Types into the list's quick filter. */
  async search(text: string): Promise<void> {
    await this.key('list_search_input').fill(text);
  }
}
