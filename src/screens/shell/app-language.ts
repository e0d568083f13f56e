// The one language of the whole app. The launch screen and the shell both read and change it, and the
// page's <html lang> and dir follow it, so every screen opened from them (the live camera view reads
// <html lang>) speaks the same language.
import { isArabicLocale } from '../../pack/arabic-locale';

/** "ar" when the locale text begins with "ar" (any case), else "en": the two languages the screens have. */
export function appLocaleOf(locale: string): 'ar' | 'en' {
  return isArabicLocale(locale) ? 'ar' : 'en';
}

/** The other language: what the language toggle switches to. */
export function otherAppLocale(locale: string): 'ar' | 'en' {
  return isArabicLocale(locale) ? 'en' : 'ar';
}

/** The document element a language is written onto (`document.documentElement` in the browser). */
export interface LanguageDocument {
  lang: string;
  dir: string;
}

/** Writes a language onto the document: `lang` and the reading direction. */
export function applyDocumentLanguage(target: LanguageDocument, locale: string): void {
  const language = appLocaleOf(locale);
  target.lang = language;
  target.dir = language === 'ar' ? 'rtl' : 'ltr';
}

/** The app's language as a small store the views subscribe to. */
export class AppLanguage {
  private _locale: 'ar' | 'en';
  private readonly _listeners = new Set<() => void>();

  /** `onChanged` is told every new language (the device remembers it there). */
  constructor(
    initialLocale: string,
    private readonly _onChanged: (locale: 'ar' | 'en') => void = () => undefined,
  ) {
    this._locale = appLocaleOf(initialLocale);
  }

  /** "ar" or "en". */
  get locale(): 'ar' | 'en' {
    return this._locale;
  }

  /** Changes the language and tells every subscriber. */
  setLocale = (locale: string): void => {
    const next = appLocaleOf(locale);
    if (next === this._locale) return;
    this._locale = next;
    this._onChanged(next);
    for (const listener of this._listeners) listener();
  };

  /** Subscribes to changes; answers the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Keeps the document's `lang` and `dir` in step with the language from now on; answers the unbinder. */
  bindDocument(target: LanguageDocument): () => void {
    applyDocumentLanguage(target, this._locale);
    return this.subscribe(() => applyDocumentLanguage(target, this._locale));
  }
}
