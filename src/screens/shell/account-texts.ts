// The account menu's texts and the notices the sign-in view shows when a session ends, in Arabic and English.
import { formatLocaleDigits } from '../../pack/locale-digits';
import { isArabicLocale } from '../../pack/arabic-locale';

/** Why the sign-in view is shown again while the app is in use. */
export type SessionNotice =
  /** The person signed out from the account menu. */
  | { readonly kind: 'signedOut'; readonly unsent: number }
  /** The server ended the session (it expired, the account was switched off or its session revoked). */
  | { readonly kind: 'sessionEnded'; readonly unsent: number }
  /** The active workspace was taken away from the account; another must be chosen. */
  | { readonly kind: 'workspaceRemoved'; readonly workspaceName: string; readonly unsent: number };

/** The texts of the account menu in one language. */
export interface AccountTexts {
  readonly menuButton: string;
  readonly menuTitle: string;
  readonly workspace: string;
  readonly demoWorkspace: string;
  readonly demoNoSignOut: string;
  readonly switchWorkspace: string;
  readonly signOut: string;
  readonly cancel: string;
  readonly close: string;
}

const arabic: AccountTexts = {
  menuButton: 'الحساب ومساحة العمل',
  menuTitle: 'الحساب',
  workspace: 'مساحة العمل',
  demoWorkspace: 'مساحة العمل التجريبية',
  demoNoSignOut: 'النسخة التجريبية تعمل بدون حساب، فلا يوجد تسجيل خروج.',
  switchWorkspace: 'تبديل مساحة العمل',
  signOut: 'تسجيل الخروج',
  cancel: 'إلغاء',
  close: 'إغلاق',
};

const english: AccountTexts = {
  menuButton: 'Account and workspace',
  menuTitle: 'Account',
  workspace: 'Workspace',
  demoWorkspace: 'Demo workspace',
  demoNoSignOut: 'The demo runs without an account, so there is no sign-out.',
  switchWorkspace: 'Switch workspace',
  signOut: 'Sign out',
  cancel: 'Cancel',
  close: 'Close',
};

/** The account menu's texts for a locale. */
export function accountTexts(locale: string): AccountTexts {
  return isArabicLocale(locale) ? arabic : english;
}

const arabicPlural = new Intl.PluralRules('ar');

/** "2 visits wait on this phone." with the count in the locale's digits and plural; "" for none. */
function visitsWaitText(unsent: number, locale: string): string {
  if (unsent < 1) return '';
  if (!isArabicLocale(locale)) {
    return unsent === 1 ? '1 visit waits on this phone.' : `${unsent} visits wait on this phone.`;
  }
  const n = formatLocaleDigits(unsent, locale);
  switch (arabicPlural.select(unsent)) {
    case 'one':
      return 'زيارة واحدة تنتظر على هذا الهاتف.';
    case 'two':
      return 'زيارتان تنتظران على هذا الهاتف.';
    case 'few':
      return `${n} زيارات تنتظر على هذا الهاتف.`;
    default:
      return `${n} زيارة تنتظر على هذا الهاتف.`;
  }
}

/** What happens to unsent visits at a sign-out: they stay and go when the same person signs in again. */
function staySentence(unsent: number, locale: string): string {
  if (isArabicLocale(locale)) return 'تبقى هنا ولا تُحذف، وتُرسل عندما تسجّل الدخول بالحساب نفسه مرة أخرى.';
  return unsent === 1
    ? 'It stays here, is not deleted, and is sent when you sign in again with the same account.'
    : 'They stay here, are not deleted, and are sent when you sign in again with the same account.';
}

/** The question before a sign-out that leaves unsent visits behind. */
export function signOutConfirmText(unsent: number, locale: string): string {
  return `${visitsWaitText(unsent, locale)} ${staySentence(unsent, locale)}`;
}

/** The notice on the sign-in view, in the view's language. */
export function sessionNoticeText(notice: SessionNotice, locale: string): string {
  const ar = isArabicLocale(locale);
  const wait = visitsWaitText(notice.unsent, locale);
  let lead: string;
  switch (notice.kind) {
    case 'signedOut':
      lead = ar ? 'تم تسجيل الخروج.' : 'You signed out.';
      return notice.unsent < 1 ? lead : `${lead} ${wait} ${staySentence(notice.unsent, locale)}`;
    case 'sessionEnded':
      lead = ar ? 'انتهت جلستك؛ سجّل الدخول مرة أخرى.' : 'Your session ended; sign in again.';
      break;
    case 'workspaceRemoved':
      lead = ar
        ? `لم يعد لحسابك وصول إلى «${notice.workspaceName}»؛ اختر مساحة عمل أخرى.`
        : `Your account no longer has access to “${notice.workspaceName}”; choose another workspace.`;
      break;
  }
  return wait === '' ? lead : `${lead} ${wait}`;
}
