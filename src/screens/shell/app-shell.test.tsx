// @vitest-environment jsdom
// The shell in a page over real services: readiness, the top bar's brand and badges, the unsent count, the
// one language of the page (the camera view included) and the version badge's long press.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useState, useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../platform/file-system/file-system.node';
import { DeviceLiveCameraLauncher } from '../camera/device-live-camera-launcher';
import { AppLanguage } from './app-language';
import { LightAppShell } from './app-shell';
import { LONG_PRESS_MS } from './long-press';
import {
  openShellScenario,
  unusedCaptureServices,
  varnelModel,
  type ShellScenario,
  type ShellSessionSetup,
} from './testing/shell-scenarios';

// Tells React that this environment supports `act`; without the flag it warns about state updates
// made in the tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom has no 2D canvas; the brand mark view paints nothing here, which these tests do not look at.
vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);

/**
 * Shared by `mountShell`, which fills it, the tests, which submit visits or end sessions through
 * it, and the teardown, which closes it.
 */
let scenario: ShellScenario | undefined;
// The order matters: the shell is unmounted before its services are closed, so no mounted view is
// left using a closed store. Clearing the body also removes nodes placed outside React's
// container. The optional call covers a test that failed before its scenario opened.
afterEach(async () => {
  cleanup();
  document.body.innerHTML = '';
  await scenario?.close();
  scenario = undefined;
});

/**
 * Searches the whole document rather than the render container, so it also finds the camera view,
 * and gives null for an absent element, which many tests assert.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/** Mounts the shell the way the root does: under the app's one language, bound to the page. */
async function mountShell(
  setup: ShellSessionSetup,
  options: { demoMode?: boolean; unsent?: number; userSessionToken?: string } = {},
) {
  scenario = await openShellScenario(
    setup,
    options.userSessionToken === undefined ? {} : { userSessionToken: options.userSessionToken },
  );
  // Visits are stored one after another before the shell mounts, so they are there for its first
  // read. Numbering starts at 0: `unsent: 2` creates visit_0_branch_dokki and
  // visit_1_branch_dokki.
  for (let i = 0; i < (options.unsent ?? 0); i += 1) await scenario.submitVisit(`visit_${i}_branch_dokki`);
  const harness = vi.fn();
  // A constant keeps the narrowed type inside `Root`; the outer `scenario` may be undefined again
  // as far as the compiler knows.
  const services = scenario;
  function Root() {
    // The initializer runs once per mount, so rerenders keep the same store. Binding writes `lang`
    // and `dir` immediately, which puts the page back to Arabic even if the test before left it in
    // English.
    const [language] = useState(() => {
      const created = new AppLanguage('ar');
      created.bindDocument(document.documentElement);
      return created;
    });
    // `subscribe` is an arrow property and can be passed without its object, but `locale` is a
    // getter and needs the wrapping function to be read afresh.
    const locale = useSyncExternalStore(language.subscribe, () => language.locale);
    return (
      <LightAppShell
        repository={services.repository}
        sessionManager={services.sessionManager}
        model={varnelModel}
        demoMode={options.demoMode ?? false}
        locale={locale}
        onLocaleChange={language.setLocale}
        versionLabel="1.0.3+4"
        {...unusedCaptureServices}
        onOpenHarness={harness}
      />
    );
  }
  // Services and model stay the same across rerenders; of the props set here, only `locale`
  // changes, when the store tells `Root` about a new language.
  render(<Root />);
  // The first reload of the stored data has landed once the sync badge (when shown) stops changing.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return { harness };
}

describe('LightAppShell', () => {
  it('shows the demo ready at once: the Varnel brand, both badges and the record view first', async () => {
    await mountShell('signedIn', { demoMode: true });
    expect(byKey('light_app_shell')?.getAttribute('dir')).toBe('rtl');
    expect(byKey('top_bar_brand_name')?.textContent).toBe('فارنل: خبز طازج');
    expect(byKey('top_bar_brand_mark')?.getAttribute('aria-label')).toBe('فارنل');
    expect(byKey('top_bar_sub_line')?.textContent).toBe('منسق الدقي');
    expect(byKey('badge_demo_mode')?.textContent).toBe('تجريبي · DEMO');
    // The demo has no server: its badge never says anything was or will be sent.
    expect(byKey('badge_sync_status')?.textContent).toBe('تجريبي — الزيارات تبقى على هذا الهاتف');
    expect(byKey('light_record_view')).not.toBeNull();
    expect(byKey('light_sign_in_view')).toBeNull();
  });

  // With no unsent visits the badge shows its plain text, without a number in brackets.
  it('counts a restored session waiting for a workspace choice as ready, with an empty list', async () => {
    await mountShell('workspaceSelectionRequired');
    expect(byKey('light_sign_in_view')).toBeNull();
    expect(byKey('badge_demo_mode')).toBeNull();
    expect(byKey('light_record_view')).not.toBeNull();
    fireEvent.click(byKey('btn_toggle_list_record')!);
    await waitFor(() => expect(byKey('light_list_view')).not.toBeNull());
    expect(document.querySelectorAll('[data-key^="list_row_"]')).toHaveLength(0);
    expect(byKey('badge_sync_status')?.textContent).toBe('محفوظ محلياً');
  });

  it('shows the sign-in view with the product brand while nobody is signed in', async () => {
    await mountShell('signedOut');
    expect(byKey('light_sign_in_view')).not.toBeNull();
    expect(byKey('top_bar_brand_name')?.textContent).toBe('كورفيل');
    expect(byKey('top_bar_brand_mark')?.getAttribute('aria-label')).toBe('Quorvel');
    expect(byKey('btn_toggle_list_record')).toBeNull();
    expect(byKey('badge_sync_status')).toBeNull();
  });

  // These visits are submitted after mounting, unlike those made through `unsent`, so the test
  // also covers the shell picking up later changes to the store.
  it('shows three unsent visits, and the language toggle turns the page and the camera view to English', async () => {
    await mountShell('signedIn');
    await scenario!.submitVisit('visit_1_branch_dokki');
    await scenario!.submitVisit('visit_2_branch_dokki');
    await scenario!.submitVisit('visit_3_branch_dokki');
    // The shell reads the store again when it switches views.
    fireEvent.click(byKey('btn_toggle_list_record')!);
    // The count is expected in Arabic digits here and as "(3)" after the toggle, so a badge that
    // ignored the locale would fail one of the two checks.
    await waitFor(() => expect(byKey('badge_sync_status')?.textContent).toBe('محفوظ محلياً (٣)'));
    expect(document.querySelectorAll('[data-key^="list_row_"]')).toHaveLength(3);
    expect(byKey('btn_toggle_lang')?.textContent).toBe('EN');

    // No waiting is needed: `setLocale` calls its subscribers synchronously, so the document
    // attributes and the rerendered shell are both up to date when the click returns.
    fireEvent.click(byKey('btn_toggle_lang')!);
    expect(document.documentElement.lang).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
    expect(byKey('light_app_shell')?.getAttribute('dir')).toBe('ltr');
    expect(byKey('btn_toggle_lang')?.textContent).toBe('ع');
    expect(byKey('badge_sync_status')?.textContent).toBe('Saved locally (3)');
    expect(byKey('top_bar_brand_name')?.textContent).toBe('Varnel: fresh bread');
    expect(byKey('top_bar_sub_line')?.textContent).toBe('Dokki coordinator');
    expect(byKey('light_list_view')?.textContent).toContain('Daily Branch Visits');
    expect(byKey('light_list_view')?.textContent).toContain('Dokki Branch');
    expect(screen.getByRole('button', { name: 'New visit' })).toBeTruthy();

    // The camera the app opens reads the page's language, as the app's own launcher does.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => new Promise<MediaStream>(() => undefined) },
    });
    // Built directly instead of through the shell, with a temporary directory for its files.
    const camera = new DeviceLiveCameraLauncher({
      fileSystem: new NodeFileSystem('/'),
      cameraDirectory: mkdtempSync(join(tmpdir(), 'camera-')),
      purpose: 'photo',
      // A function rather than a fixed value, so the language is taken from the page at the time
      // of the call; here the toggle has just set it to "en".
      locale: () => document.documentElement.lang,
    });
    // The capture promise is deliberately not awaited, because the stubbed `getUserMedia` never
    // settles. Giving up one microtask inside `act` is enough for the view to appear.
    await act(async () => {
      void camera.captureLivePhoto();
      await Promise.resolve();
    });
    expect(byKey('camera_view')?.getAttribute('dir')).toBe('ltr');
    expect(byKey('btn_camera_cancel')?.textContent).toBe('Cancel');
    // Escape is sent to the camera view before the test goes back to the shell. `bubbles` lets a
    // listener on an ancestor receive the key as well.
    await act(async () => {
      byKey('camera_view')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      await Promise.resolve();
    });

    // Switching back shows that the toggle works in both directions and that the count of three
    // survives the change.
    fireEvent.click(byKey('btn_toggle_lang')!);
    expect(document.documentElement.dir).toBe('rtl');
    expect(byKey('btn_toggle_lang')?.textContent).toBe('EN');
    expect(byKey('badge_sync_status')?.textContent).toBe('محفوظ محلياً (٣)');
  });

  it('opens the harness on a long press of the version badge, never on a tap', async () => {
    const { harness } = await mountShell('signedIn', { demoMode: true });
    const badge = byKey('btn_version_badge')!;
    expect(badge.textContent).toBe('v1.0.3+4');
    // The press timer runs on fake time from here on: the mounted shell has nothing else waiting on timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The `finally` below restores real timers even when an expectation fails; otherwise later
    // tests, whose mounting waits on a real 50 ms timeout, would hang.
    try {
      // First a plain tap, then a press released one millisecond short of the limit. Time then
      // runs on for another full period, so a timer that the release failed to cancel would fire
      // and be caught.
      fireEvent.click(badge);
      fireEvent.pointerDown(badge);
      await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 1));
      fireEvent.pointerUp(badge);
      fireEvent.click(badge);
      await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
      expect(harness).not.toHaveBeenCalled();

      // A press held for exactly the limit counts as long. Checking for one call also shows that
      // the release does not trigger a second.
      fireEvent.pointerDown(badge);
      await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
      fireEvent.pointerUp(badge);
      expect(harness).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens a tapped row read-only, never as a new visit, and goes back to the list', async () => {
    await mountShell('signedIn', { unsent: 2 });
    fireEvent.click(byKey('btn_toggle_list_record')!);
    await waitFor(() => expect(byKey('list_row_visit_1_branch_dokki')).not.toBeNull());
    fireEvent.click(byKey('list_row_visit_1_branch_dokki')!);
    // `dataset.objectId` reads the view's `data-object-id`, which proves that the tapped row was
    // opened and not the other stored visit.
    expect(byKey('saved_visit_view')?.dataset['objectId']).toBe('visit_1_branch_dokki');
    expect(byKey('light_record_view')).toBeNull();
    expect(byKey('saved_visit_sending')?.textContent).toContain('لم تُرسل بعد — محفوظة على هذا الهاتف');
    // Has to wait, because the view shows this line only after its records have loaded; before
    // that the photo card holds an empty list.
    await waitFor(() =>
      expect(byKey('saved_visit_photos')?.textContent).toContain('لم تُحفظ صور مع هذه الزيارة.'),
    );
    fireEvent.click(byKey('btn_saved_visit_back')!);
    expect(byKey('saved_visit_view')).toBeNull();
    expect(byKey('light_list_view')).not.toBeNull();
  });

  it('signs out from the account menu after saying how many visits stay, and keeps them', async () => {
    // Two visits are chosen on purpose: Arabic has a dual form for two that is written without a
    // digit, so the expected sentence names no number.
    await mountShell('signedIn', { unsent: 2, userSessionToken: 'tok_usr' });
    fireEvent.click(byKey('btn_account_menu')!);
    // `textContent` joins the label and the workspace name with nothing between them, hence the
    // missing space.
    expect(byKey('account_workspace')?.textContent).toBe('مساحة العملDemo');
    // One workspace: nothing to switch to.
    expect(byKey('btn_switch_workspace')).toBeNull();
    // The menu counts the unsent visits asynchronously before it decides whether to ask, so the
    // confirmation appears after a wait. With a count of 0 it would sign out directly.
    fireEvent.click(byKey('btn_sign_out')!);
    await waitFor(() =>
      expect(byKey('account_sign_out_confirm')?.textContent).toContain('زيارتان تنتظران على هذا الهاتف.'),
    );
    fireEvent.click(byKey('btn_confirm_sign_out')!);
    await waitFor(() => expect(byKey('light_sign_in_view')).not.toBeNull());
    // The `signedOut` notice has three parts: the lead, the waiting count, and the sentence saying
    // that the visits stay and are sent later.
    expect(byKey('sign_in_notice')?.textContent).toBe(
      'تم تسجيل الخروج. زيارتان تنتظران على هذا الهاتف. تبقى هنا ولا تُحذف، وتُرسل عندما تسجّل الدخول بالحساب نفسه مرة أخرى.',
    );
    expect(scenario!.sessionManager.state.status).toBe('signedOut');
    // Asks the database itself by person, since the notice alone would not prove that the two
    // visits are still stored.
    expect(await scenario!.database.unsentCountOfPerson('usr_coord_dokki')).toBe(2);
  });

  it('follows a session that ends while in use: sign-in with the reason and the waiting visits', async () => {
    await mountShell('signedIn', { unsent: 2, userSessionToken: 'tok_usr' });
    fireEvent.click(byKey('btn_toggle_lang')!);
    // Ends the session on the manager, bypassing the menu, so the shell reports it as
    // `sessionEnded`. That notice has the lead and the count but not the sentence about visits
    // staying.
    await act(() => scenario!.sessionManager.signOut());
    await waitFor(() =>
      expect(byKey('sign_in_notice')?.textContent).toBe(
        'Your session ended; sign in again. 2 visits wait on this phone.',
      ),
    );
    expect(byKey('light_list_view')).toBeNull();
    expect(byKey('light_record_view')).toBeNull();
  });

  it('shows the demo workspace in the account menu and offers no sign-out', async () => {
    await mountShell('signedIn', { demoMode: true });
    fireEvent.click(byKey('btn_account_menu')!);
    // The demo label replaces the usual "workspace" label, while the workspace name after it stays
    // the same.
    expect(byKey('account_workspace')?.textContent).toBe('مساحة العمل التجريبيةDemo');
    expect(byKey('btn_sign_out')).toBeNull();
    expect(byKey('account_demo_note')).not.toBeNull();
  });

  it('takes a workspace withdrawn while in use back to the picker, which can sign out', async () => {
    await mountShell('signedIn', { unsent: 2, userSessionToken: 'tok_usr' });
    // Withdraws the workspace by id, while the notice shows its name, "Demo". The account stays
    // signed in, which is why a picker with its own sign-out follows.
    await act(() => scenario!.sessionManager.handleWorkspaceForbidden('ws_demo_field'));
    await waitFor(() =>
      expect(byKey('sign_in_notice')?.textContent).toBe(
        'لم يعد لحسابك وصول إلى «Demo»؛ اختر مساحة عمل أخرى. زيارتان تنتظران على هذا الهاتف.',
      ),
    );
    expect(byKey('light_record_view')).toBeNull();
    fireEvent.click(byKey('btn_picker_sign_out')!);
    // The pattern is anchored at the start, so the earlier notice about the lost workspace cannot
    // match, and it checks that the count of two is carried over into the new notice.
    await waitFor(() => expect(byKey('sign_in_notice')?.textContent).toMatch(/^تم تسجيل الخروج\. زيارتان/));
    expect(scenario!.sessionManager.state.status).toBe('signedOut');
  });
});
