// A value read from a barcode (or, later, typed in), with how it was entered and when.
import type { JsonObject } from '../wire/json-value';

/** How a value was entered. Member names are the stored texts; the scanner only makes `camera`. */
export type EntryProvenance = 'camera';

/**
 * One scanned value. The value is trimmed and as printed under the bars; the symbology is absent for formats
 * outside the scan table. A UPC-E value also carries its 12-digit UPC-A expansion, so it can be matched to a
 * catalog that stores the long form.
 */
export class ScannedValue {
  constructor(
    readonly value: string,
    readonly entry: EntryProvenance,
    readonly symbology: string | undefined,
    readonly capturedAtUtc: Date,
    readonly upcAExpansion: string | undefined = undefined,
  ) {}

  /** The JSON form, keys in a fixed order; "symbology" is left out when there is none. */
  toJson(): JsonObject {
    const json: Record<string, string> = { value: this.value, entry: this.entry };
    if (this.symbology !== undefined) json['symbology'] = this.symbology;
    json['captured_at_utc'] = this.capturedAtUtc.toISOString();
    return json;
  }
}
