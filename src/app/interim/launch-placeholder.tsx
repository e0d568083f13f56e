// A plain launch screen: starting, failed with a retry, or ready. Arabic by default, right to left.
import type { ReactNode } from 'react';
import { appTitle, appVersionLabel } from '../wiring/build-settings';
import { isArabicLocale, launchFailureReason, launchTexts, type LaunchText } from './launch-texts';
import type { LaunchStatus } from '../root-state-machine';
import './launch-placeholder.css';

/** Props of the launch screen. */
export interface LaunchPlaceholderProps {
  /** The app's language; the language button asks the root to change it. */
  readonly locale: string;
  readonly onLocaleChange: (locale: string) => void;
  readonly status: LaunchStatus;
  readonly bootError: unknown;
  readonly onRetry: () => void;
  /** The working screen the launch screen hands over to once the boot is ready. */
  readonly shell?: ReactNode;
}

/** The launch screen shown while the services boot. */
export function LaunchPlaceholder({
  locale,
  onLocaleChange,
  status,
  bootError,
  onRetry,
  shell,
}: LaunchPlaceholderProps) {
  const arabic = isArabicLocale(locale);
  const say = (text: LaunchText) => (arabic ? text.ar : text.en);
  if (status === 'ready' && shell !== undefined) {
    return (
      <div data-key="launch_screen" data-status={status}>
        {shell}
      </div>
    );
  }
  return (
    <main
      className="launch"
      dir={arabic ? 'rtl' : 'ltr'}
      lang={arabic ? 'ar' : 'en'}
      data-key="launch_screen"
      data-status={status}
    >
      <button
        type="button"
        className="launch__language"
        data-key="btn_launch_language"
        lang={arabic ? 'en' : 'ar'}
        onClick={() => onLocaleChange(arabic ? 'en' : 'ar')}
      >
        {say(launchTexts.otherLanguage)}
      </button>
      <div className="launch__card">
        <h1 className="launch__title" lang="en" dir="ltr">
          {appTitle}
        </h1>
        {status === 'starting' && (
          <p className="launch__status" role="status" aria-live="polite">
            <span className="launch__spinner" aria-hidden="true" />
            {say(launchTexts.starting)}
          </p>
        )}
        {status === 'ready' && (
          <p className="launch__status" role="status" data-key="launch_ready">
            {say(launchTexts.ready)}
          </p>
        )}
        {status === 'failed' && (
          <div className="launch__failure" role="alert" data-key="launch_failed">
            <p className="launch__status">{say(launchTexts.failed)}</p>
            <p className="launch__reason">{say(launchFailureReason(bootError))}</p>
            <button
              type="button"
              className="field-primary-button"
              data-key="btn_retry_start"
              onClick={onRetry}
            >
              {say(launchTexts.retry)}
            </button>
          </div>
        )}
      </div>
      <p className="launch__version" lang="en" dir="ltr" data-key="version_badge">
        {appVersionLabel}
      </p>
    </main>
  );
}
