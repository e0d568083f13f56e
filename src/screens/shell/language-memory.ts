// The app's language as the device remembers it: read synchronously before the first frame (the splash already
// speaks it), written on every change. Only "ar" and "en" are kept; anything else reads as the first start's
// Arabic.
import type { StartupTextStore } from '../../platform/startup-text';
import { REMEMBERED_LANGUAGE_KEY } from '../launch/startup-mirror-keys';

/** The key the language is kept under; the page's first-frame script reads the same one. */
export const LANGUAGE_MEMORY_KEY = REMEMBERED_LANGUAGE_KEY;

/** The remembered language, or Arabic at a first start, for an unreadable store or an unknown text. */
export function rememberedLocale(store: StartupTextStore | undefined): 'ar' | 'en' {
  try {
    return store?.read(LANGUAGE_MEMORY_KEY)?.trim() === 'en' ? 'en' : 'ar';
  } catch {
    return 'ar';
  }
}

/** Remembers a language; a store that cannot write leaves the language for this run only. */
export function rememberLocale(store: StartupTextStore | undefined, locale: 'ar' | 'en'): void {
  try {
    store?.write(LANGUAGE_MEMORY_KEY, locale);
  } catch {
    // Page storage refused (private mode, full): the next start falls back to Arabic.
  }
}
