import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { RowDeflater } from './deflate';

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

/** `data` deflated row by row; with `repeats`, a row the same as the one before is given as repeated. */
function deflateRows(data: Uint8Array, rowBytes: number, repeats: boolean): Uint8Array {
  const deflater = new RowDeflater(rowBytes, data.length / rowBytes);
  for (let at = 0; at < data.length; at += rowBytes) {
    const row = data.subarray(at, at + rowBytes);
    if (repeats && at > 0 && row.every((byte, x) => byte === data[at - rowBytes + x])) deflater.repeatRow();
    else deflater.row(row);
  }
  return deflater.finish();
}

const highBytes = Array.from({ length: 112 }, (_, at) => 144 + at);

describe('RowDeflater', () => {
  const cases: Array<[string, Uint8Array, number]> = [
    ['nothing', new Uint8Array(0), 73],
    ['one byte', Uint8Array.of(0xff), 1],
    // Repeated rows too short for a match, and repeats just past a longest match.
    ['a row of two bytes repeated once', Uint8Array.of(5, 6, 5, 6), 2],
    ['a one-byte row repeated twice', Uint8Array.of(7, 7, 7), 1],
    ['a one-byte row repeated 259 times', new Uint8Array(260).fill(9), 1],
    ['a one-byte row repeated 260 times', new Uint8Array(261).fill(9), 1],
    ['a one-byte row repeated 261 times', new Uint8Array(262).fill(9), 1],
    // Runs within a row just past a longest match.
    ['a row with a run of 259', new Uint8Array(260).fill(0xff).fill(0, 0, 1), 260],
    ['a row with a run of 260', new Uint8Array(261).fill(0xff).fill(0, 0, 1), 261],
    ['a row with a run of 261', new Uint8Array(262).fill(0xff).fill(0, 0, 1), 262],
    ['receipt rows at 80 mm', receiptRows(73, 600), 73],
    ['receipt rows at 58 mm', receiptRows(49, 600), 49],
    ['rows a whole window long', receiptRows(32768, 3), 32768],
    // Bytes of nine-bit codes with no match to find: the stream's longest for its data. Node's
    // inflate checks the stream's checksum too, whose sums pass their modulus many times here.
    ['nothing to match', seeded(7919 * 3, highBytes), 7919],
  ];

  it.each(
    cases.flatMap(([name, data, rowBytes]) => [true, false].map((repeats) => [name, repeats, data, rowBytes] as const)),
  )('inflates back to %s (repeated rows given as such: %s)', (_name, repeats, data, rowBytes) => {
    expect(new Uint8Array(inflateSync(deflateRows(data, rowBytes, repeats)))).toEqual(data);
  });

  it('takes blank paper in matches: under a hundredth of its scanlines', () => {
    const data = new Uint8Array(73 * 3000).map((_, at) => (at % 73 ? 0xff : 0));
    expect(deflateRows(data, 73, true).length).toBeLessThan(data.length / 100);
  });

  it.each([0, 1.5, 32769])('refuses rows of %s bytes', (rowBytes) => {
    expect(() => new RowDeflater(rowBytes, 1)).toThrow(RangeError);
  });

  it('refuses a row of another length, and a repeat before any row', () => {
    expect(() => new RowDeflater(4, 1).row(new Uint8Array(3))).toThrow(RangeError);
    expect(() => new RowDeflater(4, 1).repeatRow()).toThrow(RangeError);
  });
});
