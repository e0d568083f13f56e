// The barcode formats a scan asks for and the symbology names its reads carry.

/**
 * Engine format names asked of the decoder, in order, with the symbology each is reported as. A format
 * name here is a zxing-wasm canonical name.
 * DO NOT CHANGE the symbology texts: they are stored with scanned values and sent to the server.
 */
export const scanFormats: ReadonlyArray<readonly [engineFormat: string, symbology: string]> = [
  ['EAN13', 'ean_13'],
  ['EAN8', 'ean_8'],
  ['Code128', 'code_128'],
  ['Code39', 'code_39'],
  ['QRCode', 'qr_code'],
  ['UPCA', 'upc_a'],
  ['UPCE', 'upc_e'],
  ['ITF14', 'itf'],
  ['Codabar', 'codabar'],
];

// Variants the engine may report for a format asked above. Plain Interleaved 2 of 5 (with or without its
// check digit) is "itf" as well; other variants of a symbology group (Micro QR, Code 32, PZN…) are formats
// outside the table and carry no symbology.
const variantSymbologies: ReadonlyMap<string, string> = new Map([
  ...scanFormats,
  ['ITF', 'itf'],
  ['Code39Std', 'code_39'],
  ['Code39Ext', 'code_39'],
  ['QRCodeModel1', 'qr_code'],
  ['QRCodeModel2', 'qr_code'],
]);

/** The symbology name of an engine format, or undefined for a format outside the table. */
export function symbologyForEngineFormat(engineFormat: string): string | undefined {
  return variantSymbologies.get(engineFormat);
}
