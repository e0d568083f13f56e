// The supervisor's sign-in: the same accounts and limits as the field app; the session comes back as a cookie.
import { type FormEvent, type ReactNode, useState } from 'react';
import { OfficeCallError, type OfficeMe, officeApi } from './office-api';
import { type OfficeLanguage, type OfficeTextKey, officeText } from './office-texts';

/** Props of {@link SignInPanel}. */
export interface SignInPanelProps {
  readonly language: OfficeLanguage;
  /**
   * Called once per successful sign-in with the account the server returned; the panel itself
   * keeps nothing of it.
   */
  readonly onSignedIn: (me: OfficeMe) => void;
}

/**
 * Turns a failed call into a text key. An error that is not an OfficeCallError carries no status
 * to read, so it counts as the server not being reached. Otherwise 429 and 403 have their own
 * messages, and a status such as 401 falls through to the wrong-credentials text.
 */
function refusalKey(error: unknown): OfficeTextKey {
  if (!(error instanceof OfficeCallError)) return 'networkFailed';
  if (error.status === 429) return 'tooManyAttempts';
  if (error.status === 403) return 'notSupervisor';
  return 'badCredentials';
}

/** The sign-in form. */
export function SignInPanel({ language, onSignedIn }: SignInPanelProps): ReactNode {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds the key rather than the translated text, so a message already showing follows a change
  // of language.
  const [error, setError] = useState<OfficeTextKey | null>(null);

  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and load a new page, losing the
    // panel's state.
    event.preventDefault();
    setBusy(true);
    setError(null);
    // Only the email is trimmed, because spaces in a password count. The failure handler is the
    // second argument of `then`, so an exception thrown by onSignedIn is not shown as a refused
    // sign-in.
    officeApi.signIn(email.trim(), password).then(
      (me) => {
        setBusy(false);
        onSignedIn(me);
      },
      (failure: unknown) => {
        // Both outcomes must clear busy, or the submit button would stay disabled and block
        // another try.
        setBusy(false);
        setError(refusalKey(failure));
      },
    );
  };

  return (
    <form className="office-card office-sign-in" onSubmit={submit} data-key="office_sign_in">
      <h2>{officeText('signInHeading', language)}</h2>
      <label className="office-field">
        <span>{officeText('email', language)}</span>
        <input
          type="email"
          dir="ltr"
          autoComplete="username"
          required
          value={email}
          data-key="office_email"
          onChange={(event) => setEmail(event.target.value)}
        />
      </label>
      <label className="office-field">
        <span>{officeText('password', language)}</span>
        <input
          type="password"
          dir="ltr"
          autoComplete="current-password"
          required
          value={password}
          data-key="office_password"
          onChange={(event) => setPassword(event.target.value)}
        />
      </label>
      {error === null ? null : (
        <p role="alert" className="office-error" data-key="office_sign_in_error">
          {officeText(error, language)}
        </p>
      )}
      <button type="submit" className="office-button" disabled={busy} data-key="office_sign_in_submit">
        {officeText(busy ? 'signingIn' : 'signIn', language)}
      </button>
    </form>
  );
}
