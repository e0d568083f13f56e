// Every text of the sign-in view, in Arabic and English.
import { formatLocaleDigits } from '../../pack/locale-digits';
import type { SignInMessage } from './sign-in-state';

/** The texts of one language. */
export interface SignInTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly pickWorkspace: string;
  /** The heading of the picker opened from the account menu. */
  readonly switchWorkspace: string;
  /** Leaves the picker opened from the account menu and goes back to the workspace in use. */
  readonly keepWorkspace: string;
  /** Leaves the picker by signing out (another account, or one with no workspace left). */
  readonly signOut: string;
  /** The account may enter no workspace at all. */
  readonly noWorkspace: string;
  readonly email: string;
  readonly password: string;
  readonly submit: string;
  /** The device reports no network. */
  readonly noConnection: string;
  /** The device has a network but no answer came. */
  readonly serverSilent: string;
  /** An answer came but could not be read (a body in an unknown or broken character set, or far too long). */
  readonly unreadableAnswer: string;
  readonly invalidCredentials: string;
  readonly userInactive: string;
  /** Too many failed tries; the wait in whole minutes when the server gave one. */
  readonly tooManyAttempts: (minutes: number | null) => string;
  readonly workspaceForbidden: string;
  readonly mfaRequired: string;
  /** The line over a server message whose code the app does not know. */
  readonly serverRefused: string;
}

const arabicPlural = new Intl.PluralRules('ar');

function arabicMinutes(minutes: number): string {
  switch (arabicPlural.select(minutes)) {
    case 'one':
      return 'دقيقة واحدة';
    case 'two':
      return 'دقيقتين';
    case 'few':
      return `${formatLocaleDigits(minutes, 'ar')} دقائق`;
    default:
      return `${formatLocaleDigits(minutes, 'ar')} دقيقة`;
  }
}

const arabic: SignInTexts = {
  title: 'تسجيل الدخول',
  subtitle: 'مرة واحدة فقط، وبعدها يعمل حتى بدون شبكة.',
  pickWorkspace: 'اختر مساحة العمل',
  switchWorkspace: 'تبديل مساحة العمل',
  keepWorkspace: 'البقاء في مساحة العمل الحالية',
  signOut: 'تسجيل الخروج',
  noWorkspace: 'لا توجد مساحة عمل متاحة لهذا الحساب — اطلب من مشرفك إضافتك إلى واحدة.',
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  submit: 'متابعة',
  noConnection: 'لا يوجد اتصال — حاول مرة أخرى عند توفّر الشبكة',
  serverSilent: 'لم يردّ الخادم — حاول مرة أخرى بعد قليل',
  unreadableAnswer: 'تعذّرت قراءة ردّ الخادم — حاول مرة أخرى لاحقاً',
  invalidCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة — تحقّق منهما وحاول مرة أخرى',
  userInactive: 'هذا الحساب موقوف — اطلب من مشرفك إعادة تفعيله',
  tooManyAttempts: (minutes) =>
    minutes === null
      ? 'محاولات كثيرة غير ناجحة — حاول مرة أخرى بعد بضع دقائق'
      : `محاولات كثيرة غير ناجحة — حاول مرة أخرى بعد ${arabicMinutes(minutes)}`,
  workspaceForbidden: 'لا يُسمح لهذا الحساب بدخول مساحة العمل هذه — اختر غيرها أو اسأل مشرفك',
  mfaRequired:
    'هذا الحساب يطلب خطوة تحقّق ثانية لا يستطيع هذا التطبيق إكمالها بعد — اطلب من مشرفك حساباً بدونها',
  serverRefused: 'رفض الخادم الطلب:',
};

const english: SignInTexts = {
  title: 'Sign in',
  subtitle: 'Just once. After that it works even offline.',
  pickWorkspace: 'Select workspace',
  switchWorkspace: 'Switch workspace',
  keepWorkspace: 'Stay in the current workspace',
  signOut: 'Sign out',
  noWorkspace: 'This account may enter no workspace — ask your supervisor to add you to one.',
  email: 'Email',
  password: 'Password',
  submit: 'Continue',
  noConnection: 'No connection — try again when you have network',
  serverSilent: 'The server did not answer — try again in a moment',
  unreadableAnswer: "The server's answer could not be read — try again later",
  invalidCredentials: 'The email or password is not right — check both and try again',
  userInactive: 'This account is switched off — ask your supervisor to turn it back on',
  tooManyAttempts: (minutes) =>
    minutes === null
      ? 'Too many failed tries — try again in a few minutes'
      : `Too many failed tries — try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`,
  workspaceForbidden: 'This account may not enter that workspace — pick another or ask your supervisor',
  mfaRequired:
    'This account asks for a second sign-in step, which this app cannot complete yet — ask your supervisor for an account without it',
  serverRefused: 'The server refused the request:',
};

/** The texts for a language: Arabic when the flag is set, English otherwise. */
export function signInTexts(isArabic: boolean): SignInTexts {
  return isArabic ? arabic : english;
}

/** What the pill shows for a message: its line, and for an unknown refusal the server's own text under it. */
export interface SignInMessageLines {
  readonly line: string;
  readonly serverText: string | null;
}

/** The lines of a message in one language. */
export function signInMessageLines(message: SignInMessage, texts: SignInTexts): SignInMessageLines {
  const own = (line: string): SignInMessageLines => ({ line, serverText: null });
  switch (message.kind) {
    case 'server':
      return { line: texts.serverRefused, serverText: message.text };
    case 'invalidCredentials':
      return own(texts.invalidCredentials);
    case 'userInactive':
      return own(texts.userInactive);
    case 'tooManyAttempts':
      return own(texts.tooManyAttempts(message.minutes));
    case 'workspaceForbidden':
      return own(texts.workspaceForbidden);
    case 'mfaRequired':
      return own(texts.mfaRequired);
    case 'noConnection':
      return own(texts.noConnection);
    case 'serverSilent':
      return own(texts.serverSilent);
    case 'unreadableAnswer':
      return own(texts.unreadableAnswer);
  }
}
