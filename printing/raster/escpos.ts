import { packDots } from './dots';
import { browserSurface, noDrawingSurface, type RasterSurface } from './surface';

/** The row count of one raster command is 16 bits wide. */
const maxRowsPerImage = 65535;

export interface EscPosOptions {
  /**
   * Sends the raster as several images of at most this many rows (at most 255): many printers
   * garble a very tall single raster image, and bands also lift the 65535-row limit.
   */
  bandRows?: number;
}

const tooTall = (height: number) =>
  new Error(`A raster of ${height} rows is taller than one ESC/POS image can be (${maxRowsPerImage} rows)`);

const leftMargin = [0x1d, 0x4c, 0x00, 0x00];
const leftJustify = [0x1b, 0x61, 0x00];
const rasterImage = [0x1d, 0x76, 0x30, 0x00];

/** Two line feeds and a partial cut, sent after the raster. */
export function escPosTrailer(): Uint8Array {
  return Uint8Array.of(0x0a, 0x0a, 0x1d, 0x56, 0x01);
}

/** Packed rows as the printer's commands: the 15-byte header, then the rows (per band, each with its own image command). */
export function escPosCommands(
  rows: Uint8Array,
  bytesPerRow: number,
  height: number,
  options: EscPosOptions = {},
): Uint8Array {
  const { bandRows } = options;
  if (bandRows !== undefined && !(Number.isInteger(bandRows) && bandRows >= 1 && bandRows <= 255)) {
    throw new Error('ESC/POS bands hold a whole number of rows from 1 to 255');
  }
  if (bandRows === undefined && height > maxRowsPerImage) throw tooTall(height);
  const band = bandRows ?? Math.max(1, height);
  const bands = Math.ceil(height / band);
  const out = new Uint8Array(leftMargin.length + leftJustify.length + bands * (rasterImage.length + 4) + rows.length);
  out.set(leftMargin, 0);
  out.set(leftJustify, leftMargin.length);
  let offset = leftMargin.length + leftJustify.length;
  for (let start = 0; start < height; start += band) {
    const count = Math.min(band, height - start);
    out.set(rasterImage, offset);
    out.set([bytesPerRow & 0xff, bytesPerRow >> 8, count & 0xff, count >> 8], offset + rasterImage.length);
    offset += rasterImage.length + 4;
    out.set(rows.subarray(start * bytesPerRow, (start + count) * bytesPerRow), offset);
    offset += count * bytesPerRow;
  }
  return out;
}

/**
 * A PNG raster as an ESC/POS raster stream, at most `maxWidth` dots wide: a wider image is scaled
 * down in proportion; dots are black unless red, green and blue are all above 160.
 */
export async function encodeEscPosRaster(
  pngDataUrl: string,
  maxWidth: number,
  options: EscPosOptions = {},
  surface: RasterSurface | null = browserSurface(),
): Promise<Uint8Array> {
  if (!surface) throw new Error(noDrawingSurface);
  const image = await surface.loadImage(pngDataUrl);
  if (!image.width || !image.height) throw new Error('Invalid raster image dimensions');
  const width = image.width > maxWidth ? maxWidth : image.width;
  const height =
    image.width > maxWidth ? Math.max(1, Math.round((image.height * maxWidth) / image.width)) : image.height;
  if (options.bandRows === undefined && height > maxRowsPerImage) throw tooTall(height);
  const canvas = surface.createCanvas(width, height);
  canvas.context.fillStyle = '#fff';
  canvas.context.fillRect(0, 0, width, height);
  surface.drawImage(canvas, image, 0, 0, width, height);
  const { rows, bytesPerRow } = packDots(canvas.context.getImageData(0, 0, width, height).data, width, height);
  return escPosCommands(rows, bytesPerRow, height, options);
}

/** Bytes as the text the Bluetooth printer plug-in sends: one character per byte value. */
export function byteText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}
