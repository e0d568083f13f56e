// The account menu of the top bar: who is signed in and in which workspace, the workspace switch and the
// sign-out, which first says how many visits are still unsent and that they stay on the phone.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { PersonIcon } from '../../visual/controls/visual-icons';
import { accountTexts, signOutConfirmText } from './account-texts';
import './account-menu.css';

/** Who is signed in, as the menu shows it. */
export interface AccountSummary {
  /** The person's display name, else their email, else "". */
  readonly name: string;
  /** The email when it is not already the name. */
  readonly email: string;
  readonly workspaceName: string;
  /** The account may enter more than one workspace. */
  readonly canSwitch: boolean;
}

/** Props of {@link AccountMenu}. */
export interface AccountMenuProps {
  readonly locale: string;
  /** The demo build: the demo workspace is shown and there is no sign-out. */
  readonly demoMode: boolean;
  readonly account: AccountSummary;
  readonly onSwitchWorkspace: () => void;
  /** How many of the person's visits wait in the outbox on this phone. */
  readonly countUnsent: () => Promise<number>;
  /** Ends the session; the shell then shows the sign-in view. */
  readonly onSignOut: (unsent: number) => Promise<void>;
}

type MenuStep =
  | { readonly kind: 'closed' }
  | { readonly kind: 'open' }
  | { readonly kind: 'confirm'; readonly unsent: number };

/** The 44 px account button and, while open, its panel under the top bar. */
export function AccountMenu(props: AccountMenuProps): ReactNode {
  const { locale, demoMode, account } = props;
  const texts = accountTexts(locale);
  const [step, setStep] = useState<MenuStep>({ kind: 'closed' });
  const [busy, setBusy] = useState(false);
  const panelId = useId();
  const titleId = useId();
  const trigger = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const open = step.kind !== 'closed';
  const close = () => {
    setStep({ kind: 'closed' });
    trigger.current?.focus();
  };

  // Focus moves into the panel when it opens and to the first choice of each new step.
  useEffect(() => {
    if (!open) return undefined;
    panel.current?.querySelector<HTMLElement>('[data-autofocus]')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        setStep({ kind: 'closed' });
        trigger.current?.focus();
      }
    };
    const onPointer = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (target !== null && !panel.current?.contains(target) && !trigger.current?.contains(target)) {
        setStep({ kind: 'closed' });
      }
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('pointerdown', onPointer);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('pointerdown', onPointer);
    };
  }, [open, step.kind]);

  const signOut = async (unsent: number) => {
    setBusy(true);
    try {
      await props.onSignOut(unsent);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const startSignOut = async () => {
    setBusy(true);
    let unsent = 0;
    try {
      unsent = await props.countUnsent();
    } catch {
      // Not knowing the count must not block the sign-out: the purge keeps unsent work either way.
      unsent = 0;
    }
    if (!shown.current) return;
    setBusy(false);
    if (unsent > 0) setStep({ kind: 'confirm', unsent });
    else await signOut(0);
  };

  return (
    <>
      <button
        ref={trigger}
        type="button"
        className="shell-bar__account"
        data-key="btn_account_menu"
        aria-label={texts.menuButton}
        title={texts.menuButton}
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onClick={() => (open ? close() : setStep({ kind: 'open' }))}
      >
        <PersonIcon size={20} />
      </button>
      {open ? (
        <div
          ref={panel}
          id={panelId}
          className="account-menu"
          data-key="account_menu"
          role="dialog"
          aria-labelledby={titleId}
        >
          <h2 className="account-menu__title" id={titleId}>
            {texts.menuTitle}
          </h2>
          {step.kind === 'confirm' ? (
            <div className="account-menu__confirm" data-key="account_sign_out_confirm">
              <p className="account-menu__warning" role="alert">
                {signOutConfirmText(step.unsent, locale)}
              </p>
              <button
                type="button"
                className="account-menu__action account-menu__action--strong"
                data-key="btn_confirm_sign_out"
                data-autofocus=""
                disabled={busy}
                onClick={() => void signOut(step.unsent)}
              >
                {texts.signOut}
              </button>
              <button
                type="button"
                className="account-menu__action"
                data-key="btn_cancel_sign_out"
                onClick={() => setStep({ kind: 'open' })}
              >
                {texts.cancel}
              </button>
            </div>
          ) : (
            <>
              <dl className="account-menu__facts">
                {account.name !== '' ? (
                  <div className="account-menu__fact" data-key="account_person">
                    <dt className="uvs-visually-hidden">{texts.menuTitle}</dt>
                    <dd className="account-menu__name">{account.name}</dd>
                    {account.email !== '' ? (
                      <dd className="account-menu__email" dir="ltr">
                        {account.email}
                      </dd>
                    ) : null}
                  </div>
                ) : null}
                <div className="account-menu__fact" data-key="account_workspace">
                  <dt className="account-menu__label">{demoMode ? texts.demoWorkspace : texts.workspace}</dt>
                  <dd className="account-menu__workspace">{account.workspaceName}</dd>
                </div>
              </dl>
              {demoMode ? (
                <p className="account-menu__note" data-key="account_demo_note">
                  {texts.demoNoSignOut}
                </p>
              ) : null}
              {!demoMode && account.canSwitch ? (
                <button
                  type="button"
                  className="account-menu__action"
                  data-key="btn_switch_workspace"
                  data-autofocus=""
                  disabled={busy}
                  onClick={() => {
                    setStep({ kind: 'closed' });
                    props.onSwitchWorkspace();
                  }}
                >
                  {texts.switchWorkspace}
                </button>
              ) : null}
              {!demoMode ? (
                <button
                  type="button"
                  className="account-menu__action account-menu__action--strong"
                  data-key="btn_sign_out"
                  {...(account.canSwitch ? {} : { 'data-autofocus': '' })}
                  disabled={busy}
                  onClick={() => void startSignOut()}
                >
                  {texts.signOut}
                </button>
              ) : null}
              <button
                type="button"
                className="account-menu__action"
                data-key="btn_close_account_menu"
                {...(demoMode ? { 'data-autofocus': '' } : {})}
                onClick={close}
              >
                {texts.close}
              </button>
            </>
          )}
        </div>
      ) : null}
    </>
  );
}
