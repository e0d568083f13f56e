// Colours given as hexadecimal texts in a pack ("#E6B24E", "80E6B24E").

/**
 * Reads a hex colour text into a 32-bit ARGB number (0xAARRGGBB, unsigned). Blank or absent text, or digits
 * that are not hexadecimal, give the fallback. One leading "#" is dropped; six digits are made opaque; any
 * other length is read as the number itself, so eight digits carry their own alpha and three digits give
 * alpha 0. Only the low 32 bits of a longer value are kept.
 */
export function parseHexColor(text: string | null | undefined, fallback: number): number {
  if (text === undefined || text === null) return fallback;
  let digits = text.trim();
  if (digits === '') return fallback;
  if (digits.startsWith('#')) digits = digits.slice(1);
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return fallback;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}
