import { describe, expect, it } from 'vitest';
import { FieldSessionStatus } from '../../session/field-session-state';
import { AppLanguage, type LanguageDocument } from './app-language';
import { LongPressTracker, type PressTimers } from './long-press';
import { initialShellState, isWorkspaceReady, shellReducer } from './shell-state';
import { savedLocallyText, shellTexts } from './shell-texts';

describe('shell texts', () => {
  it.each([
    [0, 'ar', 'محفوظ محلياً'],
    [0, 'en', 'Saved locally'],
    [-2, 'en', 'Saved locally'],
    [3, 'ar', 'محفوظ محلياً (٣)'],
    [3, 'en', 'Saved locally (3)'],
    [12, 'ar-EG', 'محفوظ محلياً (١٢)'],
    [12, 'EN-gb', 'Saved locally (12)'],
  ])('%i unsent in %s: %s', (count, locale, text) => {
    expect(savedLocallyText(count, locale)).toBe(text);
  });

  it('names the other language on the toggle and marks the demo in both', () => {
    expect(shellTexts('ar')).toMatchObject({ languageToggle: 'EN', demoBadge: 'تجريبي · DEMO' });
    expect(shellTexts('en')).toMatchObject({ languageToggle: 'ع', demoBadge: 'DEMO' });
  });
});

describe('workspace readiness', () => {
  const { signedOut, mfaChallengeRequired, workspaceSelectionRequired, signedIn } = FieldSessionStatus;

  it.each([
    [true, signedOut, true],
    [false, signedIn, true],
    // A restored session waiting for its workspace choice works with an empty list.
    [false, workspaceSelectionRequired, true],
    [false, signedOut, false],
    [false, mfaChallengeRequired, false],
  ])('demo %s, session %s: ready %s when the shell is created', (demo, status, ready) => {
    expect(isWorkspaceReady(initialShellState(demo, status), demo, status)).toBe(ready);
  });

  it('keeps the sign-in view over its own workspace picker until it reports a workspace entered', () => {
    let state = initialShellState(false, signedOut);
    // Signing in with two workspaces leaves the session waiting for a choice: still the sign-in view.
    expect(isWorkspaceReady(state, false, workspaceSelectionRequired)).toBe(false);
    state = shellReducer(state, { type: 'signedIn' });
    expect(isWorkspaceReady(state, false, workspaceSelectionRequired)).toBe(true);
    // A session that ended later shows the sign-in view, and latches it again.
    state = shellReducer(state, { type: 'signInShown' });
    expect(isWorkspaceReady(state, false, workspaceSelectionRequired)).toBe(false);
    expect(isWorkspaceReady(state, false, signedIn)).toBe(true);
  });

  it('opens on the record view and flips between the two views', () => {
    let state = initialShellState(true, signedIn);
    expect(state.inListView).toBe(false);
    state = shellReducer(state, { type: 'viewToggled' });
    expect(state.inListView).toBe(true);
    expect(shellReducer(state, { type: 'listShown' })).toBe(state);
    expect(shellReducer(state, { type: 'recordShown' }).inListView).toBe(false);
  });
});

describe('app language', () => {
  it('writes lang and dir onto the document on every change, and stops when unbound', () => {
    const page: LanguageDocument = { lang: '', dir: '' };
    const language = new AppLanguage('ar-EG');
    const unbind = language.bindDocument(page);
    expect(page).toEqual({ lang: 'ar', dir: 'rtl' });
    language.setLocale('en');
    expect(page).toEqual({ lang: 'en', dir: 'ltr' });
    unbind();
    language.setLocale('ar');
    expect(page).toEqual({ lang: 'en', dir: 'ltr' });
  });
});

describe('long press', () => {
  /** Timers that run only when the test moves time on. */
  function fakeTimers() {
    let now = 0;
    const pending = new Map<number, { at: number; run: () => void }>();
    let next = 1;
    const timers: PressTimers = {
      setTimeout: (run, ms) => {
        pending.set(next, { at: now + ms, run });
        return next++;
      },
      clearTimeout: (handle) => pending.delete(handle as number),
    };
    const advance = (ms: number) => {
      now += ms;
      for (const [handle, timer] of [...pending]) {
        if (timer.at <= now) {
          pending.delete(handle);
          timer.run();
        }
      }
    };
    return { timers, advance };
  }

  it('runs once for a press held 500 ms, never for a shorter one', () => {
    const { timers, advance } = fakeTimers();
    let runs = 0;
    const tracker = new LongPressTracker(() => (runs += 1), timers);
    tracker.pressStarted();
    advance(499);
    tracker.pressEnded();
    advance(1000);
    expect(runs).toBe(0);
    tracker.pressStarted();
    advance(500);
    tracker.pressEnded();
    advance(1000);
    expect(runs).toBe(1);
  });
});
