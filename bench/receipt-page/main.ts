/// <reference path="../../env.d.ts" />
// The six-bet receipt with logo and barcode, rasterised by the terminal and captured from its markup by two libraries.
import { toPng } from 'html-to-image';
import { snapdom } from '@zumer/snapdom';
import { composeDocument, type ReceiptDocument } from '../../printing/receipt/receiptDocument';
import { receiptStyles } from '../../printing/receipt/receiptMarkup';
import { baseFontPx, layoutReceipt } from '../../printing/raster/layout';
import { rasterizeReceipt } from '../../printing/raster/rasterizeReceipt';
import { rasterizeOffThread } from '../../printing/raster/rasterThread';
import { blankDots, cropLeft, thresholdBand } from '../../printing/raster/dots';
import { encodeBilevelPng, pngDataUrl } from '../../printing/raster/png';
import { browserSurface, type RasterImage } from '../../printing/raster/surface';
import { provideShopSports, receiptContext, sixBets } from '../../printing/testing/receiptFixtures';

provideShopSports();
const widthPx = 576;

function logo(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 400;
  canvas.height = 120;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, 400, 120);
  context.fillStyle = '#000';
  context.font = 'bold 64px sans-serif';
  context.fillText('VELOR', 90, 85);
  context.fillRect(10, 10, 380, 8);
  return canvas.toDataURL('image/png');
}

const logoUrl = logo();
const build = (): Promise<ReceiptDocument> => composeDocument('bet-placed', sixBets(), receiptContext(), logoUrl);

/** The terminal's way: built on the page, rasterised in the raster worker. */
async function ours(): Promise<{ heightPx: number; pngLength: number }> {
  const raster = await rasterizeOffThread(await build());
  return { heightPx: raster.heightPx, pngLength: raster.pngDataUrl.length };
}

async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/**
 * What the page's own thread spends on a receipt: building it (the rest runs in the worker), and
 * for comparison rasterising it on the page; beside them Chromium's own full-colour PNG of the
 * same receipt, painted whole, and whether that whole canvas thresholded gives the same PNG as the
 * rasteriser, which reads back only where the layout puts ink.
 */
async function stages(): Promise<Record<string, number>> {
  const buildMs = await timed(build);
  const document = await build();
  const onPageMs = await timed(() => rasterizeReceipt(document));
  const oneBit = (await rasterizeReceipt(document)).pngDataUrl;
  const surface = browserSurface()!;
  const images = new Map<string, RasterImage>();
  for (const block of document.blocks)
    if (block.kind === 'receipt-logo') images.set(block.src, await surface.loadImage(block.src));
  const layout = layoutReceipt(document.blocks, { widthPx, fontPx: baseFontPx(80), surface, images });
  const canvasElement = Object.assign(window.document.createElement('canvas'), {
    width: widthPx,
    height: Math.ceil(layout.height),
  });
  const context = canvasElement.getContext('2d')!;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, widthPx, canvasElement.height);
  layout.paint({ context: context as never, context2d: context } as never);
  let fullColour = '';
  const toDataUrlMs = await timed(async () => {
    fullColour = canvasElement.toDataURL('image/png');
  });
  const dots = blankDots(widthPx, canvasElement.height);
  cropLeft(dots, thresholdBand(context.getImageData(0, 0, widthPx, canvasElement.height).data, dots, 0));
  const wholeOneBit = pngDataUrl(encodeBilevelPng(dots));
  return {
    identicalToWhole: wholeOneBit === oneBit ? 1 : 0,
    build: buildMs,
    onPage: onPageMs,
    toDataUrl: toDataUrlMs,
    rgbaBytes: widthPx * canvasElement.height * 4,
    oneBitBytes: oneBit.length,
    fullColourBytes: fullColour.length,
  };
}

async function captureRoot(): Promise<HTMLElement> {
  const document = await build();
  const host = window.document.getElementById('captures')!;
  host.innerHTML = `<style>${receiptStyles('.receipt-root', widthPx, baseFontPx(80))}</style><div class="receipt-root">${document.bodyHtml}</div>`;
  const root = host.querySelector<HTMLElement>('.receipt-root')!;
  await Promise.all([...root.querySelectorAll('img')].map((image) => image.decode()));
  return root;
}

async function withHtmlToImage(): Promise<number> {
  return (await toPng(await captureRoot(), { pixelRatio: 1, backgroundColor: '#fff' })).length;
}

async function withSnapdom(): Promise<number> {
  return (await snapdom.toPng(await captureRoot(), { scale: 1 })).src.length;
}

Object.assign(window, {
  bench: {
    ours: () => timed(ours),
    oursOnPage: () => timed(async () => rasterizeReceipt(await build())),
    oursOnce: ours,
    stages,
    htmlToImage: () => timed(withHtmlToImage),
    snapdom: () => timed(withSnapdom),
  },
  benchReady: true,
});
