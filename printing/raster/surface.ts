/**
 * What the rasteriser and the ESC/POS encoder need of a 2D canvas. The browser's canvas stands
 * behind it in the terminal, and @napi-rs/canvas in Node (tests and benchmarks); each surface
 * turns its own canvas and images into these shapes, so the drawing code is one for both.
 */
export interface RasterContext {
  font: string;
  fillStyle: string | object;
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end';
  textBaseline: 'top' | 'hanging' | 'middle' | 'alphabetic' | 'ideographic' | 'bottom';
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): TextMeasure;
  getImageData(
    x: number,
    y: number,
    width: number,
    height: number,
  ): { data: Uint8ClampedArray; width: number; height: number };
}

/** A text's advance and, where the canvas gives them, the bounds of its outlines around the drawing point. */
export interface TextMeasure {
  width: number;
  actualBoundingBoxLeft?: number;
  actualBoundingBoxRight?: number;
  actualBoundingBoxAscent?: number;
  actualBoundingBoxDescent?: number;
}

export interface RasterCanvas {
  context: RasterContext;
}

/** A decoded image, ready to be painted at any size. */
export interface RasterImage {
  width: number;
  height: number;
}

export interface RasterSurface {
  /** The sans-serif family the receipt is set in. */
  fontFamily: string;
  /** A white-less canvas of that size; raises when no drawing surface can be created. */
  createCanvas(width: number, height: number): RasterCanvas;
  /** Decodes a data URL; rejects when it holds no image this surface can read. */
  loadImage(dataUrl: string): Promise<RasterImage>;
  drawImage(canvas: RasterCanvas, image: RasterImage, x: number, y: number, width: number, height: number): void;
}

export const noLayoutEngine = 'Rasterising a receipt needs a layout engine: no 2D canvas is available here';
export const noDrawingSurface = 'The drawing surface cannot be created';

/** The media type and bytes of a data URL. */
export function dataUrlBytes(dataUrl: string): { type: string; bytes: Uint8Array } {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('Not a data URL image');
  const body = match[2] ? atob(match[3]) : decodeURIComponent(match[3]);
  return { type: match[1] || 'application/octet-stream', bytes: Uint8Array.from(body, (char) => char.charCodeAt(0)) };
}

interface BrowserImage extends RasterImage {
  bitmap: ImageBitmap;
}

interface BrowserCanvas extends RasterCanvas {
  context2d: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
}

function createBrowserSurface(): RasterSurface | null {
  const canOffscreen = typeof OffscreenCanvas === 'function';
  const canElement = typeof document !== 'undefined' && typeof document.createElement === 'function';
  if (!canOffscreen && !canElement) return null;
  if (!canOffscreen && !document.createElement('canvas').getContext?.('2d')) return null;
  return {
    fontFamily: 'sans-serif',
    createCanvas(width, height) {
      let context2d: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (canOffscreen) context2d = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
      else {
        const element = document.createElement('canvas');
        element.width = width;
        element.height = height;
        context2d = element.getContext('2d', { willReadFrequently: true });
      }
      if (!context2d) throw new Error(noDrawingSurface);
      const canvas: BrowserCanvas = { context: context2d, context2d };
      return canvas;
    },
    async loadImage(dataUrl) {
      const { type, bytes } = dataUrlBytes(dataUrl);
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
      const image: BrowserImage = { width: bitmap.width, height: bitmap.height, bitmap };
      return image;
    },
    drawImage(canvas, image, x, y, width, height) {
      (canvas as BrowserCanvas).context2d.drawImage((image as BrowserImage).bitmap, x, y, width, height);
    },
  };
}

let pageSurface: RasterSurface | null | undefined;

/**
 * The page's own canvas: an OffscreenCanvas where there is one, else a canvas element never
 * attached. One surface serves the page, so what the rasteriser keeps with it lasts between receipts.
 */
export function browserSurface(): RasterSurface | null {
  if (pageSurface === undefined) pageSurface = createBrowserSurface();
  return pageSurface;
}
