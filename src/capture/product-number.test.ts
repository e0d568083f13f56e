/*
 * Checks which scanned values and catalog barcodes count as the same product. Each row builds one
 * scan and compares it with one catalog text. The rows cover the ways a match is decided: equal
 * trimmed text, equal 14-digit padded numbers, or a UPC-E's expansion.
 */
import { describe, expect, it } from 'vitest';
import { sameProductNumber } from './product-number';
import { ScannedValue } from './scanned-value';

/**
 * Months count from 0, so this is 1 November. The comparison never reads the time; the scan just
 * needs one.
 */
const at = new Date(Date.UTC(2026, 10, 1));
/**
 * Without a third argument the expansion stays undefined, which is how the row for a UPC-E without
 * its expansion is made.
 */
const scan = (value: string, symbology: string | undefined, upcAExpansion?: string) =>
  new ScannedValue(value, 'camera', symbology, at, upcAExpansion);

describe('sameProductNumber', () => {
  // Equal trimmed text matches first, whatever the symbology. Otherwise both sides are padded to
  // 14 digits: the UPC-A 036000291452 and the catalog's 0036000291452 both become 00036000291452.
  // A UPC-E pads its expansion, not its printed digits, so 01234565 gives 00012345000065 and does
  // not equal 00000001234565. Code 128 and ITF have no entry in the length table, so they match by
  // text alone.
  it.each<[string, ScannedValue, string, boolean]>([
    // GTIN family: the same number in any of its lengths.
    ['a UPC-A read against its 13-digit EAN form', scan('036000291452', 'upc_a'), '0036000291452', true],
    ['a UPC-A read against its GTIN-14 form', scan('036000291452', 'upc_a'), '00036000291452', true],
    ['an EAN-13 read against the 12-digit UPC-A', scan('0036000291452', 'ean_13'), '036000291452', true],
    [
      'an EAN-13 read against itself, catalog padded',
      scan('6223001362289', 'ean_13'),
      ' 6223001362289 ',
      true,
    ],
    ['an EAN-8 read against its 13-digit form', scan('96385074', 'ean_8'), '0000096385074', true],
    ['an EAN-8 read against its 14-digit form', scan('96385074', 'ean_8'), '00000096385074', true],
    ['a UPC-A against a different number', scan('036000291452', 'upc_a'), '0036000291453', false],
    [
      'an EAN-13 led by another digit is not that UPC-A',
      scan('1036000291452', 'ean_13'),
      '036000291452',
      false,
    ],
    ['an EAN-8 read against a 12-digit zero-padded form', scan('96385074', 'ean_8'), '000096385074', true],
    ['a GTIN against a catalog text with a hyphen', scan('036000291452', 'upc_a'), '03600-0291452', false],
    // UPC-E: by its expansion, or by the printed digits.
    ['a UPC-E read against its UPC-A', scan('01234565', 'upc_e', '012345000065'), '012345000065', true],
    ['a UPC-E read against its EAN-13', scan('01234565', 'upc_e', '012345000065'), '0012345000065', true],
    ['a UPC-E read against its printed digits', scan('01234565', 'upc_e', '012345000065'), '01234565', true],
    [
      'a UPC-E read is not the EAN-8 of its digits',
      scan('01234565', 'upc_e', '012345000065'),
      '00000001234565',
      false,
    ],
    ['a UPC-E read without its expansion', scan('01234565', 'upc_e'), '012345000065', false],
    // Other symbologies: the trimmed text exactly.
    ['a Code 128 read against the same text', scan('6223001362285', 'code_128'), ' 6223001362285', true],
    ['a Code 128 read is not padded like a GTIN', scan('36000291452', 'code_128'), '036000291452', false],
    ['a Code 128 read of an EAN number', scan('036000291452', 'code_128'), '0036000291452', false],
    ['an ITF-14 read is compared as text', scan('00036000291452', 'itf'), '036000291452', false],
    ['a read of an unknown symbology', scan('M1', undefined), 'M1', true],
    ['a QR text differing in case', scan('abc', 'qr_code'), 'ABC', false],
    ['an empty catalog barcode', scan('036000291452', 'upc_a'), '  ', false],
  ])('%s', (_name, scanned, catalogBarcode, expected) => {
    expect(sameProductNumber(scanned, catalogBarcode)).toBe(expected);
  });
});
