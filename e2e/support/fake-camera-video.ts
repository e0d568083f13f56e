// Writes a one-frame Y4M video for Chromium's fake camera (--use-file-for-fake-video-capture): a barcode
// label drawn black on white in the middle of the frame.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WriterOptions } from 'zxing-wasm/writer';
import { barcodeModules } from '../../src/capture/testing/fake-barcode-labels';

/** Writes the frame to a temporary .y4m file and answers its path. */
export async function writeBarcodeCameraVideo(
  text: string,
  format: NonNullable<WriterOptions['format']>,
  { width = 1280, height = 720, modulePx = 6, barHeightPx = 320 } = {},
): Promise<string> {
  const symbol = await barcodeModules(text, format, 1);
  const linear = symbol.height > 1 && format !== 'QRCode';
  const symbolWidth = symbol.width * modulePx;
  const symbolHeight = linear ? barHeightPx : symbol.height * modulePx;
  const left = Math.floor((width - symbolWidth) / 2);
  const top = Math.floor((height - symbolHeight) / 2);
  // Studio-swing luma: 235 white, 16 black; neutral chroma.
  const luma = new Uint8Array(width * height).fill(235);
  for (let y = 0; y < symbolHeight; y++) {
    const moduleY = linear ? Math.floor(symbol.height / 2) : Math.floor(y / modulePx);
    for (let x = 0; x < symbolWidth; x++) {
      if (symbol.dark(Math.floor(x / modulePx), moduleY)) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  const path = join(mkdtempSync(join(tmpdir(), 'fake-camera-')), 'barcode.y4m');
  writeFileSync(path, Buffer.concat([header, luma, chroma, chroma]));
  return path;
}
