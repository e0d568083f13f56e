// The sign-in screen: email and password once, then the workspace to work in.
import {
  useEffect,
  useId,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type FormEvent,
  type ReactNode,
} from 'react';
import type { FieldSessionManager } from '../../session/field-session-manager';
import { FieldSessionStatus } from '../../session/field-session-state';
import { GlassPanel } from '../../visual/controls/glass-panel';
import { MotionAppear } from '../../visual/motion/motion-appear';
import { UnifiedSelectionCard } from '../../visual/controls/selection-card';
import { UvsOutcomePill } from '../../visual/controls/outcome-pill';
import { ErrorIcon, InfoIcon } from '../../visual/controls/visual-icons';
import type { LightBrandTokens } from '../../pack/brand-tokens';
import { isArabicLocale } from '../../pack/arabic-locale';
import { brandCssVariables } from '../../pack/brand-css-variables';
import { enterWorkspace, submitSignIn, type SignInOutcome } from './sign-in-flow';
import { initialSignInViewState, signInViewReducer } from './sign-in-state';
import { signInMessageLines, signInTexts } from './sign-in-texts';
import './sign-in-view.css';

/** Props of {@link LightSignInView}. */
export interface LightSignInViewProps {
  readonly sessionManager: FieldSessionManager;
  /** Ink and primary colours. */
  readonly brandTokens: LightBrandTokens;
  /** "ar" or "en"; Arabic when it begins with "ar" (any case). */
  readonly locale: string;
  /** Runs once a workspace has become active. */
  readonly onSignedIn: () => void;
  /** Why the view is shown again (a session that ended, a sign-out, a workspace taken away), in its language. */
  readonly notice?: string | null;
  /**
   * Set when the account menu asked to switch workspace: the picker shows over the signed-in session, with a
   * way back to the workspace in use.
   */
  readonly onKeepWorkspace?: () => void;
  /** Ends the session from the workspace picker (a wrong account, or one left without a workspace). */
  readonly onSignOut?: () => void;
}

/**
 * Shown while no workspace is active: the sign-in form, or the workspace picker when the account has
 * several workspaces. Follows the session manager's state as it changes.
 */
export function LightSignInView({
  sessionManager,
  brandTokens,
  locale,
  onSignedIn,
  notice = null,
  onKeepWorkspace,
  onSignOut,
}: LightSignInViewProps): ReactNode {
  const session = useSyncExternalStore(
    (onChange) => sessionManager.subscribe(onChange),
    () => sessionManager.state,
  );
  const [state, dispatch] = useReducer(signInViewReducer, initialSignInViewState);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const isArabic = isArabicLocale(locale);
  const texts = signInTexts(isArabic);
  const emailId = useId();
  const passwordId = useId();

  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Set before the first await, so a second press in the same frame (before the disabled button is
  // painted) is refused too.
  const inFlight = useRef(false);

  const run = async (request: (stillShown: () => boolean) => Promise<SignInOutcome | null>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    dispatch({ type: 'started' });
    const stillShown = () => shown.current;
    let outcome: SignInOutcome | null;
    try {
      outcome = await request(stillShown);
    } finally {
      inFlight.current = false;
    }
    if (outcome === null || !stillShown()) return;
    if (outcome.entered) {
      dispatch({ type: 'settled', error: null });
      onSignedIn();
      return;
    }
    dispatch({ type: 'settled', error: outcome.message });
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void run((stillShown) => submitSignIn(sessionManager, email, password, stillShown));
  };

  const colors = brandCssVariables(brandTokens);

  const lines = state.error === null ? null : signInMessageLines(state.error, texts);
  const pill =
    lines === null ? null : (
      <div className="sign-in__pill">
        <UvsOutcomePill label={lines.line} tone="incorrect" icon={ErrorIcon} dataKey="sign_in_error_pill" />
        {lines.serverText !== null ? (
          // The server writes in a language of its own; its text keeps its own direction.
          <p className="sign-in__server-text" data-key="sign_in_server_message" dir="auto">
            {lines.serverText}
          </p>
        ) : null}
      </div>
    );

  const switching = onKeepWorkspace !== undefined && session.status === FieldSessionStatus.signedIn;
  const picker = session.status === FieldSessionStatus.workspaceSelectionRequired || switching;
  return (
    <div
      className="sign-in"
      data-key="light_sign_in_view"
      dir={isArabic ? 'rtl' : 'ltr'}
      lang={isArabic ? 'ar' : 'en'}
      style={colors}
    >
      <MotionAppear distance={20} startScale={0.985}>
        <GlassPanel padding={20} radius={24} tone="standard">
          {/* Switching from the account menu: the person is signed in, so no sign-in promise is repeated. */}
          <h2 className="sign-in__title" data-key="sign_in_title">
            {switching ? texts.switchWorkspace : texts.title}
          </h2>
          {switching ? null : <p className="sign-in__subtitle">{texts.subtitle}</p>}
          {notice !== null && notice !== '' ? (
            <div className="sign-in__notice" data-key="sign_in_notice" role="status">
              <InfoIcon size={18} />
              <p>{notice}</p>
            </div>
          ) : null}
          {picker ? (
            <section className="sign-in__picker" aria-labelledby={`${emailId}-picker`} aria-busy={state.busy}>
              <h3 className="sign-in__picker-heading" id={`${emailId}-picker`}>
                {texts.pickWorkspace}
              </h3>
              <div className="sign-in__cards">
                {session.workspaces.map((workspace) => (
                  <UnifiedSelectionCard
                    key={workspace.workspaceId}
                    dataKey={`ws_card_${workspace.workspaceId}`}
                    title={workspace.displayName}
                    selected={workspace.workspaceId === session.activeWorkspaceId}
                    onTap={() =>
                      void run((stillShown) =>
                        enterWorkspace(sessionManager, workspace.workspaceId, stillShown),
                      )
                    }
                  />
                ))}
              </div>
              {pill}
              {session.workspaces.length === 0 ? (
                <p className="sign-in__no-workspace" data-key="sign_in_no_workspace">
                  {texts.noWorkspace}
                </p>
              ) : null}
              {switching ? (
                <button
                  type="button"
                  className="sign-in__keep"
                  data-key="btn_keep_workspace"
                  disabled={state.busy}
                  onClick={onKeepWorkspace}
                >
                  {texts.keepWorkspace}
                </button>
              ) : onSignOut !== undefined ? (
                <button
                  type="button"
                  className="sign-in__keep"
                  data-key="btn_picker_sign_out"
                  disabled={state.busy}
                  onClick={onSignOut}
                >
                  {texts.signOut}
                </button>
              ) : null}
            </section>
          ) : (
            <form className="sign-in__form" onSubmit={onSubmit} noValidate>
              <label className="sign-in__label" htmlFor={emailId}>
                {texts.email}
              </label>
              <input
                id={emailId}
                className="sign-in__input"
                data-key="sign_in_email_input"
                type="email"
                inputMode="email"
                autoComplete="username"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                dir="ltr"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
              <label className="sign-in__label sign-in__label--gap" htmlFor={passwordId}>
                {texts.password}
              </label>
              <input
                id={passwordId}
                className="sign-in__input"
                data-key="sign_in_password_input"
                type="password"
                autoComplete="current-password"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                dir="ltr"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
              {pill}
              <button
                type="submit"
                className="sign-in__submit"
                data-key="btn_sign_in_submit"
                disabled={state.busy}
              >
                {texts.submit}
              </button>
            </form>
          )}
        </GlassPanel>
      </MotionAppear>
    </div>
  );
}
