import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { adler32, zlibRows } from './deflate';

/** Bytes from a fixed seed, each one of `alphabet`. */
function seeded(length: number, alphabet: readonly number[], seed = 7): Uint8Array {
  let state = seed;
  return Uint8Array.from({ length }, () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return alphabet[(state >>> 16) % alphabet.length];
  });
}

/** Scanlines of a receipt-like image: blank rows, rows repeated, and rows of scattered ink. */
function receiptRows(rowBytes: number, rows: number): Uint8Array {
  const data = new Uint8Array(rowBytes * rows).fill(0xff);
  const ink = seeded(rowBytes * rows, [0xff, 0xff, 0xff, 0x00, 0x81, 0xe7, 0x3c]);
  for (let y = 0; y < rows; y += 1) {
    data[y * rowBytes] = 0;
    if (y % 40 < 12) continue;
    if (y % 5 === 0) data.set(data.subarray((y - 1) * rowBytes, y * rowBytes), y * rowBytes);
    else data.set(ink.subarray(y * rowBytes + 1, (y + 1) * rowBytes), y * rowBytes + 1);
  }
  return data;
}

const highBytes = Array.from({ length: 112 }, (_, at) => 144 + at);

describe('zlibRows', () => {
  it.each([
    ['nothing', new Uint8Array(0), 73],
    ['one byte', Uint8Array.of(0xff), 73],
    ['two bytes of a run', Uint8Array.of(5, 5), 1],
    // Runs just past a longest match leave one, two and three bytes over.
    ['a run of 259', new Uint8Array(259).fill(0xff), 73],
    ['a run of 260', new Uint8Array(260).fill(0xff), 73],
    ['a run of 261', new Uint8Array(261).fill(0xff), 73],
    ['receipt rows at 80 mm', receiptRows(73, 600), 73],
    ['receipt rows at 58 mm', receiptRows(49, 600), 49],
    ['rows a whole window apart', receiptRows(32768, 3), 32768],
    ['one-byte rows', seeded(5000, [0, 0xff]), 1],
    // Bytes of nine-bit codes with no match to find: the stream's longest for its data.
    ['nothing to match', seeded(20000, highBytes), 7919],
  ])('inflates back to %s', (_name, data, rowBytes) => {
    expect(new Uint8Array(inflateSync(zlibRows(data, rowBytes)))).toEqual(data);
  });

  it('takes blank paper in matches: under a hundredth of its scanlines', () => {
    const data = new Uint8Array(73 * 3000).map((_, at) => (at % 73 ? 0xff : 0));
    expect(zlibRows(data, 73).length).toBeLessThan(data.length / 100);
  });

  it.each([0, 1.5, 32769])('refuses rows of %s bytes', (rowBytes) => {
    expect(() => zlibRows(new Uint8Array(10), rowBytes)).toThrow(RangeError);
  });
});

describe('adler32', () => {
  it.each([
    ['nothing', new Uint8Array(0), 1],
    ['Wikipedia', new TextEncoder().encode('Wikipedia'), 0x11e60398],
    // Long enough that both sums pass the modulus many times over.
    ['a million 0xff', new Uint8Array(1_000_000).fill(0xff), 0x3843e1be],
  ])('of %s', (_name, data, sum) => {
    expect(adler32(data)).toBe(sum);
  });
});
