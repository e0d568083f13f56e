// Every text of the office page, in Arabic and English side by side.

/** The office's languages; Arabic is the default. */
export type OfficeLanguage = 'ar' | 'en';

/**
 * The key type below is derived from this table through `as const`, so adding an entry adds a key
 * and removing one breaks its callers at compile time. officeText's lookup relies on each entry
 * holding both languages. The languageToggle entry is crossed on purpose: the Arabic page shows
 * "English" and the English page shows the Arabic name, so the button names the language it leads
 * to. The completed and flagged keys equal the outcome values visitOutcome returns, because the
 * visit view passes an outcome straight in as a key.
 */
const texts = {
  title: { ar: 'مكتب المشرف', en: 'Supervisor office' },
  languageToggle: { ar: 'English', en: 'العربية' },
  signInHeading: { ar: 'تسجيل دخول المشرف', en: 'Supervisor sign-in' },
  email: { ar: 'البريد الإلكتروني', en: 'Email' },
  password: { ar: 'كلمة المرور', en: 'Password' },
  signIn: { ar: 'تسجيل الدخول', en: 'Sign in' },
  signingIn: { ar: 'جارٍ تسجيل الدخول…', en: 'Signing in…' },
  signOut: { ar: 'تسجيل الخروج', en: 'Sign out' },
  badCredentials: {
    ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    en: 'The email or password is incorrect.',
  },
  tooManyAttempts: {
    ar: 'محاولات كثيرة. حاول مرة أخرى بعد قليل.',
    en: 'Too many attempts. Try again in a moment.',
  },
  notSupervisor: {
    ar: 'هذا الحساب ليس مشرفاً على أي مساحة عمل.',
    en: 'This account does not supervise any workspace.',
  },
  networkFailed: { ar: 'تعذّر الوصول إلى الخادم.', en: 'The server could not be reached.' },
  workspace: { ar: 'مساحة العمل', en: 'Workspace' },
  filters: { ar: 'التصفية', en: 'Filters' },
  visitsTable: { ar: 'زيارات الفترة المختارة', en: 'Visits of the chosen days' },
  fromDay: { ar: 'من يوم', en: 'From' },
  toDay: { ar: 'إلى يوم', en: 'To' },
  branch: { ar: 'الفرع', en: 'Branch' },
  coordinator: { ar: 'المنسق', en: 'Coordinator' },
  outcome: { ar: 'النتيجة', en: 'Outcome' },
  any: { ar: 'الكل', en: 'All' },
  completed: { ar: 'مكتملة', en: 'Completed' },
  flagged: { ar: 'خارج النطاق', en: 'Flagged' },
  overridden: { ar: 'تجاوز المنسق الموقع', en: 'overridden' },
  clearFilters: { ar: 'مسح التصفية', en: 'Clear filters' },
  exportCsv: { ar: 'تصدير CSV', en: 'Export CSV' },
  received: { ar: 'وقت الاستلام', en: 'Received' },
  distance: { ar: 'المسافة من الفرع', en: 'Distance from branch' },
  accuracy: { ar: 'دقة الموقع', en: 'Fix accuracy' },
  totalCount: { ar: 'إجمالي الجرد', en: 'Total count' },
  expiryDates: { ar: 'تواريخ الصلاحية', en: 'Expiry dates' },
  photos: { ar: 'الصور', en: 'Photos' },
  loading: { ar: 'جارٍ التحميل…', en: 'Loading…' },
  noVisits: { ar: 'لا توجد زيارات لهذه التصفية.', en: 'No visits match these filters.' },
  loadFailed: { ar: 'تعذّر تحميل الزيارات.', en: 'The visits could not be loaded.' },
  retry: { ar: 'إعادة المحاولة', en: 'Retry' },
  newer: { ar: 'الأحدث', en: 'Newer' },
  older: { ar: 'الأقدم', en: 'Older' },
  liveOn: { ar: 'الزيارات الجديدة تظهر تلقائياً', en: 'New visits appear automatically' },
  liveOff: { ar: 'التحديث التلقائي متوقف، يُعاد الاتصال…', en: 'Live updates paused, reconnecting…' },
  newArrivals: { ar: 'وصلت زيارات جديدة', en: 'New visits arrived' },
  showNewest: { ar: 'عرض الأحدث', en: 'Show newest' },
  openVisit: { ar: 'فتح الزيارة', en: 'Open visit' },
  back: { ar: 'العودة إلى القائمة', en: 'Back to the list' },
  visitHeading: { ar: 'تفاصيل الزيارة', en: 'Visit details' },
  fieldsHeading: { ar: 'الحقول', en: 'Fields' },
  photosHeading: { ar: 'الصور', en: 'Photos' },
  evidenceHeading: { ar: 'الأدلة', en: 'Evidence' },
  receiptHeading: { ar: 'الإيصال', en: 'Receipt' },
  verified: { ar: 'تم التحقق', en: 'verified' },
  notVerified: { ar: 'لا يطابق البصمة', en: 'does not match its digest' },
  noPhotos: { ar: 'لم تصل صور لهذه الزيارة.', en: 'No photos of this visit have arrived.' },
  noEvidence: { ar: 'لم تصل أدلة مع هذه الزيارة.', en: 'No evidence arrived with this visit.' },
  fix: { ar: 'الموقع', en: 'Fix' },
  sinceBoot: { ar: 'الوقت منذ التشغيل', en: 'Time since boot' },
  bootId: { ar: 'معرّف التشغيل', en: 'Boot id' },
  stepCount: { ar: 'عدد الخطوات', en: 'Step count' },
  idempotencyKey: { ar: 'مفتاح عدم التكرار', en: 'Idempotency key' },
  device: { ar: 'الجهاز', en: 'Device' },
  metres: { ar: 'م', en: 'm' },
  none: { ar: '—', en: '—' },
} as const;

/** A text's key. */
export type OfficeTextKey = keyof typeof texts;

/** The text of a key in a language. */
export function officeText(key: OfficeTextKey, language: OfficeLanguage): string {
  // Both indexes are checked by their types, so there is no fallback text here. For example,
  // 'back' with 'en' gives "Back to the list".
  return texts[key][language];
}

/** "N visits" with the language's plural rules (Arabic has zero, one, two, few, many and other). */
export function visitCountText(count: number, language: OfficeLanguage, digits: string): string {
  // The count only picks the form, while the number shown is the digits string, which the caller
  // has already written in the page's numerals. English needs two forms: 1 gives "1 visit", and 0
  // gives "0 visits" when digits is "0".
  if (language === 'en') return count === 1 ? '1 visit' : `${digits} visits`;
  // The category follows the last two digits for larger numbers, not just the size. 3 to 10 are
  // few, and so is 103, while 11 to 99 are many and 100 is other. Zero, one and two carry their
  // number in the word itself, so those cases leave the digits out.
  switch (new Intl.PluralRules('ar').select(count)) {
    case 'zero':
      return 'لا زيارات';
    case 'one':
      return 'زيارة واحدة';
    case 'two':
      return 'زيارتان';
    case 'few':
      return `${digits} زيارات`;
    // Takes both many and other, which share the singular noun after the number here: 11 and 100
    // both end up in this form.
    default:
      return `${digits} زيارة`;
  }
}

/** "received of expected" photos. */
export function photoCountText(received: string, expected: string, language: OfficeLanguage): string {
  // Both numbers arrive as finished text, so the caller chooses the numerals, and "3" with "5"
  // reads "3 of 5". The order is the same in both languages and only the joining word differs.
  return language === 'ar' ? `${received} من ${expected}` : `${received} of ${expected}`;
}
