/*
 * Checks the shell's rules as plain data, with nothing rendered: texts, readiness, the ends of a
 * session, the document language and the long press. The state tests pass each result of
 * `shellReducer` into the next call, then ask `isWorkspaceReady` about it. The session status is a
 * separate argument there because `ShellState` does not hold it, so a test can keep the status
 * fixed and show that an action alone changed the answer. The long-press test replaces real time
 * with a clock it moves by hand.
 */
import { describe, expect, it } from 'vitest';
import { FieldSessionState, FieldSessionStatus } from '../../session/field-session-state';
import { sessionNoticeText, signOutConfirmText } from './account-texts';
import { AppLanguage, type LanguageDocument } from './app-language';
import { LongPressTracker, type PressTimers } from './long-press';
import { initialShellState, isWorkspaceReady, sessionEndBetween, shellReducer } from './shell-state';
import { savedLocallyText, shellTexts } from './shell-texts';

describe('shell texts', () => {
  // A count below 1 gives the bare text, so -2 reads the same as 0. The digits follow the locale:
  // 12 becomes ١٢ for `ar-EG`, while `EN-gb` keeps 12, so neither a region nor the letter case
  // changes the language chosen.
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

  // Both badges must contain the literal word DEMO: the top bar cuts it out of the text and sets
  // it again in its own English span.
  it('names the other language on the toggle and marks the demo in both', () => {
    expect(shellTexts('ar')).toMatchObject({ languageToggle: 'EN', demoBadge: 'تجريبي · DEMO' });
    expect(shellTexts('en')).toMatchObject({ languageToggle: 'ع', demoBadge: 'DEMO' });
  });
});

describe('workspace readiness', () => {
  const { signedOut, mfaChallengeRequired, workspaceSelectionRequired, signedIn } = FieldSessionStatus;

  // The status counts twice in each row: `initialShellState` derives `signingIn` from it, then
  // `isWorkspaceReady` weighs it with that flag. Demo mode wins even over a signed-out session.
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
    // Starting signed out sets `signingIn`, which is what makes the same status give false here
    // and true after the `signedIn` action.
    let state = initialShellState(false, signedOut);
    // Signing in with two workspaces leaves the session waiting for a choice: still the sign-in view.
    expect(isWorkspaceReady(state, false, workspaceSelectionRequired)).toBe(false);
    state = shellReducer(state, { type: 'signedIn' });
    expect(isWorkspaceReady(state, false, workspaceSelectionRequired)).toBe(true);
    // A session that ended later shows the sign-in view, and latches it again.
    state = shellReducer(state, { type: 'signInShown' });
    expect(isWorkspaceReady(state, false, workspaceSelectionRequired)).toBe(false);
    // The latch holds back only a session waiting for its choice; a `signedIn` status is accepted
    // before `signingIn` is looked at.
    expect(isWorkspaceReady(state, false, signedIn)).toBe(true);
  });

  it('opens on the record view and flips between the two views', () => {
    let state = initialShellState(true, signedIn);
    expect(state.inListView).toBe(false);
    state = shellReducer(state, { type: 'viewToggled' });
    expect(state.inListView).toBe(true);
    // `toBe` checks identity: with the list already showing and no visit opened, the reducer
    // returns the same object, so a repeated action causes no state change.
    expect(shellReducer(state, { type: 'listShown' })).toBe(state);
    expect(shellReducer(state, { type: 'recordShown' }).inListView).toBe(false);
  });
});

describe('following the session', () => {
  const north = { workspaceId: 'w1', displayName: 'North', slug: null, roleIds: [] };
  const working = new FieldSessionState({
    status: 'signedIn',
    userId: 'u1',
    userSessionToken: 't',
    activeWorkspaceId: 'w1',
    workspaceToken: 'wt',
    workspaces: [north],
  });
  // Has the same user id as `working` and no active workspace. `sessionEndBetween` requires both
  // before it reports `workspaceRemoved`.
  const picking = new FieldSessionState({
    status: 'workspaceSelectionRequired',
    userId: 'u1',
    userSessionToken: 't',
    workspaces: [north],
  });
  const signedOut = FieldSessionState.signedOut();

  // Direction matters: `working` to `picking` is a removed workspace, while `picking` to `working`
  // is an ordinary entry and gives null. Starting from `signedOut` there was no person in session,
  // so nothing can end.
  it.each([
    ['a signed-in session that is signed out', working, signedOut, 'sessionEnded'],
    ['a session waiting for its pick that is signed out', picking, signedOut, 'sessionEnded'],
    ['the active workspace taken away', working, picking, 'workspaceRemoved'],
    ['a refused sign-in on the form', signedOut, new FieldSessionState({ lastError: 'x' }), null],
    ['a sign-in that needs a pick', signedOut, picking, null],
    ['a workspace entered', picking, working, null],
    ['a refresh that only went offline', working, working.copyWith({ isOffline: true }), null],
  ])('%s', (_, previous, next, end) => {
    expect(sessionEndBetween(previous, next)).toBe(end);
  });

  it('shows the sign-in view with the reason, then the count, and forgets both once a workspace is entered', () => {
    // Starts with two unsent visits so that the drop to 0 below is visible.
    let state = shellReducer(initialShellState(false, 'signedIn'), {
      type: 'dataRefreshed',
      objects: [],
      unsentCount: 2,
      openDraftId: null,
    });
    state = shellReducer(state, { type: 'sessionEnded', notice: { kind: 'sessionEnded', unsent: 0 } });
    // This status would count as ready if `sessionEnded` had not set `signingIn` again.
    expect(isWorkspaceReady(state, false, 'workspaceSelectionRequired')).toBe(false);
    expect(state.unsentCount).toBe(0);
    // The count arrives after the notice and replaces only its `unsent`, here 0 by 2. Sent before
    // `sessionEnded` it would be dropped, because the reducer ignores it while `notice` is null.
    state = shellReducer(state, { type: 'noticeCounted', unsent: 2 });
    expect(state.notice).toEqual({ kind: 'sessionEnded', unsent: 2 });
    state = shellReducer(state, { type: 'signedIn' });
    expect(state.notice).toBeNull();
  });

  it('puts the picker over a signed-in session while switching, and takes it away when left', () => {
    let state = shellReducer(initialShellState(false, 'signedIn'), { type: 'switchStarted' });
    // `switching` is tested before the status, so even a signed-in session gives way to the
    // picker.
    expect(isWorkspaceReady(state, false, 'signedIn')).toBe(false);
    state = shellReducer(state, { type: 'switchEnded' });
    expect(isWorkspaceReady(state, false, 'signedIn')).toBe(true);
  });

  // The counts cover the grammar: Arabic words one and two without a digit, and uses different
  // noun forms for 3 and 11. English changes both noun and verb between 1 and 2. With 0 the
  // sentence about waiting visits is left out.
  it.each([
    [
      { kind: 'sessionEnded', unsent: 2 } as const,
      'en',
      'Your session ended; sign in again. 2 visits wait on this phone.',
    ],
    [
      { kind: 'sessionEnded', unsent: 2 } as const,
      'ar',
      'انتهت جلستك؛ سجّل الدخول مرة أخرى. زيارتان تنتظران على هذا الهاتف.',
    ],
    [{ kind: 'sessionEnded', unsent: 0 } as const, 'en', 'Your session ended; sign in again.'],
    [
      { kind: 'sessionEnded', unsent: 1 } as const,
      'en',
      'Your session ended; sign in again. 1 visit waits on this phone.',
    ],
    [
      { kind: 'sessionEnded', unsent: 3 } as const,
      'ar',
      'انتهت جلستك؛ سجّل الدخول مرة أخرى. ٣ زيارات تنتظر على هذا الهاتف.',
    ],
    [
      { kind: 'sessionEnded', unsent: 11 } as const,
      'ar',
      'انتهت جلستك؛ سجّل الدخول مرة أخرى. ١١ زيارة تنتظر على هذا الهاتف.',
    ],
    [{ kind: 'signedOut', unsent: 0 } as const, 'en', 'You signed out.'],
    [
      { kind: 'signedOut', unsent: 2 } as const,
      'en',
      'You signed out. 2 visits wait on this phone. They stay here, are not deleted, and are sent when you sign in again with the same account.',
    ],
    [
      { kind: 'workspaceRemoved', workspaceName: 'North', unsent: 1 } as const,
      'ar',
      'لم يعد لحسابك وصول إلى «North»؛ اختر مساحة عمل أخرى. زيارة واحدة تنتظر على هذا الهاتف.',
    ],
  ])('notice %j in %s', (notice, locale, text) => {
    expect(sessionNoticeText(notice, locale)).toBe(text);
  });

  it('asks before a sign-out with the count and what happens to the visits', () => {
    expect(signOutConfirmText(2, 'ar')).toBe(
      'زيارتان تنتظران على هذا الهاتف. تبقى هنا ولا تُحذف، وتُرسل عندما تسجّل الدخول بالحساب نفسه مرة أخرى.',
    );
  });
});

describe('app language', () => {
  it('writes lang and dir onto the document on every change, and stops when unbound', () => {
    const page: LanguageDocument = { lang: '', dir: '' };
    const language = new AppLanguage('ar-EG');
    // Binding writes at once, before any locale change: `ar-EG` is reduced to `ar` with `rtl`.
    const unbind = language.bindDocument(page);
    expect(page).toEqual({ lang: 'ar', dir: 'rtl' });
    language.setLocale('en');
    expect(page).toEqual({ lang: 'en', dir: 'ltr' });
    unbind();
    language.setLocale('ar');
    // The page keeps its last values after unbinding; they are not reset.
    expect(page).toEqual({ lang: 'en', dir: 'ltr' });
  });
});

describe('long press', () => {
  /** Timers that run only when the test moves time on. */
  function fakeTimers() {
    let now = 0;
    // Timers not yet due, by handle, each with the absolute time at which it runs.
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
      // Loops over a copy, so a timer set by a callback waits for the next `advance`. Each entry
      // is removed before it runs and so fires once.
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
    // One millisecond short: the release must cancel the timer, or the next 1000 ms would run it.
    advance(499);
    tracker.pressEnded();
    advance(1000);
    expect(runs).toBe(0);
    tracker.pressStarted();
    // A timer due exactly now counts as due, so 500 ms is enough. The release and further waiting
    // must not add a second run.
    advance(500);
    tracker.pressEnded();
    advance(1000);
    expect(runs).toBe(1);
  });
});
