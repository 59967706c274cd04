import { existsSync } from 'node:fs';
import { createCanvas, GlobalFonts, loadImage, type Canvas, type Image } from '@napi-rs/canvas';
import type { RasterCanvas, RasterImage, RasterSurface } from '../raster/surface';
import { dataUrlBytes } from '../raster/surface';

/** One font file registered by path, so a receipt rasterised in Node comes out the same on every machine. */
const receiptFontPath = '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf';
const receiptBoldFontPath = '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf';
const family = 'Receipt Sans';

/**
 * Fonts are registered globally in the library, so the flag sits at module level and later
 * surfaces skip the work.
 */
let registered = false;

function registerFonts(): void {
  if (registered) return;
  if (!existsSync(receiptFontPath))
    throw new Error(`${receiptFontPath} is missing: apt-get install -y fonts-liberation`);
  GlobalFonts.registerFromPath(receiptFontPath, family);
  GlobalFonts.registerFromPath(receiptBoldFontPath, family);
  // Set last, so a call that threw over the missing font checks again next time.
  registered = true;
}

interface NodeCanvas extends RasterCanvas {
  canvas: Canvas;
}

interface NodeImage extends RasterImage {
  image: Image;
}

/** The rasteriser's surface on @napi-rs/canvas, for tests and benchmarks in Node. */
export function nodeSurface(): RasterSurface {
  registerFonts();
  return {
    fontFamily: `"${family}"`,
    createCanvas(width, height) {
      const canvas = createCanvas(width, height);
      const surface: NodeCanvas = { canvas, context: canvas.getContext('2d') };
      return surface;
    },
    async loadImage(dataUrl) {
      const image = await loadImage(Buffer.from(dataUrlBytes(dataUrl).bytes));
      const decoded: NodeImage = { width: image.width, height: image.height, image };
      return decoded;
    },
    // The casts hold only for canvases and images made by a surface of this kind, which carry the
    // wrapped object.
    drawImage(canvas, image, x, y, width, height) {
      (canvas as NodeCanvas).canvas.getContext('2d').drawImage((image as NodeImage).image, x, y, width, height);
    },
  };
}
