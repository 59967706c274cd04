/*
 * Measures how fast the six-bet receipt becomes an image and a printer stream, and prints the
 * figures to the console. The Node raster comes first because its PNG is then tiled into the
 * 2000-row picture that both ESC/POS encoders receive. The browser part builds the benchmark page
 * into a temporary directory, serves it with Vite's preview and calls the functions the page puts
 * on window.bench. Timings of that part are taken inside the page and come back as numbers, which
 * are reduced to medians and ratios here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/browser';
import { packDots } from '../printing/raster/dots';
import { escPosCommands } from '../printing/raster/escpos';
import { rasterizeReceipt } from '../printing/raster/rasterizeReceipt';
import { composeDocument } from '../printing/receipt/receiptDocument';
import { nodeSurface } from '../printing/testing/nodeSurface';
import { provideShopSports, receiptContext, sixBets } from '../printing/testing/receiptFixtures';
import { repoRoot } from '../scripts/paths';
import { summarise, timeRuns } from './stats';

// The six-bet receipt with logo and barcode on 80 mm paper (576 px): built and rasterised by the
// terminal (built on the page and rasterised in its worker, as it prints, and all on the page),
// beside the same receipt's markup captured by html-to-image and by snapdom, in one Chromium
// page; the same in Node on @napi-rs/canvas; and its ESC/POS encoding beside
// @point-of-sale/receipt-printer-encoder's image command.
const runs = 15;
/**
 * Both arguments are times, so the slower baseline goes on top: 60 ms against 4 ms gives "15.0x",
 * and a figure below 1 means ours was slower.
 */
const ratio = (baseline: number, ours: number) => `${(baseline / ours).toFixed(1)}x`;

provideShopSports();
const surface = nodeSurface();
const logoCanvas = createCanvas(400, 120);
const logoContext = logoCanvas.getContext('2d');
logoContext.fillStyle = '#fff';
logoContext.fillRect(0, 0, 400, 120);
logoContext.fillStyle = '#000';
logoContext.fillRect(10, 10, 380, 100);
const logo = `data:image/png;base64,${logoCanvas.toBuffer('image/png').toString('base64')}`;
/**
 * Composes the document anew on each call, so a timed run covers building as well as rasterising;
 * the logo and the surface are made once, outside the timing.
 */
const receipt = async () =>
  rasterizeReceipt(await composeDocument('bet-placed', sixBets(), receiptContext(), logo), surface);

console.log('-- Node, @napi-rs/canvas');
const nodeRaster = await receipt();
console.log(
  `receipt: ${nodeRaster.widthPx} x ${nodeRaster.heightPx} px, PNG data URL ${nodeRaster.pngDataUrl.length} characters`,
);
await timeRuns('build + rasterise to PNG (Node)', runs, receipt);

console.log('-- ESC/POS, 576 x 2000 raster');
/**
 * Base64 has no comma in its alphabet, so the part after the first comma of the data URL is the
 * whole PNG.
 */
const image = await loadImage(Buffer.from(nodeRaster.pngDataUrl.split(',')[1], 'base64'));
const rows = 2000;
const canvas = createCanvas(576, rows);
const context = canvas.getContext('2d');
context.fillStyle = '#fff';
context.fillRect(0, 0, 576, rows);
// Repeats the receipt downwards until the picture is full; the canvas clips the last copy. A
// receipt 900 px high would be drawn at 0, 900 and 1800, the last showing 200 rows.
for (let top = 0; top < rows; top += image.height) context.drawImage(image, 0, top);
const pixels = context.getImageData(0, 0, 576, rows);
const ours = () => {
  const dots = packDots(pixels.data, 576, rows);
  return escPosCommands(dots.rows, dots.bytesPerRow, rows);
};
/**
 * A plain threshold is asked for because dithering would set different dots and the comparison
 * below could not hold.
 */
const theirs = () =>
  new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster', columns: 48 })
    .image({ data: pixels.data, width: 576, height: rows }, 576, rows, 'threshold', 160)
    .encode();

/** The dots of every GS v 0 image in a stream, stacked. */
function rasterDots(stream: Uint8Array): string {
  const chunks: Uint8Array[] = [];
  // The bound keeps all eight header bytes readable. Bytes 4 and 5 hold the bytes per row, 6 and 7
  // the rows, low byte first: 576 dots by 2000 rows is 72, 0, 208, 7, so 72 * 2000 = 144000 bytes
  // of dots follow.
  for (let at = 0; at + 8 <= stream.length; at += 1) {
    if (stream[at] !== 0x1d || stream[at + 1] !== 0x76 || stream[at + 2] !== 0x30) continue;
    const size = (stream[at + 4] + 256 * stream[at + 5]) * (stream[at + 6] + 256 * stream[at + 7]);
    chunks.push(stream.subarray(at + 8, at + 8 + size));
    // With the loop's own step this lands on the byte after the image, so dots that happen to look
    // like a header are not searched.
    at += 7 + size;
  }
  // Joining the pieces makes the result independent of how many images an encoder splits the
  // picture into.
  return Buffer.concat(chunks).toString('hex');
}
console.log(`identical dots: ${rasterDots(ours()) === rasterDots(theirs())}`);
/**
 * The run counts differ, but only the medians are compared.
 */
const oursEsc = await timeRuns('ESC/POS (ours)', 30, ours);
const theirsEsc = await timeRuns('ESC/POS (receipt-printer-encoder 4.0.1 image)', 10, theirs);
console.log(`ours is ${ratio(theirsEsc.median, oursEsc.median)} faster than receipt-printer-encoder (target 15x)`);

console.log('-- Chromium page');
const outDir = mkdtempSync(join(tmpdir(), 'velor-bench-receipt-'));
// Vite does not empty an output directory outside the project root by default, so emptyOutDir is
// given explicitly for the temporary one.
await build({
  root: repoRoot,
  configFile: join(repoRoot, 'vite.config.ts'),
  logLevel: 'silent',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: join(repoRoot, 'bench/receipt-page/index.html') } },
});
/**
 * Must serve the same outDir as the build above. Port 0 takes a free port, which is why the page's
 * address is read from resolvedUrls.
 */
const server = await preview({
  root: repoRoot,
  configFile: join(repoRoot, 'vite.config.ts'),
  logLevel: 'silent',
  build: { outDir },
  preview: { port: 0, strictPort: false },
});
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 1024 } });
  // Without this an error thrown while the page loads would show here only as a timeout of the
  // wait below.
  page.on('pageerror', (error) => console.error('[page]', error.message));
  await page.goto(`${server.resolvedUrls?.local[0]}bench/receipt-page/index.html`);
  // The page sets benchReady after bench in the same assignment, so once it is true the functions
  // can be called.
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
  const once = await page.evaluate<{ heightPx: number; pngLength: number }>('window.bench.oursOnce()');
  console.log(`receipt: 576 x ${once.heightPx} px, PNG data URL ${once.pngLength} characters`);
  // The three are sampled in turn, after a warm-up of each, so a change of the machine's load falls on all alike.
  const names = ['ours', 'oursOnPage', 'htmlToImage', 'snapdom'] as const;
  for (const name of names) await page.evaluate(`window.bench.${name}()`);
  const samples: Record<(typeof names)[number], number[]> = { ours: [], oursOnPage: [], htmlToImage: [], snapdom: [] };
  // Each function times itself on the page, so the round trip of evaluate is not part of a sample.
  for (let i = 0; i < runs; i += 1)
    for (const name of names) samples[name].push(await page.evaluate<number>(`window.bench.${name}()`));
  // The destructuring follows the order of names; reordering that list would silently swap the
  // figures in the ratios below.
  const [mine, onPage, html, snap] = names.map((name) => {
    const summary = summarise(samples[name]);
    console.log(
      `${name}: median ${summary.median.toFixed(1)} ms, min ${summary.min.toFixed(1)} ms, max ${summary.max.toFixed(1)} ms (${runs} runs)`,
    );
    return summary;
  });
  console.log(
    `build + rasterise (worker) is ${ratio(snap.median, mine.median)} faster than snapdom (target 4x), ${ratio(html.median, mine.median)} faster than html-to-image (target 10x)`,
  );
  console.log(
    `build + rasterise (on the page) is ${ratio(snap.median, onPage.median)} faster than snapdom, ${ratio(html.median, onPage.median)} faster than html-to-image`,
  );
  const stageRuns: Record<string, number>[] = [];
  for (let i = 0; i < runs; i += 1)
    stageRuns.push(await page.evaluate<Record<string, number>>('window.bench.stages()'));
  // Takes the median of one stage over all runs, so the medians printed together need not come
  // from the same run.
  const median = (key: string) => summarise(stageRuns.map((run) => run[key])).median.toFixed(1);
  console.log(
    `page's thread (median ms): build ${median('build')}, the rest in the raster worker (all on the page: ${median('onPage')}); Chromium toDataURL full-colour PNG ${median('toDataUrl')}`,
  );
  console.log(
    `1-bit PNG identical to the whole canvas read back and thresholded: ${stageRuns.every((run) => run.identicalToWhole === 1)}`,
  );
  console.log(
    `sizes: RGBA ${stageRuns[0].rgbaBytes} bytes, 1-bit PNG data URL ${stageRuns[0].oneBitBytes} characters, full-colour PNG data URL ${stageRuns[0].fullColourBytes} characters`,
  );
} finally {
  // The browser goes first, since closing the server waits for open connections to end; the
  // directory goes last because the server reads from it.
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
  rmSync(outDir, { recursive: true, force: true });
}
