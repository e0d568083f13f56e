// The language the device remembers across starts.
import { describe, expect, it } from 'vitest';
import type { StartupTextStore } from '../../platform/startup-text';
import { AppLanguage } from './app-language';
import { LANGUAGE_MEMORY_KEY, rememberLocale, rememberedLocale } from './language-memory';

/**
 * Backs the store with a Map and hands that Map out as `entries`, so a test can check the raw
 * stored text rather than only what `rememberedLocale` makes of it.
 */
function mapStore(entries: Record<string, string> = {}): StartupTextStore & { entries: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    read: (key) => map.get(key),
    write: (key, text) => void map.set(key, text),
    remove: (key) => void map.delete(key),
  };
}

/**
 * Reading throws here, so the table's row passes only because `rememberedLocale` catches the error
 * and answers "ar".
 */
const broken: StartupTextStore = {
  read: () => {
    throw new Error('SecurityError');
  },
  write: () => {
    throw new Error('QuotaExceededError');
  },
  remove: () => undefined,
};

describe('language memory', () => {
  it.each([
    ['a first start', mapStore(), 'ar'],
    ['English remembered', mapStore({ [LANGUAGE_MEMORY_KEY]: 'en' }), 'en'],
    ['Arabic remembered', mapStore({ [LANGUAGE_MEMORY_KEY]: 'ar' }), 'ar'],
    ['an unknown text', mapStore({ [LANGUAGE_MEMORY_KEY]: 'fr' }), 'ar'],
    ['a store that cannot be read', broken, 'ar'],
    ['no store at all', undefined, 'ar'],
  ])('%s starts in %s', (_, store, locale) => {
    // "fr" fails the comparison with "en" and so gives "ar"; the undefined store gets there
    // through optional chaining, without a throw.
    expect(rememberedLocale(store)).toBe(locale);
  });

  it('remembers every switch of the app language', () => {
    const store = mapStore();
    const language = new AppLanguage(rememberedLocale(store), (locale) => rememberLocale(store, locale));
    language.setLocale('en');
    expect(rememberedLocale(store)).toBe('en');
    language.setLocale('ar');
    // Checks the raw entry because `rememberedLocale` would also answer "ar" for a missing or
    // unknown text, which would hide a lost write.
    expect(store.entries.get(LANGUAGE_MEMORY_KEY)).toBe('ar');
  });
});
