/*
 * A zlib stream for the scanlines of a black-and-white image, written row by row in one pass.
 * Such an image is long runs of one byte and rows that repeat the row above, so matches are
 * looked for only there: a repeated row joins one match with those after it, and within a row a
 * byte starts a match with the byte before or the byte above, or is a literal. Everything is in
 * one block of deflate's fixed Huffman codes.
 */

const lengthBase = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258,
];
const lengthExtra = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const distanceBase = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145,
  8193, 12289, 16385, 24577,
];
const distanceExtra = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
const minMatch = 3;
const maxMatch = 258;
const maxDistance = 32768;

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

const adlerModulus = 65521;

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

/**
 * The zlib stream of rows of `rowBytes` each (at most 32768), given one at a time: `row` for a
 * row as it is, `repeatRow` for one that is the same as the row before it.
 */
export class RowDeflater {
  private readonly rowBytes: number;
  private readonly writer: BitWriter;
  private readonly rowBack: number;
  private readonly rowBackLength: number;
  private readonly byteBack: number;
  private readonly byteBackLength: number;
  /** The last row given, which a repeated row copies and the next row is matched against. */
  private readonly above: Uint8Array;
  private rows = 0;
  /** Bytes of repeated rows not yet written: they go into matches together. */
  private repeated = 0;
  private sumA = 1;
  private sumB = 0;
  /** What the last row adds to the checksum's two sums: its bytes' sum, and that sum weighted by place. */
  private rowSum = 0;
  private rowWeightedSum = 0;

  constructor(rowBytes: number, rows: number) {
    if (!Number.isInteger(rowBytes) || rowBytes < 1 || rowBytes > maxDistance)
      throw new RangeError(`A row of ${rowBytes} bytes is out of deflate's reach`);
    const size = rowBytes * rows;
    this.rowBytes = rowBytes;
    // No code is longer than nine bits a byte, and a match of three bytes or more codes shorter than its literals.
    this.writer = new BitWriter(new Uint8Array(2 + size + (size >> 3) + 8), 2);
    this.writer.bytes.set([0x78, 0x01]);
    [this.rowBack, this.rowBackLength] = distanceCode(rowBytes);
    [this.byteBack, this.byteBackLength] = distanceCode(1);
    this.above = new Uint8Array(rowBytes);
    // The last block, with fixed codes.
    this.writer.put(0b011, 3);
  }

  row(line: Uint8Array): void {
    if (line.length !== this.rowBytes)
      throw new RangeError(`A row of ${line.length} bytes where ${this.rowBytes} were given`);
    this.writeRepeated();
    const { rowBytes, above, writer } = this;
    const hasAbove = this.rows > 0;
    for (let at = 0; at < rowBytes;) {
      const limit = Math.min(maxMatch, rowBytes - at);
      let up = 0;
      if (hasAbove) while (up < limit && line[at + up] === above[at + up]) up += 1;
      let run = 0;
      if (at > 0 && up < limit) while (run < limit && line[at + run] === line[at + run - 1]) run += 1;
      if (up < minMatch && run < minMatch) {
        writer.put(literals.bits[line[at]], literals.lengths[line[at]]);
        at += 1;
      } else if (up >= run) {
        this.match(up, this.rowBack, this.rowBackLength);
        at += up;
      } else {
        this.match(run, this.byteBack, this.byteBackLength);
        at += run;
      }
    }
    let sum = 0;
    let weighted = 0;
    for (let at = 0; at < rowBytes; at += 1) {
      sum += line[at];
      weighted += (rowBytes - at) * line[at];
    }
    this.rowSum = sum % adlerModulus;
    this.rowWeightedSum = weighted % adlerModulus;
    this.addToChecksum();
    above.set(line);
    this.rows += 1;
  }

  repeatRow(): void {
    if (this.rows === 0) throw new RangeError('The first row repeats no row');
    this.repeated += this.rowBytes;
    this.addToChecksum();
    this.rows += 1;
  }

  /** The whole stream, once the last row is given. */
  finish(): Uint8Array {
    this.writeRepeated();
    const { writer } = this;
    writer.put(endOfBlock[0], endOfBlock[1]);
    writer.flush();
    new DataView(writer.bytes.buffer).setUint32(writer.offset, ((this.sumB << 16) | this.sumA) >>> 0);
    return writer.bytes.subarray(0, writer.offset + 4);
  }

  /** The checksum after the last row's bytes once more: each adds to a, and b gains a at each byte. */
  private addToChecksum(): void {
    this.sumB = (this.sumB + this.rowBytes * this.sumA + this.rowWeightedSum) % adlerModulus;
    this.sumA = (this.sumA + this.rowSum) % adlerModulus;
  }

  private match(length: number, distance: number, distanceLength: number): void {
    this.writer.put(matchLengths.bits[length], matchLengths.lengths[length]);
    this.writer.put(distance, distanceLength);
  }

  /** Matches of the longest length one row back, but for one that would leave fewer bytes than a match takes. */
  private writeRepeated(): void {
    let left = this.repeated;
    this.repeated = 0;
    if (left > 0 && left < minMatch) {
      // Only rows of one or two bytes, repeated once or twice: their bytes are the row above's.
      for (let at = 0; at < left; at += 1) {
        const byte = this.above[at % this.rowBytes];
        this.writer.put(literals.bits[byte], literals.lengths[byte]);
      }
      return;
    }
    while (left > 0) {
      const length = left > maxMatch && left - maxMatch < minMatch ? left - minMatch : Math.min(left, maxMatch);
      this.match(length, this.rowBack, this.rowBackLength);
      left -= length;
    }
  }
}
