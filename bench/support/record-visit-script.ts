// The record screen's scripted visit, shared by the record bench and its trace: all six steps from the
// arrival to the done step (the camera step without a camera).
import type { Page } from 'playwright-core';

/** Clicks a step tab and answers the milliseconds until that step is alone on screen and fully shown. */
export function stepChangeToSettled(page: Page, step: number): Promise<number> {
  return page.evaluate(
    (target) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        document.querySelector<HTMLElement>(`[data-key="step_tab_${target}"]`)?.click();
        const settled = (): boolean => {
          const steps = document.querySelectorAll<HTMLElement>('[data-key^="record_step_"]');
          const only = steps[0];
          if (
            steps.length !== 1 ||
            only === undefined ||
            !only.dataset['key']?.startsWith(`record_step_${target}_`)
          )
            return false;
          return [only, only.firstElementChild].every((element) => {
            if (element === null) return true;
            const style = getComputedStyle(element);
            return (
              style.opacity === '1' &&
              (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)')
            );
          });
        };
        const check = (): void => {
          if (settled()) {
            resolve(performance.now() - start);
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    step,
  );
}

/** Runs one visit through all six steps, from wherever the record screen is, and waits on the done step. */
export async function runScriptedVisit(page: Page): Promise<void> {
  const press = async (key: string) => {
    await page.locator(`[data-key="${key}"]`).click();
  };
  await stepChangeToSettled(page, 1);
  await press('sub_pill_outside');
  await press('sub_pill_inside');
  await press('btn_step1_continue');
  for (const id of ['barley', 'oats', 'flax', 'chia', 'brown', 'keto', 'fiber']) await press(`row_inc_${id}`);
  // Back to the first row, then the dock's next button through all seven rows and on to the camera step.
  await press('row_dec_barley');
  for (let i = 0; i < 7; i++) await press('dock_btn_next');
  await page.locator('[data-key="btn_cam_shutter"]').waitFor();
  await stepChangeToSettled(page, 4);
  await press('date_inc_0');
  await press('date_dec_1');
  await press('btn_step4_continue');
  await press('select_btn_delivery_day');
  await press('select_sheet_option_tomorrow');
  await press('support_chip_late_delivery');
  await press('btn_step5_finish');
  // No camera, so no close-up photo: finish says so, and the visit is saved flagged as incomplete.
  await press('btn_save_incomplete');
  await page.locator('[data-key="btn_done_new_visit"]').waitFor();
}
