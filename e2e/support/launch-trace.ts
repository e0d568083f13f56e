// Records, inside the page, what the launch splash shows as it changes: installed before any page script runs,
// so the first splash frame and the flight of the mark are seen as they happen, not by polling from outside.
import type { BrowserContext, Page } from 'playwright-core';

/** The splash as first seen, and the flight of its mark. */
export interface LaunchTrace {
  readonly first: {
    readonly background: string;
    readonly markHeight: number;
    readonly tile: boolean;
    readonly name: string;
    readonly whisper: string;
    /** The device database had already opened when the splash first showed. */
    readonly databaseOpen: boolean;
  } | null;
  /** The phases in the order they were entered. */
  readonly phases: readonly string[];
  /** The mark slot's transforms during the handoff. */
  readonly flight: readonly string[];
}

/** Installs the recorder in every page of the context. */
export async function traceLaunch(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const trace = { first: null as unknown, phases: [] as string[], flight: [] as string[] };
    (window as unknown as { __launchTrace: typeof trace }).__launchTrace = trace;
    const look = () => {
      const canvas = document.querySelector<HTMLElement>('[data-key="launch_splash_canvas"]');
      if (canvas !== null && trace.first === null) {
        const mark = document.querySelector<HTMLElement>('canvas[data-key="launch_splash_mark"]');
        trace.first = {
          background: canvas.style.backgroundImage,
          markHeight: mark?.getBoundingClientRect().height ?? 0,
          tile: document.querySelector('.launch-splash__slot--tile') !== null,
          name: document.querySelector('[data-key="launch_splash_name"]')?.textContent ?? '',
          whisper: document.querySelector('[data-key="launch_splash_whisper"]')?.textContent ?? '',
          databaseOpen: performance.getEntriesByName('quorvel:database-open').length > 0,
        };
      }
      const phase = document.querySelector('[data-key="launch_screen"]')?.getAttribute('data-phase');
      if (phase && trace.phases[trace.phases.length - 1] !== phase) trace.phases.push(phase);
      const slot = document.querySelector<HTMLElement>('[data-handoff="slot"]');
      if (phase === 'handoff' && slot && trace.flight[trace.flight.length - 1] !== slot.style.transform)
        trace.flight.push(slot.style.transform);
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'data-phase'],
    });
  });
}

/** The trace of the current page. */
export function launchTrace(page: Page): Promise<LaunchTrace> {
  return page.evaluate(() => (window as unknown as { __launchTrace: LaunchTrace }).__launchTrace);
}

/** Waits until the splash has handed over to the shell. */
export async function waitForShellRevealed(page: Page, timeout = 30_000): Promise<void> {
  await page.locator('[data-key="launch_screen"][data-phase="done"]').waitFor({ state: 'attached', timeout });
}
