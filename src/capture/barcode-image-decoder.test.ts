/*
 * Runs DeviceBarcodeImageDecoder against generated labels, then against a stubbed engine. With the
 * real engine, a label travels as PNG bytes through an injected file reader, or as raw pixels, and
 * comes back as values with symbology names. The failure cases separate an unreadable picture from
 * a failed file read. The stub replaces the engine through the second constructor argument, so
 * mapping can be checked with reads chosen by hand.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeImageUnreadableError } from '../platform/barcode-engine/index';
import { DeviceBarcodeImageDecoder } from './barcode-image-decoder';
import { barcodeModules, barcodePng } from './testing/fake-barcode-labels';

/** A decoder over an in-memory "file system" of one picture. */
function decoderOf(bytes: Uint8Array): DeviceBarcodeImageDecoder {
  return new DeviceBarcodeImageDecoder((path) =>
    path === '/still.png' ? Promise.resolve(bytes) : Promise.reject(new Error(`no file ${path}`)),
  );
}

describe('DeviceBarcodeImageDecoder with the real engine', () => {
  // The fourth item is the UPC-A form of a UPC-E code. For 01234565 the last data digit is 6, so
  // four zeros go between 12345 and 6: 0 12345 0000 6 5.
  it.each([
    ['EAN13', '6223001362289', 'ean_13'],
    ['EAN8', '96385074', 'ean_8'],
    // The demo pack's item numbers carry no valid EAN-13 check digit, so their labels are Code 128.
    ['Code128', '6223001362285', 'code_128'],
    ['Code39', 'ABC-12', 'code_39'],
    ['QRCode', 'https://example.test/item/7', 'qr_code'],
    // The digits printed under the bars, not the 13-digit GTIN the engine normalises them to.
    ['UPCA', '036000291452', 'upc_a'],
    ['UPCE', '01234565', 'upc_e', '012345000065'],
    ['ITF14', '12345678901231', 'itf'],
    ['ITF', '123456', 'itf'],
    ['Codabar', 'A12345B', 'codabar'],
  ] as const)('reads a generated %s label', async (format, text, symbology, upcAExpansion?: string) => {
    const reads = await decoderOf(await barcodePng(text, format)).decodeFile('/still.png');
    // toStrictEqual tells an absent key from an undefined one, so reads of other formats must not
    // carry upcAExpansion at all.
    expect(reads).toStrictEqual([
      upcAExpansion === undefined ? { value: text, symbology } : { value: text, symbology, upcAExpansion },
    ]);
  });

  it("reads a label from a frame's pixels", async () => {
    const label = await barcodeModules('036000291452', 'UPCA', 3);
    // Leaves a white border around the bars, since barcode readers need a quiet zone to find where
    // a code starts.
    const margin = 30;
    const width = label.width + 2 * margin;
    const height = label.height + 2 * margin;
    const data = new Uint8ClampedArray(width * height * 4).fill(255);
    for (let y = 0; y < label.height; y++) {
      for (let x = 0; x < label.width; x++) {
        if (!label.dark(x, y)) continue;
        const at = ((y + margin) * width + x + margin) * 4;
        // Clears red, green and blue but leaves the fourth byte, alpha, at 255, giving opaque
        // black.
        data.fill(0, at, at + 3);
      }
    }
    // The file bytes are empty, and decoding them as a file fails, so a successful read must come
    // from the pixels.
    const reads = await decoderOf(new Uint8Array(0)).decodeFrame({ width, height, data });
    expect(reads).toEqual([{ value: '036000291452', symbology: 'upc_a' }]);
  });

  it('does not look for formats outside the scan table', async () => {
    // A readable picture without a wanted code gives an empty list, whereas unreadable bytes
    // reject.
    const reads = await decoderOf(await barcodePng('x', 'DataMatrix', 6)).decodeFile('/still.png');
    expect(reads).toEqual([]);
  });

  it.each([
    ['an empty file', new Uint8Array(0)],
    ['bytes that are no image', new TextEncoder().encode('not a picture at all')],
  ])('fails on %s, so the caller can report it', async (_name, bytes) => {
    await expect(decoderOf(bytes).decodeFile('/still.png')).rejects.toBeInstanceOf(
      BarcodeImageUnreadableError,
    );
  });

  it('passes a failed file read to the caller', async () => {
    await expect(decoderOf(new Uint8Array(1)).decodeFile('/missing.png')).rejects.toThrow(
      'no file /missing.png',
    );
  });
});

describe('DeviceBarcodeImageDecoder mapping', () => {
  it('keeps the engine order, drops reads without a value and leaves unknown formats without symbology', async () => {
    const decoder = new DeviceBarcodeImageDecoder(
      () => Promise.resolve(new Uint8Array(1)),
      () =>
        Promise.resolve([
          { text: ' 42 ', format: 'Code128' },
          { text: '', format: 'EAN13' },
          { text: 'M1', format: 'MicroQRCode' },
          { text: '0012', format: 'ITF' },
        ]),
    );
    // The spaces around 42 and the leading zeros of 0012 must survive, so values are neither
    // trimmed nor turned into numbers.
    expect(await decoder.decodeFile('/x')).toEqual([
      { value: ' 42 ', symbology: 'code_128' },
      { value: 'M1', symbology: undefined },
      { value: '0012', symbology: 'itf' },
    ]);
  });
});
