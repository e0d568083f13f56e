// The language last chosen on this device, kept in page storage so the first frame and the app start in it.
import { startupTextStore, type StartupTextStore } from '../../platform/startup-text';
import { REMEMBERED_LANGUAGE_KEY } from '../../screens/launch/startup-mirror-keys';

/** The app's languages as they are stored. */
export type RememberedLanguage = 'ar' | 'en';

/** The remembered language, or undefined when none is stored, the text is not one, or storage is blocked. */
export function readRememberedLanguage(
  store: () => StartupTextStore = startupTextStore,
): RememberedLanguage | undefined {
  try {
    const text = store().read(REMEMBERED_LANGUAGE_KEY);
    return text === 'ar' || text === 'en' ? text : undefined;
  } catch {
    return undefined;
  }
}

/** Remembers the language of a locale ("ar…" is Arabic, anything else English); a blocked storage is no error. */
export function rememberLanguage(locale: string, store: () => StartupTextStore = startupTextStore): void {
  try {
    store().write(REMEMBERED_LANGUAGE_KEY, locale.toLowerCase().startsWith('ar') ? 'ar' : 'en');
  } catch {
    // Storage blocked or full: the next start opens in the default language.
  }
}
