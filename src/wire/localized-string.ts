// The one rule by which a localized text is chosen for a locale.

/** A locale-key-to-text map as the wire records hold it (a plain record is accepted too). */
export type LocalizedTextMap = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

function entriesOf(map: LocalizedTextMap): Iterable<readonly [string, string]> {
  return map instanceof Map ? (map as ReadonlyMap<string, string>).entries() : Object.entries(map);
}

function nonBlank(map: LocalizedTextMap, key: string): string | undefined {
  const text: unknown =
    map instanceof Map
      ? (map as ReadonlyMap<string, string>).get(key)
      : Object.hasOwn(map, key)
        ? (map as Readonly<Record<string, string>>)[key]
        : undefined;
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Chooses the text for a locale: the exact lower-cased locale, its language part (before "-" or "_"),
 * "ar", "en", the first non-blank text in map order, then the fallback. Texts are given trimmed.
 */
export function resolveLocalizedString(map: LocalizedTextMap, locale: string, fallback: string): string {
  const key = locale.trim().toLowerCase();
  const separator = key.search(/[-_]/);
  const language = separator < 0 ? key : key.slice(0, separator);
  for (const candidate of [key, language, 'ar', 'en']) {
    const text = nonBlank(map, candidate);
    if (text !== undefined) return text;
  }
  for (const [, text] of entriesOf(map)) {
    const trimmed = typeof text === 'string' ? text.trim() : '';
    if (trimmed !== '') return trimmed;
  }
  return fallback;
}
