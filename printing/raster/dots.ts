import type { PackedRows } from './png';

/** Below this on any channel a pixel counts as ink for the left crop. */
const inkLevel = 240;
/** Above this on all three channels a pixel prints white; alpha is ignored after the white fill. */
export const whiteLevel = 160;
/** A white, opaque pixel read as one 32-bit word, whatever the byte order. */
const opaqueWhite = 0xffffffff;

/**
 * The first column, from the left, holding a pixel darker than paper white; 0 when there is none.
 * Rows are scanned left to right up to the best column found so far, which finds the same column
 * as scanning column by column while reading memory in its order.
 */
export function leftCropColumn(data: Uint8ClampedArray, width: number, height: number): number {
  const pixels = new Uint32Array(data.buffer, data.byteOffset, width * height);
  let crop = width;
  for (let y = 0; y < height && crop > 0; y += 1) {
    const row = y * width;
    for (let x = 0; x < crop; x += 1) {
      if (pixels[row + x] === opaqueWhite) continue;
      const at = (row + x) * 4;
      if (data[at] < inkLevel || data[at + 1] < inkLevel || data[at + 2] < inkLevel) {
        crop = x;
        break;
      }
    }
  }
  return crop === width ? 0 : crop;
}

/**
 * RGBA pixels as rows of dots, eight to a byte, most significant bit first, 1 = black, each row's
 * last byte padded with white. With `shift`, every row starts that many pixels further right in
 * the source and the right edge fills with white, so the width stays the same.
 */
export function packDots(data: Uint8ClampedArray, width: number, height: number, shift = 0): PackedRows {
  const bytesPerRow = Math.ceil(width / 8);
  const rows = new Uint8Array(bytesPerRow * height);
  const pixels = new Uint32Array(data.buffer, data.byteOffset, width * height);
  const visible = width - shift;
  for (let y = 0; y < height; y += 1) {
    const source = y * width + shift;
    const target = y * bytesPerRow;
    for (let x = 0; x < visible; x += 1) {
      // Most of a receipt is paper: a pixel of pure white is passed over with one comparison.
      if (pixels[source + x] === opaqueWhite) continue;
      const at = (source + x) * 4;
      if (data[at] > whiteLevel && data[at + 1] > whiteLevel && data[at + 2] > whiteLevel) continue;
      rows[target + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { width, height, bytesPerRow, rows };
}
