import type { PackedRows } from './png';

/** Below this on any channel a pixel counts as ink for the left crop. */
const inkLevel = 240;
/** Above this on all three channels a pixel prints white; alpha is ignored after the white fill. */
export const whiteLevel = 160;

/**
 * The first column, from the left, holding a pixel darker than paper white; 0 when there is none.
 * Rows are scanned left to right up to the best column found so far, which finds the same column
 * as scanning column by column while reading memory in its order.
 */
export function leftCropColumn(data: Uint8ClampedArray, width: number, height: number): number {
  let crop = width;
  for (let y = 0; y < height && crop > 0; y += 1) {
    const row = y * width * 4;
    for (let x = 0; x < crop; x += 1) {
      const at = row + x * 4;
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
  const visible = width - shift;
  for (let y = 0; y < height; y += 1) {
    const source = (y * width + shift) * 4;
    const target = y * bytesPerRow;
    for (let x = 0; x < visible; x += 1) {
      const at = source + x * 4;
      if (data[at] > whiteLevel && data[at + 1] > whiteLevel && data[at + 2] > whiteLevel) continue;
      rows[target + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { width, height, bytesPerRow, rows };
}
