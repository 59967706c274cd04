import type { PackedRows } from './png';

/** Below this on any channel a pixel counts as ink for the left crop. */
const inkLevel = 240;
/** Above this on all three channels a pixel prints white; alpha is ignored after the white fill. */
const whiteLevel = 160;
/** A white, opaque pixel as one signed 32-bit word, whatever the byte order. */
const opaqueWhite = -1;
/** Where red, green and blue sit in a pixel read as one 32-bit word in this machine's byte order. */
const littleEndian = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;
const redShift = littleEndian ? 0 : 24;
const greenShift = littleEndian ? 8 : 16;
const blueShift = littleEndian ? 16 : 8;

/** An all-white image of dots: eight to a byte, most significant bit first, 1 = black. */
export function blankDots(width: number, height: number): PackedRows {
  const bytesPerRow = Math.ceil(width / 8);
  return { width, height, bytesPerRow, rows: new Uint8Array(bytesPerRow * height) };
}

/** Where a read-back rectangle lies in the image: its first column is a multiple of 8. */
export interface DotRegion {
  left: number;
  top: number;
  width: number;
}

/**
 * Thresholds RGBA pixels, a band of whole rows of the image, into `dots` from row `top` on, and
 * returns the first column (at most `inkColumn`) that holds a pixel darker than paper white, or
 * `inkColumn` when this band holds none: one pass serves both, so a receipt's pixels are read once.
 */
export function thresholdBand(data: Uint8ClampedArray, dots: PackedRows, top: number, inkColumn = dots.width): number {
  return thresholdRegion(data, dots, { left: 0, top, width: dots.width }, inkColumn);
}

/**
 * `thresholdBand` for a rectangle of the image that starts on a byte of dots: only its bytes are
 * written, so the rest of those rows keeps what it has.
 */
export function thresholdRegion(
  data: Uint8ClampedArray,
  dots: PackedRows,
  region: DotRegion,
  inkColumn = dots.width,
): number {
  const { bytesPerRow, rows } = dots;
  const { left, top, width } = region;
  const height = data.length / 4 / width;
  const firstByte = left >> 3;
  const regionBytes = Math.ceil(width / 8);
  // As signed words a white pixel is -1 whatever the byte order, and eight of them ANDed stay -1.
  const pixels = new Int32Array(data.buffer, data.byteOffset, width * height);
  let ink = inkColumn;
  for (let y = 0; y < height; y += 1) {
    const source = y * width;
    const target = (top + y) * bytesPerRow + firstByte;
    for (let byte = 0; byte < regionBytes; byte += 1) {
      const first = source + byte * 8;
      const end = Math.min(8, width - byte * 8);
      // Most of a receipt is paper: eight white pixels make a white byte after one comparison.
      if (end === 8) {
        const white =
          pixels[first] &
          pixels[first + 1] &
          pixels[first + 2] &
          pixels[first + 3] &
          pixels[first + 4] &
          pixels[first + 5] &
          pixels[first + 6] &
          pixels[first + 7];
        if (white === opaqueWhite) continue;
      }
      let dotsOfByte = 0;
      for (let bit = 0; bit < end; bit += 1) {
        // One read of the pixel's word instead of three of its bytes.
        const pixel = pixels[first + bit];
        if (
          ((pixel >>> redShift) & 0xff) <= whiteLevel ||
          ((pixel >>> greenShift) & 0xff) <= whiteLevel ||
          ((pixel >>> blueShift) & 0xff) <= whiteLevel
        ) {
          dotsOfByte |= 0x80 >> bit;
        }
      }
      rows[target + byte] = dotsOfByte;
      // The crop looks for the first column darker than paper: once found near the left, few bytes ask.
      const x = left + byte * 8;
      for (let bit = 0; bit < end && x + bit < ink; bit += 1) {
        const at = (first + bit) * 4;
        if (data[at] < inkLevel || data[at + 1] < inkLevel || data[at + 2] < inkLevel) {
          ink = x + bit;
          break;
        }
      }
    }
  }
  return ink;
}

/** Black bars, whole pixels wide and high, bar first: a barcode as the layout places it. */
export interface PlacedBars {
  left: number;
  top: number;
  height: number;
  widths: readonly number[];
  moduleWidthPx: number;
}

/**
 * Sets a barcode's bars into `dots` and returns the crop's first ink column with the bars' left
 * edge: painted black on white at whole pixels, they threshold to exactly these dots, so they
 * need no reading back. Bits already set stay set.
 */
export function setBars(dots: PackedRows, bars: PlacedBars, inkColumn = dots.width): number {
  const { bytesPerRow, rows } = dots;
  const row = new Uint8Array(bytesPerRow);
  let x = bars.left;
  bars.widths.forEach((span, at) => {
    const end = x + span * bars.moduleWidthPx;
    if (at % 2 === 0) for (let dot = x; dot < end; dot += 1) row[dot >> 3] |= 0x80 >> (dot & 7);
    x = end;
  });
  for (let y = bars.top; y < bars.top + bars.height; y += 1) {
    for (let byte = 0; byte < bytesPerRow; byte += 1) rows[y * bytesPerRow + byte] |= row[byte];
  }
  return Math.min(inkColumn, bars.left);
}

/** RGBA pixels as rows of dots, each row's last byte padded with white. */
export function packDots(data: Uint8ClampedArray, width: number, height: number): PackedRows {
  const dots = blankDots(width, height);
  thresholdBand(data, dots, 0);
  return dots;
}

/**
 * The left crop: every row moves left, in place, by the first column holding ink, and the right
 * edge fills with white, so the width stays the same (a row's padding bits are white and shift in
 * as white). Nothing moves when that column is 0 or there is no ink (`inkColumn` is the width).
 */
export function cropLeft(dots: PackedRows, inkColumn: number): void {
  if (inkColumn <= 0 || inkColumn >= dots.width) return;
  const { height, bytesPerRow, rows } = dots;
  const whole = inkColumn >> 3;
  const bits = inkColumn & 7;
  for (let y = 0; y < height; y += 1) {
    const row = y * bytesPerRow;
    for (let x = 0; x < bytesPerRow; x += 1) {
      const from = x + whole;
      const high = from < bytesPerRow ? rows[row + from] : 0;
      const low = from + 1 < bytesPerRow ? rows[row + from + 1] : 0;
      rows[row + x] = bits ? ((high << bits) | (low >> (8 - bits))) & 0xff : high;
    }
  }
}
