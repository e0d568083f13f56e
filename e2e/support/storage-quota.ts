// Limits the storage quota of the app's origin through Chromium's DevTools protocol, so a test can fill the
// device without writing gigabytes. The limit lasts as long as the DevTools session that set it.
import type { CDPSession, Page } from 'playwright-core';

/** The storage quota of one origin, as seen by the pages of a context. */
export class StorageQuota {
  private constructor(
    private readonly session: CDPSession,
    private readonly origin: string,
  ) {}

  static async of(page: Page, origin: string): Promise<StorageQuota> {
    return new StorageQuota(await page.context().newCDPSession(page), origin);
  }

  /** Sets the quota to `bytes` (at least 1: Chromium reads 0 as no limit). */
  async limit(bytes: number): Promise<void> {
    await this.session.send('Storage.overrideQuotaForOrigin', {
      origin: this.origin,
      quotaSize: Math.max(1, bytes),
    });
  }

  /** Gives the origin the browser's own quota again. */
  async reset(): Promise<void> {
    await this.session.send('Storage.overrideQuotaForOrigin', { origin: this.origin });
  }
}

/** The origin's current storage use in bytes, as the page sees it. */
export function storageUsage(page: Page): Promise<number> {
  return page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
}
