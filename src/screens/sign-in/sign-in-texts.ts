// Every text of the sign-in view, in Arabic and English.

/** The texts of one language. */
export interface SignInTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly pickWorkspace: string;
  readonly email: string;
  readonly password: string;
  readonly submit: string;
  /** A request that got no answer: no network, or the server did not answer in time. */
  readonly noConnection: string;
  /** An answer came but could not be read (a body in an unknown or broken character set, or far too long). */
  readonly unreadableAnswer: string;
}

const arabic: SignInTexts = {
  title: 'تسجيل الدخول',
  subtitle: 'مرة واحدة فقط، وبعدها يعمل حتى بدون شبكة.',
  pickWorkspace: 'اختر مساحة العمل',
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  submit: 'متابعة',
  noConnection: 'لا يوجد اتصال — حاول مرة أخرى عند توفّر الشبكة',
  unreadableAnswer: 'تعذّرت قراءة ردّ الخادم — حاول مرة أخرى لاحقاً',
};

const english: SignInTexts = {
  title: 'Sign in',
  subtitle: 'Just once. After that it works even offline.',
  pickWorkspace: 'Select workspace',
  email: 'Email',
  password: 'Password',
  submit: 'Continue',
  noConnection: 'No connection — try again when you have network',
  unreadableAnswer: "The server's answer could not be read — try again later",
};

/** The texts for a language: Arabic when the flag is set, English otherwise. */
export function signInTexts(isArabic: boolean): SignInTexts {
  return isArabic ? arabic : english;
}
