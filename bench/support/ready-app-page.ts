// Shared by the browser benchmarks: builds the app in test mode, serves it on a free loopback port, and opens it
// in Chromium until the launch screen is ready.
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launchChromium, newPhoneContext } from '../../e2e/support/browser';

/**
 * Opens the test build in a fresh phone-sized page and runs `run` with it; cleans up after. An unminified
 * build keeps the app's function names in profiles.
 */
export async function withReadyAppPage<T>(
  run: (page: Page) => Promise<T>,
  { outDir = 'dist-e2e', minify = true }: { outDir?: string; minify?: boolean } = {},
): Promise<T> {
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, minify } });
  const server = await preview({ mode: 'e2e', preview: { host: '127.0.0.1', port: 0 }, build: { outDir } });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('The preview server has no port.');
  const browser = await launchChromium();
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await page.locator('[data-key="launch_screen"][data-status="ready"]').waitFor({ timeout: 30_000 });
    return await run(page);
  } finally {
    await browser.close();
    await server.close();
  }
}
