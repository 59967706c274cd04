import { RowDeflater } from './deflate';

/*
 * A receipt is black dots on white paper, so its PNG is a 1-bit greyscale image: a thirty-second
 * of the canvas's RGBA data before compression, deflated by an encoder made for such rows. Only
 * the few chunks such an image needs are written.
 */

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** Rows of a bilevel image, packed eight dots to a byte, most significant bit first, 1 = black. */
export interface PackedRows {
  width: number;
  height: number;
  bytesPerRow: number;
  rows: Uint8Array;
}

/** Whether the row that starts at `start` has the same dots as the one above; four bytes at a time where rows lie on words. */
function repeatsAbove(image: PackedRows, words: Uint32Array | null, start: number): boolean {
  const { bytesPerRow, rows } = image;
  if (words) {
    const from = start >> 2;
    const count = bytesPerRow >> 2;
    for (let at = from; at < from + count; at += 1) if (words[at] !== words[at - count]) return false;
    return true;
  }
  for (let at = start; at < start + bytesPerRow; at += 1) if (rows[at] !== rows[at - bytesPerRow]) return false;
  return true;
}

/** PNG's scanlines of the image, deflated: a filter byte of 0 before each row, and the bits inverted (in PNG's sense 1 is white). */
function deflatedScanlines(image: PackedRows): Uint8Array {
  const { height, bytesPerRow, rows } = image;
  const onWords = bytesPerRow % 4 === 0 && rows.byteOffset % 4 === 0;
  const words = onWords ? new Uint32Array(rows.buffer, rows.byteOffset, rows.length >> 2) : null;
  const deflater = new RowDeflater(bytesPerRow + 1, height);
  const line = new Uint8Array(bytesPerRow + 1);
  for (let y = 0; y < height; y += 1) {
    const start = y * bytesPerRow;
    if (y > 0 && repeatsAbove(image, words, start)) {
      deflater.repeatRow();
      continue;
    }
    for (let x = 0; x < bytesPerRow; x += 1) line[x + 1] = ~rows[start + x] & 0xff;
    deflater.row(line);
  }
  return deflater.finish();
}

function png(image: PackedRows, compressed: Uint8Array): Uint8Array {
  const { width, height } = image;
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([1, 0, 0, 0, 0], 8);
  const parts = [
    Uint8Array.from(signature),
    chunk('IHDR', header),
    chunk('IDAT', compressed),
    chunk('IEND', new Uint8Array(0)),
  ];
  const file = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    file.set(part, offset);
    offset += part.length;
  }
  return file;
}

/** The image as a 1-bit greyscale PNG, deflated. */
export function encodeBilevelPng(image: PackedRows): Uint8Array {
  return png(image, deflatedScanlines(image));
}

/** Uint8Array's own base64, where the platform has it: it is several times faster than a string built here. */
type Base64Bytes = Uint8Array & { toBase64?: () => string };

function base64(bytes: Base64Bytes): string {
  if (typeof bytes.toBase64 === 'function') return bytes.toBase64();
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

export function pngDataUrl(png: Uint8Array): string {
  return `data:image/png;base64,${base64(png)}`;
}
