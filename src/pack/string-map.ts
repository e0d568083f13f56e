// The text-to-text maps that pack entries carry (names and labels per language).
import { isJsonObject } from '../wire/json-value';
import { textForm } from '../wire/lenient-readers';

/**
 * Reads a language-to-text object: one entry per member, the member name as key and the member value's text
 * form as value (null becomes ""). Anything but a JSON object gives an empty map. Keys keep their case.
 */
export function readPackStringMap(value: unknown): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  if (!isJsonObject(value)) return map;
  for (const [key, member] of Object.entries(value)) {
    map.set(key, member === null ? '' : textForm(member));
  }
  return map;
}

/** Writes a text-to-text map back as a JSON object in the map's order. */
export function packStringMapToJson(map: ReadonlyMap<string, string>): Record<string, string> {
  return Object.fromEntries(map);
}
