import type { ImageBlock, ReceiptBlock } from '../receipt/blocks';
import type { ReceiptDocument } from '../receipt/receiptDocument';
import { blankDots, cropLeft, setBars, thresholdRegion } from './dots';
import { baseFontPx, layoutReceipt, type ReceiptLayout } from './layout';
import { encodeBilevelPng, pngDataUrl, type PackedRows } from './png';
import { browserSurface, noLayoutEngine, type RasterCanvas, type RasterImage, type RasterSurface } from './surface';

/** What rasterising reads of a document: its blocks and paper, not its markup. */
export type RasterSource = Pick<ReceiptDocument, 'blocks' | 'hasEmbeddedImages' | 'layout'>;

/** One receipt as the printer takes it: one pixel per dot, exactly the paper's dot width. */
export interface Raster {
  pngDataUrl: string;
  widthPx: number;
  heightPx: number;
  paperWidthMm: 58 | 80;
}

/**
 * Rows painted and read back at a time. A whole receipt is some 7 MB of RGBA; a band of this many
 * rows stays in the processor's cache while it is filled, painted, read and thresholded, and its
 * canvas is made once.
 */
const bandRows = 256;

interface SurfaceCache {
  band?: { widthPx: number; canvas: RasterCanvas };
  /** The shop's logo, the same on every receipt, decoded once. */
  logo?: { src: string; image: RasterImage };
}

const caches = new WeakMap<RasterSurface, SurfaceCache>();

function cacheOf(surface: RasterSurface): SurfaceCache {
  let cache = caches.get(surface);
  if (!cache) caches.set(surface, (cache = {}));
  return cache;
}

function imageBlocks(blocks: readonly ReceiptBlock[]): ImageBlock[] {
  return blocks.flatMap((block) => {
    if (block.kind === 'wager') return imageBlocks(block.blocks);
    return block.kind === 'receipt-logo' || block.kind === 'slip-image' ? [block] : [];
  });
}

async function decodeImage(block: ImageBlock, surface: RasterSurface): Promise<RasterImage> {
  if (block.kind !== 'receipt-logo') return surface.loadImage(block.src);
  const cache = cacheOf(surface);
  if (cache.logo?.src === block.src) return cache.logo.image;
  const image = await surface.loadImage(block.src);
  cache.logo = { src: block.src, image };
  return image;
}

/**
 * Decodes the document's images. A photographed slip is the bet itself: when the document has
 * one, rasterising waits for it and fails with it. The logo is decoded too, since a canvas
 * paints only decoded images; one that cannot be read is left out.
 */
async function decodeImages(document: RasterSource, surface: RasterSurface): Promise<Map<string, RasterImage>> {
  const images = new Map<string, RasterImage>();
  await Promise.all(
    imageBlocks(document.blocks).map(async (block) => {
      if (images.has(block.src)) return;
      try {
        images.set(block.src, await decodeImage(block, surface));
      } catch (error) {
        if (block.kind === 'slip-image' && document.hasEmbeddedImages) throw error;
        console.warn(
          `[rasterizeReceipt] ${block.kind} left out:`,
          error instanceof Error ? error.message : String(error),
        );
      }
    }),
  );
  return images;
}

function bandCanvas(surface: RasterSurface, widthPx: number): RasterCanvas {
  const cache = cacheOf(surface);
  if (cache.band?.widthPx !== widthPx) cache.band = { widthPx, canvas: surface.createCanvas(widthPx, bandRows) };
  return cache.band.canvas;
}

/**
 * Paints the layout band by band on white and thresholds what each band has ink in as it is read
 * back: reading pixels back costs more than painting them, and most of a receipt is paper that
 * the dots already are. It runs without a pause from the first band to the last, so two receipts
 * rasterised at once never share the band canvas mid-way.
 */
function paintDots(layout: ReceiptLayout, surface: RasterSurface, widthPx: number, heightPx: number): PackedRows {
  const canvas = bandCanvas(surface, widthPx);
  const { context } = canvas;
  const dots = blankDots(widthPx, heightPx);
  let inkColumn = widthPx;
  for (let top = 0; top < heightPx; top += bandRows) {
    const rows = Math.min(bandRows, heightPx - top);
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.fillStyle = '#fff';
    context.fillRect(0, 0, widthPx, bandRows);
    context.setTransform(1, 0, 0, 1, 0, -top);
    layout.paint(canvas, top, top + rows);
    for (const box of layout.ink) {
      // Whole bytes of dots, within the band and the paper.
      const from = Math.max(top, Math.floor(box.top));
      const to = Math.min(top + rows, Math.ceil(box.bottom));
      const left = Math.max(0, Math.floor(box.left / 8) * 8);
      const right = Math.min(widthPx, Math.ceil(box.right / 8) * 8);
      if (from >= to || left >= right) continue;
      const { data } = context.getImageData(left, from - top, right - left, to - from);
      inkColumn = thresholdRegion(data, dots, { left, top: from, width: right - left }, inkColumn);
    }
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  for (const bars of layout.bars) inkColumn = setBars(dots, bars, inkColumn);
  cropLeft(dots, inkColumn);
  return dots;
}

/** Lays the document out at its paper's dot width and paints it into a black-and-white PNG. */
export async function rasterizeReceipt(
  document: RasterSource,
  surface: RasterSurface | null = browserSurface(),
): Promise<Raster> {
  if (!surface) throw new Error(noLayoutEngine);
  const paperWidthMm = document.layout.paperWidthMm === 58 ? 58 : 80;
  const widthPx = paperWidthMm === 58 ? 384 : 576;
  const images = await decodeImages(document, surface);
  const layout = layoutReceipt(document.blocks, { widthPx, fontPx: baseFontPx(paperWidthMm), surface, images });
  const heightPx = Math.max(1, Math.ceil(layout.height));
  const dots = paintDots(layout, surface, widthPx, heightPx);
  return { pngDataUrl: pngDataUrl(encodeBilevelPng(dots)), widthPx, heightPx, paperWidthMm };
}
