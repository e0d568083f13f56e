// Main-thread long tasks while the splash visuals play in Chromium (part of npm run bench).
//
// Builds the test build, opens the visual gallery (which plays the brand mark entrance and the block art loop),
// and records every long task (> 50 ms) from the first painted frame until the block art has reached its morph
// stage and played a second more. The aim is none.
import { withReadyAppPage } from './support/ready-app-page';

/** Plays the splash visuals in the gallery and prints the main thread's long tasks. */
export async function runSplashLongTaskBench(): Promise<void> {
  await withReadyAppPage(async (page) => {
    await page.addInitScript(() => {
      const tasks: Array<[number, number]> = [];
      (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(new URL('src/visual/gallery/index.html?lang=en', page.url()).href);
    await page.locator('[data-key="visual_gallery"]').waitFor({ timeout: 30_000 });
    // Loading and the first render of the whole page are not frames of the animation.
    const from = await page.evaluate(
      () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
    );
    await page.waitForFunction(
      () => document.querySelector('canvas[data-key="block_art_morph"]') !== null,
      undefined,
      { timeout: 15_000 },
    );
    await page.waitForTimeout(1000);
    const [played, long] = await page.evaluate(
      (since) =>
        [
          performance.now() - since,
          (window as unknown as { longTasks: Array<[number, number]> }).longTasks.filter(
            ([start]) => start >= since,
          ),
        ] as const,
      from,
    );
    const longest = long.reduce((max, [, duration]) => Math.max(max, duration), 0);
    console.log(`splash visuals played for ${(played / 1000).toFixed(1)} s in the gallery`);
    console.log(
      `main-thread long tasks (> 50 ms)    ${long.length} (aim 0)${long.length ? `, longest ${longest.toFixed(0)} ms` : ''}`,
    );
  });
}
