/*
 * What a receipt printer makes of an ESC/POS stream, read from the command table alone (not from
 * our encoder): GS L (left margin), ESC a (justification), GS v 0 (raster bit image: bytes per
 * row and rows, each low byte first, then the rows, most significant bit first, 1 = black), LF
 * (feed a line) and GS V (cut). Raster images stack down the paper until a cut tears it off.
 * Any other byte is a command this printer does not know, and the stream is refused there.
 */

export interface PrintedReceipt {
  widthPx: number;
  heightPx: number;
  bytesPerRow: number;
  /** The dots, packed as the printer received them. */
  rows: Uint8Array;
  /** Line feeds after the last image row. */
  feeds: number;
  cut: 'partial' | 'full';
  leftMargin: number;
  justification: number;
}

const isBlack = (receipt: PrintedReceipt, x: number, y: number): boolean =>
  (receipt.rows[y * receipt.bytesPerRow + (x >> 3)] & (0x80 >> (x & 7))) !== 0;

/** Every dot, row by row: true for black. */
export function receiptDots(receipt: PrintedReceipt): boolean[] {
  return Array.from({ length: receipt.widthPx * receipt.heightPx }, (_, at) =>
    isBlack(receipt, at % receipt.widthPx, Math.floor(at / receipt.widthPx)),
  );
}

const hex = (byte: number) => `0x${byte.toString(16).padStart(2, '0')}`;

/** Reads a stream that may arrive in several writes; a command split across two writes waits for the rest. */
export class EscPosPaper {
  readonly receipts: PrintedReceipt[] = [];
  private pending: number[] = [];
  private received = 0;
  private bands: Uint8Array[] = [];
  private bytesPerRow = 0;
  private heightPx = 0;
  private feeds = 0;
  private leftMargin = 0;
  private justification = 0;

  /** Takes the next bytes; raises on a command it does not know or a raster whose width changes. */
  write(bytes: ArrayLike<number>): void {
    for (let i = 0; i < bytes.length; i += 1) this.pending.push(bytes[i]);
    let used: number;
    while (this.pending.length > 0 && (used = this.command(this.pending)) > 0) {
      this.pending = this.pending.slice(used);
      this.received += used;
    }
  }

  /** The bytes of one whole command at the start of `bytes`, 0 when it has not all arrived. */
  private command(bytes: number[]): number {
    const [first, second] = bytes;
    if (first === 0x0a) {
      this.feeds += 1;
      return 1;
    }
    if (bytes.length < 2) return 0;
    if (first === 0x1d && second === 0x4c)
      return this.whole(bytes, 4, () => (this.leftMargin = bytes[2] + 256 * bytes[3]));
    if (first === 0x1b && second === 0x61) return this.whole(bytes, 3, () => (this.justification = bytes[2]));
    if (first === 0x1d && second === 0x56) return this.whole(bytes, 3, () => this.cut(bytes[2]));
    if (first === 0x1d && second === 0x76) return this.raster(bytes);
    throw new Error(`Unknown ESC/POS command ${hex(first)} ${hex(second)} at byte ${this.received}`);
  }

  private whole(bytes: number[], length: number, run: () => unknown): number {
    if (bytes.length < length) return 0;
    run();
    return length;
  }

  private raster(bytes: number[]): number {
    if (bytes.length < 8) return 0;
    if (bytes[2] !== 0x30)
      throw new Error(`Unknown ESC/POS command 0x1d 0x76 ${hex(bytes[2])} at byte ${this.received}`);
    const bytesPerRow = bytes[4] + 256 * bytes[5];
    const rows = bytes[6] + 256 * bytes[7];
    const length = 8 + bytesPerRow * rows;
    if (bytes.length < length) return 0;
    if (this.heightPx > 0 && bytesPerRow !== this.bytesPerRow) {
      throw new Error(`A raster image ${bytesPerRow} bytes wide follows one ${this.bytesPerRow} bytes wide`);
    }
    this.bytesPerRow = bytesPerRow;
    this.bands.push(Uint8Array.from(bytes.slice(8, length)));
    this.heightPx += rows;
    this.feeds = 0;
    return length;
  }

  private cut(mode: number): void {
    const rows = new Uint8Array(this.bands.reduce((sum, band) => sum + band.length, 0));
    let offset = 0;
    for (const band of this.bands) {
      rows.set(band, offset);
      offset += band.length;
    }
    this.receipts.push({
      widthPx: this.bytesPerRow * 8,
      heightPx: this.heightPx,
      bytesPerRow: this.bytesPerRow,
      rows,
      feeds: this.feeds,
      cut: mode === 1 || mode === 49 ? 'partial' : 'full',
      leftMargin: this.leftMargin,
      justification: this.justification,
    });
    this.bands = [];
    this.bytesPerRow = 0;
    this.heightPx = 0;
    this.feeds = 0;
  }
}
