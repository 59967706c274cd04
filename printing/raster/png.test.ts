/*
 * Encodes sample images with `encodeBilevelPng`, finds the IDAT chunk in the result and inflates
 * it with Node's zlib, so the row deflater is checked by an independent decoder. The expected
 * scanlines are built byte by byte from the same packed rows. The samples cover both ways the
 * encoder compares a row with the one above, by words and by bytes.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeBilevelPng, type PackedRows } from './png';

/** The PNG's image data, inflated. */
function scanlinesOf(png: Uint8Array): Uint8Array {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  for (let at = 8; at < png.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (type === 'IDAT') return new Uint8Array(inflateSync(png.subarray(at + 8, at + 8 + length)));
    // Besides its data, a chunk holds 12 bytes: length, type and CRC.
    at += 12 + length;
  }
  throw new Error('no IDAT chunk');
}

/** Rows that repeat, rows apart and blank rows, of `bytesPerRow` each, at `offset` bytes into their buffer. */
function image(bytesPerRow: number, height: number, offset = 0): PackedRows {
  const rows = new Uint8Array(offset + bytesPerRow * height).subarray(offset);
  for (let y = 0; y < height; y += 1) {
    // Rows 0, 1, 7 and 8 stay blank; rows 4 and 5 get equal bytes, so repeats of both kinds occur.
    if (y % 7 < 2) continue;
    for (let x = 0; x < bytesPerRow; x += 1)
      rows[y * bytesPerRow + x] = y % 3 === 0 ? 0x3c : (x * 37 + Math.floor(y / 3) * 11) & 0xff;
  }
  return { width: bytesPerRow * 8, height, bytesPerRow, rows };
}

describe('encodeBilevelPng', () => {
  it.each([
    ['rows of whole words', image(72, 50)],
    ['rows of whole words off a word in their buffer', image(72, 50, 1)],
    ['rows of an odd length', image(73, 50)],
    ['one row', image(48, 1)],
  ])('writes each row of %s with a filter byte of 0 and its bits inverted', (_name, rows) => {
    const expected = new Uint8Array((rows.bytesPerRow + 1) * rows.height);
    for (let y = 0; y < rows.height; y += 1) {
      for (let x = 0; x < rows.bytesPerRow; x += 1)
        expected[y * (rows.bytesPerRow + 1) + 1 + x] = ~rows.rows[y * rows.bytesPerRow + x] & 0xff;
    }
    expect(scanlinesOf(encodeBilevelPng(rows))).toEqual(expected);
  });
});
