import type { ImageBlock, ReceiptBlock } from '../receipt/blocks';
import type { ReceiptDocument } from '../receipt/receiptDocument';
import { leftCropColumn, packDots } from './dots';
import { baseFontPx, layoutReceipt } from './layout';
import { encodeBilevelPng, pngDataUrl } from './png';
import { browserSurface, noLayoutEngine, type RasterImage, type RasterSurface } from './surface';

/** One receipt as the printer takes it: one pixel per dot, exactly the paper's dot width. */
export interface Raster {
  pngDataUrl: string;
  widthPx: number;
  heightPx: number;
  paperWidthMm: 58 | 80;
}

function imageBlocks(blocks: readonly ReceiptBlock[]): ImageBlock[] {
  return blocks.flatMap((block) => {
    if (block.kind === 'wager') return imageBlocks(block.blocks);
    if (block.kind === 'barcode') return block.bars ? [] : [block];
    return block.kind === 'receipt-logo' || block.kind === 'slip-image' ? [block] : [];
  });
}

/**
 * Decodes the document's images. A photographed slip is the bet itself: when the document has
 * one, rasterising waits for it and fails with it. The logo and the barcode are decoded too,
 * since a canvas paints only decoded images; one that cannot be read is left out.
 */
async function decodeImages(document: ReceiptDocument, surface: RasterSurface): Promise<Map<string, RasterImage>> {
  const images = new Map<string, RasterImage>();
  await Promise.all(
    imageBlocks(document.blocks).map(async (block) => {
      if (images.has(block.src)) return;
      try {
        images.set(block.src, await surface.loadImage(block.src));
      } catch (error) {
        if (block.kind === 'slip-image' && document.hasEmbeddedImages) throw error;
        console.warn(`[rasterizeReceipt] ${block.kind} left out:`, error instanceof Error ? error.message : String(error));
      }
    }),
  );
  return images;
}

/** Lays the document out at its paper's dot width and paints it into a black-and-white PNG. */
export async function rasterizeReceipt(document: ReceiptDocument, surface: RasterSurface | null = browserSurface()): Promise<Raster> {
  if (!surface) throw new Error(noLayoutEngine);
  const paperWidthMm = document.layout.paperWidthMm === 58 ? 58 : 80;
  const widthPx = paperWidthMm === 58 ? 384 : 576;
  const images = await decodeImages(document, surface);
  const layout = layoutReceipt(document.blocks, { widthPx, fontPx: baseFontPx(paperWidthMm), surface, images });
  const heightPx = Math.max(1, Math.ceil(layout.height));
  const canvas = surface.createCanvas(widthPx, heightPx);
  canvas.context.fillStyle = '#fff';
  canvas.context.fillRect(0, 0, widthPx, heightPx);
  layout.paint(canvas);
  const { data } = canvas.context.getImageData(0, 0, widthPx, heightPx);
  const dots = packDots(data, widthPx, heightPx, leftCropColumn(data, widthPx, heightPx));
  return { pngDataUrl: pngDataUrl(await encodeBilevelPng(dots)), widthPx, heightPx, paperWidthMm };
}
