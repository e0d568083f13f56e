// Live photo keep pipeline and barcode decoding in Chromium, against the bare codec work.
//
// Builds the app in test mode, serves it, and times inside the page:
// - a 4000×3000 JPEG kept through the photo service (downscale on the device channel, SHA-256, decode at
//   180 px, dHash, media file write, pending media row), beside the bare decode + 1600-px JPEG encode of the
//   same picture, as a ratio;
// - the barcode decoder on a 1600-px still that holds the label (the scaled pass alone) and on a blank
//   1600-px still followed by the full 4000×3000 picture (the scaled pass finding nothing, then the fallback),
//   with the longest stall of the page's own thread meanwhile (the decoder runs in a worker).
import { withReadyAppPage } from './support/ready-app-page';
import { barcodeModules } from '../src/capture/testing/fake-barcode-labels';

const ROUNDS = 5;

/** Runs the browser capture figures and prints them. */
export async function runLiveCaptureBench(): Promise<void> {
  const label = await barcodeModules('6223001362285', 'Code128', 1);
  const modules: number[] = [];
  for (let x = 0; x < label.width; x++) modules.push(label.dark(x, Math.floor(label.height / 2)) ? 1 : 0);

  await withReadyAppPage(async (page) => {
    // tsx keeps function names through a helper that the page does not have.
    await page.evaluate('window.__name = (fn) => fn');
    const figures = await page.evaluate(
      async ([rounds, bars]) => {
        type Hooks = {
          recoverLostPhoto: () => Promise<{
            status: string;
            failureReason?: string;
            scaleTimeMs?: number;
            hashTimeMs?: number;
          }>;
          decodeBarcodeFile: (path: string) => Promise<{ values: string[]; ms: number }>;
          queryDatabase: (sql: string) => Promise<Record<string, unknown>[]>;
        };
        const hooks = (window as unknown as { __quorvelFieldTest: Hooks }).__quorvelFieldTest;
        const median = (values: number[]) =>
          [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

        /** A photo-like picture: gradients, shapes and fine noise, so the JPEG has a realistic size. */
        const picture = async (
          width: number,
          height: number,
          withLabel: boolean,
          quality: number,
          seedValue = 7,
        ) => {
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext('2d')!;
          const gradient = context.createLinearGradient(0, 0, width, height);
          gradient.addColorStop(0, '#c9d6c3');
          gradient.addColorStop(1, '#6b4f3a');
          context.fillStyle = gradient;
          context.fillRect(0, 0, width, height);
          let seed = seedValue;
          const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
          for (let i = 0; i < 400; i++) {
            context.fillStyle = `hsl(${random() * 360} 50% ${30 + random() * 40}%)`;
            context.fillRect(
              random() * width,
              random() * height,
              (random() * width) / 8,
              (random() * height) / 8,
            );
          }
          const noise = context.getImageData(0, 0, width, height);
          for (let i = 0; i < noise.data.length; i += 4)
            noise.data[i] = noise.data[i]! + ((random() * 24) | 0) - 12;
          context.putImageData(noise, 0, 0);
          if (withLabel) {
            const module = Math.floor((width * 0.5) / bars.length);
            const left = Math.floor((width - module * bars.length) / 2);
            const top = Math.floor(height * 0.4);
            context.fillStyle = '#fff';
            context.fillRect(
              left - module * 12,
              top - module * 4,
              module * (bars.length + 24),
              height * 0.2 + module * 8,
            );
            context.fillStyle = '#000';
            bars.forEach(
              (dark, x) => dark === 1 && context.fillRect(left + x * module, top, module, height * 0.2),
            );
          }
          return new Uint8Array(
            await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer(),
          );
        };

        const root = await navigator.storage.getDirectory();
        const write = async (directoryPath: string, name: string, bytes: Uint8Array) => {
          let directory = root;
          for (const part of directoryPath.split('/'))
            directory = await directory.getDirectoryHandle(part, { create: true });
          const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
          await writable.write(bytes as Uint8Array<ArrayBuffer>);
          await writable.close();
        };

        // Lost pictures are recovered from the folder of their scope: the first 24 hex digits of
        // SHA-256(user id, U+0000, workspace id), the demo workspace's here.
        const [scope] = await hooks.queryDatabase(
          'SELECT user_id, workspace_id FROM model_descriptions LIMIT 1',
        );
        const scopeText = `${String(scope?.['user_id'])}\u0000${String(scope?.['workspace_id'])}`;
        const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(scopeText));
        const scopeFolder = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0'))
          .join('')
          .slice(0, 24);

        const photo = await picture(4000, 3000, false, 0.92);
        const bare: number[] = [];
        const pipeline: number[] = [];
        const scaling: number[] = [];
        const hashing: number[] = [];
        for (let round = 0; round < rounds; round++) {
          let t = performance.now();
          const bitmap = await createImageBitmap(new Blob([photo]));
          const canvas = new OffscreenCanvas(1600, 1200);
          const context = canvas.getContext('2d')!;
          // The same filter the device side scales with.
          context.imageSmoothingQuality = 'high';
          context.drawImage(bitmap, 0, 0, 1600, 1200);
          bitmap.close();
          await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.82 });
          bare.push(performance.now() - t);

          // A picture of its own each round: recovery does not keep the same picture twice.
          const lost = round === 0 ? photo : await picture(4000, 3000, false, 0.92, 7 + round);
          await write(`camera_capture/${scopeFolder}`, `cam_bench_${round}.jpg`, lost);
          t = performance.now();
          const kept = await hooks.recoverLostPhoto();
          pipeline.push(performance.now() - t);
          scaling.push(kept.scaleTimeMs ?? 0);
          hashing.push(kept.hashTimeMs ?? 0);
          if (kept.status !== 'saved')
            throw new Error(`keep failed: ${kept.status} ${kept.failureReason ?? ''}`);
        }

        await write('bench', 'still_1600.jpg', await picture(1600, 1200, true, 0.85));
        await write('bench', 'blank_1600.jpg', await picture(1600, 1200, false, 0.85));
        await write('bench', 'full_4000.jpg', await picture(4000, 3000, true, 0.92));
        // The first call loads and compiles the decoder; it is not part of a scan's steady cost.
        const warmUp = await hooks.decodeBarcodeFile('/bench/still_1600.jpg');
        const scaledOnly: number[] = [];
        const withFallback: number[] = [];
        let fallbackValues: string[] = [];
        // The page's thread is free while a timer chain keeps ticking: the longest gap between two ticks is
        // the longest time a tap would have waited.
        let ticking = true;
        let longestGap = 0;
        let gapsOver50 = 0;
        let lastTick = performance.now();
        const tick = () => {
          const now = performance.now();
          const gap = now - lastTick;
          longestGap = Math.max(longestGap, gap);
          if (gap > 50) gapsOver50++;
          lastTick = now;
          if (ticking) setTimeout(tick, 0);
        };
        setTimeout(tick, 0);
        for (let round = 0; round < rounds; round++) {
          scaledOnly.push((await hooks.decodeBarcodeFile('/bench/still_1600.jpg')).ms);
          const blank = await hooks.decodeBarcodeFile('/bench/blank_1600.jpg');
          const full = await hooks.decodeBarcodeFile('/bench/full_4000.jpg');
          fallbackValues = [...blank.values, ...full.values];
          withFallback.push(blank.ms + full.ms);
        }
        ticking = false;
        return {
          photoBytes: photo.length,
          bare: median(bare),
          pipeline: median(pipeline),
          scaling: median(scaling),
          hashing: median(hashing),
          firstDecode: warmUp.ms,
          scaledValues: warmUp.values,
          scaledOnly: median(scaledOnly),
          fallbackValues,
          withFallback: median(withFallback),
          longestGap,
          gapsOver50,
        };
      },
      [ROUNDS, modules] as const,
    );
    const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
    const mb = (figures.photoBytes / 1e6).toFixed(1);
    console.log(`4000×3000 JPEG (${mb} MB): bare decode + 1600-px encode        ${fmt(figures.bare)}`);
    console.log(`4000×3000 JPEG: keep pipeline (scale, hash, dHash, file, row)   ${fmt(figures.pipeline)}`);
    console.log(
      `  of which downscale ${fmt(figures.scaling)}, SHA-256 + decode at 180 + dHash ${fmt(figures.hashing)}`,
    );
    console.log(
      `keep pipeline / bare codec ratio                               ${(figures.pipeline / figures.bare).toFixed(2)}x (median of ${ROUNDS})`,
    );
    console.log(
      `barcode, first decode (loads the .wasm)                        ${fmt(figures.firstDecode)} ${JSON.stringify(figures.scaledValues)}`,
    );
    console.log(`barcode, 1600-px still, scaled pass only                       ${fmt(figures.scaledOnly)}`);
    console.log(
      `barcode, blank 1600-px pass + full 4000×3000 fallback          ${fmt(figures.withFallback)} ${JSON.stringify(figures.fallbackValues)}`,
    );
    console.log(
      `barcode, page thread during the decodes: stalls over 50 ms      ${figures.gapsOver50}, longest ${fmt(figures.longestGap)}`,
    );
  });
}
