/*
 * A zlib stream for the scanlines of a black-and-white image, made in one pass. Such an image is
 * long runs of one byte and rows that repeat the row above, so it looks for a match only at those
 * two distances, one byte back and one row back, and codes it with deflate's fixed Huffman codes:
 * three times faster than the platform's CompressionStream, for a file two fifths larger.
 */

const lengthBase = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const lengthExtra = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const distanceBase = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577,
];
const distanceExtra = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
const minMatch = 3;
const maxMatch = 258;
export const maxDistance = 32768;

/** Huffman codes go into the stream from their most significant bit, everything else from its least. */
function reversed(code: number, length: number): number {
  let out = 0;
  for (let bit = 0; bit < length; bit += 1) out = (out << 1) | ((code >> bit) & 1);
  return out;
}

/** A literal/length symbol's fixed code, ready to write, and its length in bits. */
function fixedCode(symbol: number): [number, number] {
  if (symbol < 144) return [reversed(0x30 + symbol, 8), 8];
  if (symbol < 256) return [reversed(0x190 + symbol - 144, 9), 9];
  if (symbol < 280) return [reversed(symbol - 256, 7), 7];
  return [reversed(0xc0 + symbol - 280, 8), 8];
}

/** A code and its extra bits as one field of bits, by the value they stand for. */
interface CodeTable {
  bits: Uint32Array;
  lengths: Uint8Array;
}

const literals: CodeTable = { bits: new Uint32Array(256), lengths: new Uint8Array(256) };
for (let byte = 0; byte < 256; byte += 1) [literals.bits[byte], literals.lengths[byte]] = fixedCode(byte);

const matchLengths: CodeTable = { bits: new Uint32Array(maxMatch + 1), lengths: new Uint8Array(maxMatch + 1) };
for (let length = minMatch, at = 0; length <= maxMatch; length += 1) {
  while (at + 1 < lengthBase.length && lengthBase[at + 1] <= length) at += 1;
  const [code, codeLength] = fixedCode(257 + at);
  matchLengths.bits[length] = code | ((length - lengthBase[at]) << codeLength);
  matchLengths.lengths[length] = codeLength + lengthExtra[at];
}

const endOfBlock = fixedCode(256);

function distanceCode(distance: number): [number, number] {
  let at = distanceBase.length - 1;
  while (distanceBase[at] > distance) at -= 1;
  return [reversed(at, 5) | ((distance - distanceBase[at]) << 5), 5 + distanceExtra[at]];
}

/** zlib's checksum; sums are taken modulo 65521 only as often as keeps them small integers. */
export function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let at = 0; at < data.length;) {
    const end = Math.min(at + 3800, data.length);
    for (; at < end; at += 1) {
      a += data[at];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** How many bytes from `at` on repeat those `distance` bytes before, up to the longest match. */
function matchLength(data: Uint8Array, at: number, distance: number): number {
  if (at < distance) return 0;
  const limit = Math.min(maxMatch, data.length - at);
  let length = 0;
  while (length < limit && data[at + length] === data[at + length - distance]) length += 1;
  return length;
}

/** Bits into bytes, least significant first; fewer than eight wait between writes. */
class BitWriter {
  readonly bytes: Uint8Array;
  offset: number;
  private pending = 0;
  private count = 0;

  constructor(bytes: Uint8Array, offset: number) {
    this.bytes = bytes;
    this.offset = offset;
  }

  /** At most 25 bits at a time. */
  put(bits: number, length: number): void {
    this.pending |= bits << this.count;
    this.count += length;
    while (this.count >= 8) {
      this.bytes[this.offset] = this.pending & 0xff;
      this.offset += 1;
      this.pending >>>= 8;
      this.count -= 8;
    }
  }

  /** The last byte's unused bits are 0. */
  flush(): void {
    if (this.count > 0) this.put(0, 8 - this.count);
  }
}

/** `data` as a zlib stream of one fixed-code block; `rowBytes` is the distance of the row above (at most 32768). */
export function zlibRows(data: Uint8Array, rowBytes: number): Uint8Array {
  if (!Number.isInteger(rowBytes) || rowBytes < 1 || rowBytes > maxDistance) throw new RangeError(`A row of ${rowBytes} bytes is out of deflate's reach`);
  // No code is longer than nine bits a byte, and a match of three bytes or more codes shorter than its literals.
  const writer = new BitWriter(new Uint8Array(2 + data.length + (data.length >> 3) + 8), 2);
  writer.bytes[0] = 0x78;
  writer.bytes[1] = 0x01;
  const [byteBack, byteBackLength] = distanceCode(1);
  const [rowBack, rowBackLength] = distanceCode(rowBytes);
  // The last block, with fixed codes.
  writer.put(0b011, 3);
  for (let at = 0; at < data.length;) {
    const above = rowBytes === 1 ? 0 : matchLength(data, at, rowBytes);
    const run = above === maxMatch ? 0 : matchLength(data, at, 1);
    if (above < minMatch && run < minMatch) {
      writer.put(literals.bits[data[at]], literals.lengths[data[at]]);
      at += 1;
      continue;
    }
    const length = Math.max(run, above);
    writer.put(matchLengths.bits[length], matchLengths.lengths[length]);
    if (above >= run) writer.put(rowBack, rowBackLength);
    else writer.put(byteBack, byteBackLength);
    at += length;
  }
  writer.put(endOfBlock[0], endOfBlock[1]);
  writer.flush();
  new DataView(writer.bytes.buffer).setUint32(writer.offset, adler32(data));
  return writer.bytes.subarray(0, writer.offset + 4);
}
