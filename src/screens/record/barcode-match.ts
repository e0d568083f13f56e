// Whether a scanned barcode names a catalog item.
import type { ScannedValue } from '../../capture/scanned-value';

/** True when the scanned value and the catalog's barcode text name the same product. */
export function sameProductNumber(scanned: ScannedValue, catalogBarcode: string): boolean {
  const printed = catalogBarcode.trim();
  return printed !== '' && scanned.value === printed;
}
