/*
 * Runs one table of cases through a single shared body to pin the order in which a locale's text
 * is chosen. Every call passes 'fb' as the fallback, so a row expecting 'fb' shows that no usable
 * text was found.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocalizedString } from './localized-string';

describe('resolveLocalizedString', () => {
  // Holds both 'ar-eg' and 'ar', so its row proves that the exact locale wins over its language.
  const full = new Map([
    ['ar-eg', ' مصر '],
    ['ar', 'عربي'],
    ['en', 'English'],
    ['fr', 'Français'],
  ]);

  // Only the locale is lower-cased, never the map's keys: 'ar' misses a stored 'AR' and ends at
  // 'en'.
  it.each([
    ['exact lower-cased locale, trimmed', full, ' AR-EG ', 'مصر'],
    ['underscore region falls to the language', new Map([['ar', 'عربي']]), 'ar_EG', 'عربي'],
    [
      'hyphen region falls to the language',
      new Map([
        ['en', 'Hi'],
        ['ar', 'مرحبا'],
      ]),
      'en-GB',
      'Hi',
    ],
    [
      'a blank exact text is skipped',
      new Map([
        ['fr', '  '],
        ['en', 'Hi'],
      ]),
      'fr',
      'Hi',
    ],
    ['"en" with only Arabic gives Arabic', new Map([['ar', 'زيارات']]), 'en', 'زيارات'],
    [
      '"ar" is tried before "en"',
      new Map([
        ['en', 'Hi'],
        ['ar', 'مرحبا'],
      ]),
      'de',
      'مرحبا',
    ],
    [
      'first non-blank in map order',
      new Map([
        ['de', ' '],
        ['fr', ' Salut '],
        ['it', 'Ciao'],
      ]),
      'es',
      'Salut',
    ],
    ['all blank gives the fallback', new Map([['de', ' ']]), 'de', 'fb'],
    ['empty map gives the fallback', new Map<string, string>(), 'ar', 'fb'],
    [
      'keys keep their case',
      new Map([
        ['AR', 'upper'],
        ['en', 'Hi'],
      ]),
      'ar',
      'Hi',
    ],
    ['plain records work too', { en: 'Rec' }, 'en-US', 'Rec'],
  ])('%s', (_label, map, locale, expected) => {
    expect(resolveLocalizedString(map, locale, 'fb')).toBe(expected);
  });
});
