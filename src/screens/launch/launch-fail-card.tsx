// The failure card at the foot of the splash: an icon that opens the phone check on a long press, the title,
// the reason, and the retry.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { isArabicLocale } from '../../pack/arabic-locale';
import { launchSplashTexts, sayIn, type LaunchSplashText } from './launch-texts';

/** How long the icon must be held to open the phone check (the usual long-press time of phones). */
const longPressMs = 500;

/** Props of {@link LaunchFailCard}. */
export interface LaunchFailCardProps {
  readonly locale: string;
  /** A custom mark's brand fills the retry with its ring colour; the built-in one with the product accent. */
  readonly retryFill: string;
  readonly retryText: string;
  /** Why the start failed, when the kind of failure is known (another tab, no storage, storage full). */
  readonly detail: LaunchSplashText | undefined;
  readonly style: CSSProperties;
  readonly onRetry: () => void;
  readonly onPhoneCheck: () => void;
  /** Switches the app's language, so the reason can be read in the other one. */
  readonly onLocaleChange?: ((locale: string) => void) | undefined;
}

function ErrorIcon(): ReactNode {
  return (
    <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M12 6.8v6.4" stroke="#191817" strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="12" cy="16.9" r="1.4" fill="#191817" />
    </svg>
  );
}

function RefreshIcon(): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5V9h-4.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The failure card (`_FailCard`). */
export function LaunchFailCard(props: LaunchFailCardProps): ReactNode {
  const { locale, detail } = props;
  const arabic = isArabicLocale(locale);
  const onPhoneCheck = useRef(props.onPhoneCheck);
  useEffect(() => {
    onPhoneCheck.current = props.onPhoneCheck;
  }, [props.onPhoneCheck]);
  const hold = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const release = () => {
    if (hold.current !== undefined) clearTimeout(hold.current);
    hold.current = undefined;
  };
  useEffect(() => release, []);
  const press = () => {
    release();
    hold.current = setTimeout(() => {
      hold.current = undefined;
      onPhoneCheck.current();
    }, longPressMs);
  };
  return (
    <div className="launch-fail" data-key="launch_splash_failed" role="alert" style={props.style}>
      {props.onLocaleChange === undefined ? null : (
        <button
          type="button"
          className="launch-fail__language"
          data-key="btn_launch_language"
          lang={arabic ? 'en' : 'ar'}
          onClick={() => props.onLocaleChange?.(arabic ? 'en' : 'ar')}
        >
          {sayIn(locale, launchSplashTexts.otherLanguage)}
        </button>
      )}
      <button
        type="button"
        className="launch-fail__icon"
        data-key="btn_start_phone_check"
        aria-label={sayIn(locale, launchSplashTexts.phoneCheck)}
        onPointerDown={press}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        // A held finger would otherwise open the page's context menu over the harness.
        onContextMenu={(event) => event.preventDefault()}
      >
        <ErrorIcon />
      </button>
      <p className="launch-fail__title">{sayIn(locale, launchSplashTexts.failedTitle)}</p>
      <p className="launch-fail__message" data-key="launch_failed_reason">
        {sayIn(locale, detail ?? launchSplashTexts.failedMessage)}
      </p>
      <button
        type="button"
        className="launch-fail__retry"
        data-key="btn_retry_start"
        style={{ backgroundColor: props.retryFill, color: props.retryText }}
        onClick={props.onRetry}
      >
        <RefreshIcon />
        {sayIn(locale, launchSplashTexts.retry)}
      </button>
    </div>
  );
}
