// Whether a scanned barcode names the same product as a catalog item's barcode.
//
// The same product number is printed in several forms: a 0-led EAN-13 carries the very bars of the 12-digit
// UPC-A printed under it (the reader reports that UPC-A), an EAN-8 or UPC-A may be stored with leading zeros
// as a 13- or 14-digit GTIN, and a UPC-E is a compressed UPC-A. Numbers of the GTIN family are therefore
// compared as GTIN-14 (padded with leading zeros), a UPC-E by the UPC-A it expands to; every other
// symbology (Code 128, QR and so on) compares its trimmed text exactly.
import type { ScannedValue } from './scanned-value';

/** Digits printed under the bars of each GTIN symbology a scan reports, by symbology name. */
const gtinLengths: ReadonlyMap<string, number> = new Map([
  ['ean_13', 13],
  ['upc_a', 12],
  ['ean_8', 8],
]);

/** The lengths a catalog may store a GTIN in: EAN-8, UPC-A, EAN-13 and GTIN-14. */
const catalogGtin = /^(?:\d{8}|\d{12,14})$/;

/** True when `scanned` and the catalog's `catalogBarcode` name the same product. */
export function sameProductNumber(scanned: ScannedValue, catalogBarcode: string): boolean {
  const printed = scanned.value.trim();
  const catalog = catalogBarcode.trim();
  if (printed === '' || catalog === '') return false;
  if (printed === catalog) return true;
  if (!catalogGtin.test(catalog)) return false;
  const scannedGtin = gtinOfScan(scanned.symbology, printed, scanned.upcAExpansion);
  return scannedGtin !== undefined && scannedGtin === catalog.padStart(14, '0');
}

/** The GTIN-14 of a scanned GTIN-family value, or undefined for other symbologies and malformed values. */
function gtinOfScan(
  symbology: string | undefined,
  printed: string,
  upcAExpansion: string | undefined,
): string | undefined {
  if (symbology === 'upc_e') {
    const expansion = upcAExpansion?.trim();
    return expansion !== undefined && /^\d{12}$/.test(expansion) ? expansion.padStart(14, '0') : undefined;
  }
  const length = symbology === undefined ? undefined : gtinLengths.get(symbology);
  if (length === undefined || printed.length !== length || !/^\d+$/.test(printed)) return undefined;
  return printed.padStart(14, '0');
}
