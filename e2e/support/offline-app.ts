// Helpers of the offline tests: waiting for the service worker, the shell, and the app's own capture paths.
import type { Page } from 'playwright-core';
import { LaunchScreen } from './launch-screen';

/** The shell the root renders once started (the interim one, or the field shell). */
export const SHELL_SELECTOR = '[data-key="placeholder_shell"], [data-key="light_app_shell"]';

/** Opens the app (or reloads it) and waits for the shell. */
export async function waitForShell(page: Page): Promise<void> {
  await new LaunchScreen(page).waitForStatus('ready');
  await page.locator(SHELL_SELECTOR).first().waitFor();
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

interface CaptureHooks {
  capturePhoto(purpose: string, objectId?: string): Promise<Record<string, unknown>>;
  scanBarcode(keepStill?: boolean): Promise<Record<string, unknown>>;
  submitMutation(fields: Record<string, unknown>, modelObjectId: string, objectId: string): Promise<unknown>;
}

/** Runs a hook that opens the camera view, presses its shutter once usable and answers the result. */
async function withShutter(
  page: Page,
  run: () => Promise<Record<string, unknown>>,
): Promise<Record<string, unknown>> {
  const result = run();
  await page.locator('[data-key="btn_camera_shutter"]:enabled').waitFor();
  await page.locator('[data-key="btn_camera_shutter"]').click();
  return result;
}

/** Takes a live photo for a visit through the real camera view. */
export function capturePhoto(page: Page, objectId: string): Promise<Record<string, unknown>> {
  return withShutter(page, () =>
    page.evaluate(
      (id) =>
        (window as unknown as { __quorvelFieldTest: CaptureHooks }).__quorvelFieldTest.capturePhoto(
          'spot_check_photos',
          id,
        ),
      objectId,
    ),
  );
}

/** Scans a barcode through the real camera view. */
export function scanBarcode(page: Page): Promise<Record<string, unknown>> {
  return withShutter(page, () =>
    page.evaluate(() =>
      (window as unknown as { __quorvelFieldTest: CaptureHooks }).__quorvelFieldTest.scanBarcode(),
    ),
  );
}

/** A finished visit at a demo branch, as the record flow saves one. */
export function visitFields(mediaId: string): Record<string, unknown> {
  return {
    target_id: 'branch_zayed',
    stand_type: 'wood',
    item_quantities: { barley: 12, oats: 18 },
    spot_check_photos: [mediaId],
    newest_expiry_date: '2026-11-04',
    delivery_day: 'sun_wed',
    returns_pickup: 'no_returns',
    support_request: ['branch_stable'],
    status: 'completed',
  };
}

/** Saves a visit through the repository (the outbox entry and the object in one transaction). */
export function submitVisit(page: Page, objectId: string, fields: Record<string, unknown>): Promise<unknown> {
  return page.evaluate(
    ([id, values]) =>
      (window as unknown as { __quorvelFieldTest: CaptureHooks }).__quorvelFieldTest.submitMutation(
        values,
        'model.field_visit.v1',
        id,
      ),
    [objectId, fields] as const,
  );
}
