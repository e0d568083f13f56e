// Visual system costs, in Node (part of npm run bench).
//
// Prints: parse time of the built-in mark, of the demo pack's mark, of a 32 KB mark text and of texts at the
// size limit built to make a reader backtrack; the build time of the 31 block-art masks inside a worker thread
// (the same code the browser's Web Worker runs), and on the calling thread for comparison; a 96-cell block-art
// frame's cell computation and paint (painter cost against a no-op context: the browser's rasterisation is not
// part of it).
import { readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { BlockArtCells } from '../src/visual/block-art/block-art-cells';
import { blockArtMaskNames, buildBlockArtMask } from '../src/visual/block-art/block-art-figures';
import { BlockArtMasks } from '../src/visual/block-art/block-art-masks';
import { BlockArtPainter } from '../src/visual/block-art/block-art-painter';
import { BlockArtTimeline } from '../src/visual/block-art/block-art-timeline';
import { BrandMarkDrawing } from '../src/visual/brand-mark/brand-mark-drawing';
import type { MarkCanvasContext } from '../src/visual/brand-mark/brand-mark-painter';
import { quorvelMarkSvg } from '../src/visual/brand-mark/quorvel-mark';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function timeEach(rounds: number, fn: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    fn();
    times.push(performance.now() - started);
  }
  return median(times);
}

function demoMarkSvg(): string {
  const text = readFileSync(new URL('../src/app/demo-pack/varnel-demo-pack.json', import.meta.url), 'utf8');
  const find = (value: unknown): string | null => {
    if (value === null || typeof value !== 'object') return null;
    for (const [key, inner] of Object.entries(value)) {
      if (key === 'mark_svg' && typeof inner === 'string') return inner;
      const found = find(inner);
      if (found) return found;
    }
    return null;
  };
  return find(JSON.parse(text)) ?? '';
}

/** A 32 KB mark: many small paths, the worst an accepted text can be. */
function largeMark(): string {
  const path =
    '<path d="M1 1 C2 3 4 5 6 7 S8 9 1 2 Q3 4 5 6 T7 8 A1 2 30 1 1 9 9 Z" fill="#123456" stroke="#abc"/>';
  let body = '';
  while (body.length + path.length < 32700 && body.length / path.length < 250) body += path;
  let text = `<svg viewBox="0 0 10 10">${body}`;
  const filler = '<path d="' + '1 2 '.repeat(4000);
  text = text + filler.slice(0, Math.max(0, 32760 - text.length - 8)) + '"/></svg>';
  return text.slice(0, 32768);
}

/** Texts at the size limit that would make a careless reader backtrack or repeat work. */
function adversarialMarks(): Array<[string, string]> {
  const fit = (text: string) => text.slice(0, 32768);
  const stop = '<stop offset="0.5" stop-color="#123456" style="stop-opacity:0.5"/>';
  const shape = '<rect width="1" height="1" fill="url(#g)" stroke="url(#g)"/>';
  return [
    [
      'one 32 KB unreadable number',
      fit(`<svg viewBox="0 0 1 1"><rect width="${'1'.repeat(32700)}x"/></svg>`),
    ],
    [
      'digits around a point, then junk',
      fit(`<svg viewBox="0 0 1 1"><rect height="${'1'.repeat(16300)}.${'1'.repeat(16300)}x"/></svg>`),
    ],
    [
      '120 gradient stops behind 130 shapes',
      `<svg viewBox="0 0 1 1"><linearGradient id="g">${stop.repeat(120)}</linearGradient>${shape.repeat(130)}</svg>`,
    ],
    ['16 300 path numbers', `<svg viewBox="0 0 1 1"><path d="M0 0${' 1'.repeat(16300)}"/></svg>`],
  ];
}

const noop = () => undefined;
const nullContext = new Proxy(
  {},
  {
    get: (_, key) => (key === 'getTransform' ? () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }) : noop),
    set: () => true,
  },
) as unknown as MarkCanvasContext;

function masksInWorker(): Promise<number> {
  const source = `
    const { parentPort } = require('node:worker_threads');
    parentPort.once('message', async ({ url, names }) => {
      const { register } = await import('tsx/esm/api');
      register();
      const { buildBlockArtMask } = await import(url);
      const started = performance.now();
      for (const name of names) buildBlockArtMask(name);
      parentPort.postMessage(performance.now() - started);
    });`;
  return new Promise((resolve, reject) => {
    const worker = new Worker(source, { eval: true });
    worker.once('message', (ms: number) => {
      void worker.terminate();
      resolve(ms);
    });
    worker.once('error', reject);
    worker.postMessage({
      url: new URL('../src/visual/block-art/block-art-figures.ts', import.meta.url).href,
      names: [...blockArtMaskNames],
    });
  });
}

/** Runs the visual benchmarks and prints them. */
export async function runVisualBench(): Promise<void> {
  const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
  const builtIn = quorvelMarkSvg(false);
  const demo = demoMarkSvg();
  const large = largeMark();
  console.log(
    `parse built-in mark                  ${fmt(timeEach(200, () => BrandMarkDrawing.parse(builtIn)))}`,
  );
  console.log(
    `parse demo pack mark                 ${fmt(timeEach(200, () => BrandMarkDrawing.parse(demo)))}`,
  );
  const pieces = BrandMarkDrawing.parse(large).pieces.length;
  console.log(
    `parse ${(large.length / 1024).toFixed(0)} KB mark text (${pieces} pieces)   ${fmt(timeEach(20, () => BrandMarkDrawing.parse(large)))}`,
  );
  for (const [name, text] of adversarialMarks()) {
    console.log(
      `parse ${name.padEnd(36)} ${fmt(timeEach(5, () => BrandMarkDrawing.parse(text)))} (aim well under 50 ms)`,
    );
  }
  try {
    console.log(`31 block-art masks, worker thread    ${fmt(await masksInWorker())}`);
  } catch (error) {
    console.log(`31 block-art masks, worker thread    unavailable (${String(error)})`);
  }
  console.log(
    `31 block-art masks, calling thread   ${fmt(timeEach(3, () => blockArtMaskNames.forEach((n) => buildBlockArtMask(n))))}`,
  );
  const masks = new BlockArtMasks(blockArtMaskNames.map((n) => [n, buildBlockArtMask(n)] as const));
  const frame = BlockArtTimeline.frameAt(5800); // a morph at 96 cells
  console.log(
    `block-art cells, 96 per side          ${fmt(timeEach(50, () => BlockArtCells.of(frame, masks)))}`,
  );
  console.log(
    `block-art paint, 96 per side          ${fmt(timeEach(50, () => new BlockArtPainter(frame, masks, '#000', '#f00').paint(nullContext, 144, 144)))}`,
  );
}
