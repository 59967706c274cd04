// @vitest-environment node
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { composeDocument, type ReceiptDocument } from '../receipt/receiptDocument';
import type { ReceiptBlock } from '../receipt/blocks';
import { nodeSurface } from '../testing/nodeSurface';
import { placedResult, provideShopSports, receiptContext, sixBets } from '../testing/receiptFixtures';
import { thresholdedDots } from '../testing/pngDots';
import { pbmImage, scanBarcodes } from '../testing/zbar';
import { cropLeft, packDots, thresholdBand } from './dots';
import { encodeEscPosRaster, escPosTrailer } from './escpos';
import { baseFontPx, layoutReceipt, wrapText } from './layout';
import { rasterizeReceipt } from './rasterizeReceipt';

beforeAll(provideShopSports);

const surface = nodeSurface();
/**
 * Both widths fill whole bytes, 576 dots making 72 bytes a row and 384 making 48, so the printed
 * width can be compared with the PNG's without padding dots.
 */
const paper = { 80: { paperWidthMm: 80, rasterWidthPx: 576 }, 58: { paperWidthMm: 58, rasterWidthPx: 384 } } as const;

function pngBytes(dataUrl: string): Buffer {
  return Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64');
}

/**
 * Reads an ESC/POS stream as its byte table says, independently of the encoder: GS L, ESC a, then
 * GS v 0 images (width in bytes and rows, low byte first) whose rows are stacked.
 */
function decodeEscPos(stream: Uint8Array): { width: number; height: number; black: boolean[]; rows: Uint8Array } {
  const bytes = Array.from(stream);
  // The stream must open with a zero left margin and left alignment, seven bytes in all, which is
  // why the first image is looked for at index 7.
  expect(bytes.slice(0, 7)).toEqual([0x1d, 0x4c, 0x00, 0x00, 0x1b, 0x61, 0x00]);
  let at = 7;
  let bytesPerRow = 0;
  let rowBytes: number[] = [];
  while (at < bytes.length) {
    expect(bytes.slice(at, at + 4)).toEqual([0x1d, 0x76, 0x30, 0x00]);
    // The width of the last image read is used for the whole bitmap below, so the images stacked
    // here must all be equally wide.
    bytesPerRow = bytes[at + 4] + 256 * bytes[at + 5];
    const rows = bytes[at + 6] + 256 * bytes[at + 7];
    rowBytes = rowBytes.concat(bytes.slice(at + 8, at + 8 + rows * bytesPerRow));
    at += 8 + rows * bytesPerRow;
  }
  const width = bytesPerRow * 8;
  const height = rowBytes.length / bytesPerRow;
  const black = Array.from({ length: width * height }, (_, dot) => {
    const x = dot % width;
    const y = Math.floor(dot / width);
    // The most significant bit is the leftmost dot: for x = 10 this reads byte 1 of the row with
    // the mask 0x80 >> 2, which is 0x20.
    return (rowBytes[y * bytesPerRow + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
  });
  return { width, height, black, rows: Uint8Array.from(rowBytes) };
}

/** The widths of the bars and spaces across the first row that crosses a barcode. */
function barWidths({ width, height, black }: { width: number; height: number; black: boolean[] }): number[] {
  for (let y = 0; y < height; y += 1) {
    const row = black.slice(y * width, (y + 1) * width);
    const first = row.indexOf(true);
    const last = row.lastIndexOf(true);
    const runs: number[] = [];
    // `run` counts the dots of the current colour up to x. At a change of colour it is pushed and
    // set to 0, which the loop's own step makes 1 for the next dot. The loop stops before the last
    // black dot, so the final bar is not in the list. On a blank row both ends are -1 and nothing
    // is counted.
    for (let x = first, run = 1; x < last; x += 1, run += 1) {
      if (row[x + 1] !== row[x]) {
        runs.push(run);
        run = 0;
      }
    }
    // Rows of text are told from a barcode by the number of runs alone, so a barcode with 100 runs
    // or fewer would be passed over.
    if (runs.length > 100) return runs;
  }
  // With no barcode found the list is empty, which fails the comparison of module widths below
  // instead of passing unnoticed.
  return [];
}

/** A logo with grey in it, which prints black or white by the threshold. */
function logo(): string {
  const canvas = createCanvas(400, 120);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, 400, 120);
  // This grey is 136 on each channel, under the threshold of 160 used by the tests below, so the
  // box counts as black although it is painted lighter than the letters.
  context.fillStyle = '#888';
  context.fillRect(30, 10, 340, 100);
  context.fillStyle = '#000';
  context.font = 'bold 50px sans-serif';
  context.fillText('VELOR', 90, 85);
  return `data:image/png;base64,${canvas.toBuffer('image/png').toString('base64')}`;
}

async function sixBetReceipt(width: 80 | 58): Promise<ReceiptDocument> {
  return composeDocument('bet-placed', sixBets(), receiptContext({ layout: paper[width] }), null);
}

describe('rasterising a receipt', () => {
  it.each([
    [80, 576, 24],
    [58, 384, 17],
  ] as const)('lays %i mm paper out %i px wide with a %i px base font', async (width, pixels, font) => {
    const raster = await rasterizeReceipt(await sixBetReceipt(width), surface);
    const png = pngBytes(raster.pngDataUrl);
    // A PNG has 8 bytes of signature, then the length and type of its IHDR chunk, so the width
    // lies at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([pixels, raster.heightPx]);
    expect(raster).toMatchObject({ widthPx: pixels, paperWidthMm: width });
    expect(baseFontPx(width)).toBe(font);
  });

  it.each([80, 58] as const)(
    'prints barcodes on %i mm paper that scan from the PNG and from the ESC/POS dots',
    async (width) => {
      const raster = await rasterizeReceipt(await sixBetReceipt(width), surface);
      // Only the scanned codes are sorted, not this list, so the fixtures must keep their wager
      // numbers in ascending text order.
      const wagers = sixBets().map((result) => `%21.2.${result.wagerNo}`);
      expect(scanBarcodes(pngBytes(raster.pngDataUrl), 'png').sort()).toEqual(wagers);
      // The printer's dots are made from the finished PNG, not from the receipt, so this second
      // scan also covers decoding the PNG and thresholding it again.
      const printed = decodeEscPos(await encodeEscPosRaster(raster.pngDataUrl, raster.widthPx, {}, surface));
      expect(
        scanBarcodes(
          pbmImage({
            width: printed.width,
            height: printed.height,
            bytesPerRow: printed.width / 8,
            rows: printed.rows,
          }),
          'pbm',
        ).sort(),
      ).toEqual(wagers);
    },
  );

  it.each([
    [80, 2],
    [58, 1],
  ] as const)(
    'keeps every bar and space of a barcode on %i mm paper one or three modules of %i px',
    async (width, module) => {
      const bars = barWidths(
        await thresholdedDots((await rasterizeReceipt(await sixBetReceipt(width), surface)).pngDataUrl),
      );
      // On 80 mm paper the widths must be exactly 2 and 6 px, on 58 mm paper 1 and 3 px. A bar
      // scaled or blurred by a single dot would add another width to the set.
      expect(new Set(bars)).toEqual(new Set([module, 3 * module]));
    },
  );

  it.each([80, 58] as const)(
    'sends the same black dots in ESC/POS as the PNG thresholded at 160, on %i mm paper',
    async (width) => {
      const raster = await rasterizeReceipt(await sixBetReceipt(width), surface);
      const png = await thresholdedDots(raster.pngDataUrl);
      // Bands of 255 rows make the decoder stack several images, so a row lost or doubled where
      // two bands meet would show in the comparison.
      const printed = decodeEscPos(
        await encodeEscPosRaster(raster.pngDataUrl, raster.widthPx, { bandRows: 255 }, surface),
      );
      expect([printed.width, printed.height]).toEqual([png.width, png.height]);
      // Two blank bitmaps would be equal as well; this makes sure there is something printed to
      // compare.
      expect(printed.black.filter(Boolean).length).toBeGreaterThan(1000);
      expect(printed.black).toEqual(png.black);
    },
  );

  /** The receipt painted whole on one canvas, read back whole, thresholded and cropped: what the bands and their ink boxes must add up to. */
  async function paintedWhole(document: ReceiptDocument): Promise<Uint8Array> {
    const widthPx = document.layout.rasterWidthPx;
    const images = new Map<string, Awaited<ReturnType<typeof surface.loadImage>>>();
    // Only logos are loaded, so a document with a photographed slip would need its image added
    // here before it could serve as a case.
    for (const block of document.blocks)
      if (block.kind === 'receipt-logo') images.set(block.src, await surface.loadImage(block.src));
    const layout = layoutReceipt(document.blocks, {
      widthPx,
      fontPx: baseFontPx(document.layout.paperWidthMm),
      surface,
      images,
    });
    const heightPx = Math.max(1, Math.ceil(layout.height));
    const canvas = surface.createCanvas(widthPx, heightPx);
    // A new canvas is transparent and its colour channels read as 0, so it needs a white ground
    // before the dots are thresholded.
    canvas.context.fillStyle = '#fff';
    canvas.context.fillRect(0, 0, widthPx, heightPx);
    layout.paint(canvas);
    const { data } = canvas.context.getImageData(0, 0, widthPx, heightPx);
    const dots = packDots(data, widthPx, heightPx);
    // `thresholdBand` gets an empty row buffer of its own, so `dots` keeps what `packDots` made;
    // only its return value is used, to tell `cropLeft` what to do. `cropLeft` must run before the
    // rows are returned, as it is called for its effect on `dots`.
    cropLeft(dots, thresholdBand(data, { ...dots, rows: new Uint8Array(dots.rows.length) }, 0));
    return dots.rows;
  }

  /** The dots of a raster's PNG, packed as the printer takes them. */
  async function pngDots(dataUrl: string): Promise<Uint8Array> {
    // The PNG is decoded by the canvas library directly and drawn at its own size, so each pixel
    // read back is one dot of the raster.
    const image = await loadImage(pngBytes(dataUrl));
    const canvas = createCanvas(image.width, image.height);
    canvas.getContext('2d').drawImage(image, 0, 0);
    return packDots(
      canvas.getContext('2d').getImageData(0, 0, image.width, image.height).data,
      image.width,
      image.height,
    ).rows;
  }

  // Gives -1 for equal arrays, otherwise the index of the first byte that differs. Arrays of
  // unequal length give the shorter length, so 72 bytes against 144 give 72 and can't pass for
  // equal.
  const firstDifference = (a: Uint8Array, b: Uint8Array) =>
    a.length === b.length ? a.findIndex((byte, at) => byte !== b[at]) : Math.min(a.length, b.length);

  // The documents are wrapped in functions because this table is evaluated while the tests are
  // collected, before `beforeAll` has provided the shop's sports.
  it.each([
    [
      'the six-bet receipt with its logo on 80 mm paper',
      () => composeDocument('bet-placed', sixBets(), receiptContext(), logo()),
    ],
    ['the six-bet receipt on 58 mm paper', () => sixBetReceipt(58)],
    [
      'a 3,000-character name, one text of many lines across many bands',
      () =>
        composeDocument(
          'bet-placed',
          placedResult({
            wagerDetails: { wagers: [{ type: 'Singles', items: [{ selection: { name: 'Wg'.repeat(1500) } }] }] },
          }),
          receiptContext(),
          null,
        ),
    ],
    [
      'marks above and below the line, which reach past a glyph box, on 58 mm paper',
      () =>
        composeDocument(
          'bet-placed',
          placedResult({
            wagerDetails: {
              wagers: [
                { type: 'Ǻ Ĝjy', items: [{ selection: { name: 'Ḉ̧ÿ ąęį Ǿ ģ Ọ̣ ÅÉÎ|' }, eventGroup: { name: 'Ŵ' } }] },
              ],
            },
          }),
          receiptContext({ layout: paper[58] }),
          logo(),
        ),
    ],
  ])('paints %s band by band exactly as painted whole', async (_case, document) => {
    const receipt = await document();
    const banded = await pngDots((await rasterizeReceipt(receipt, surface)).pngDataUrl);
    // Guards against a blank raster matching a blank reference: over 1000 bytes must hold at least
    // one black dot.
    expect(banded.filter((byte) => byte !== 0).length).toBeGreaterThan(1000);
    expect(firstDifference(banded, await paintedWhole(receipt))).toBe(-1);
  });

  it('gives an empty document a bitmap 1 px high', async () => {
    const raster = await rasterizeReceipt(await composeDocument('bet-placed', [], receiptContext(), null), surface);
    // An empty document has no height of its own, but a PNG can't have zero rows, so one row
    // remains at the full paper width.
    expect([raster.widthPx, raster.heightPx]).toEqual([576, 1]);
  });

  it('fails without a layout engine', async () => {
    await expect(rasterizeReceipt(await sixBetReceipt(80), null)).rejects.toThrow('needs a layout engine');
  });

  it('fails on a photographed slip that is no image, and leaves out a logo that is none', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const slip = await composeDocument(
      'bet-placed',
      placedResult({ image: 'bm90IGFuIGltYWdl', imageMimeType: 'image/png' }),
      receiptContext(),
      null,
    );
    // The slip is the content of its receipt, so a failure to load it must reject the whole
    // raster, while the broken logo below only costs a warning.
    await expect(rasterizeReceipt(slip, surface)).rejects.toThrow();
    const withLogo = await composeDocument(
      'bet-placed',
      placedResult(),
      receiptContext(),
      'data:image/png;base64,bm90IGFuIGltYWdl',
    );
    const plain = await composeDocument('bet-placed', placedResult(), receiptContext(), null);
    // Leaving the logo's picture out does not remove all its space: the receipt is still 24 px
    // taller than one composed without a logo.
    await expect(rasterizeReceipt(withLogo, surface)).resolves.toMatchObject({
      heightPx: (await rasterizeReceipt(plain, surface)).heightPx + 24,
    });
    expect(warn).toHaveBeenCalledWith('[rasterizeReceipt] receipt-logo left out:', expect.any(String));
    warn.mockRestore();
  });

  it('prints a 10,000-character text wrapped within the width', async () => {
    const name = 'W'.repeat(10_000);
    const document = await composeDocument(
      'bet-placed',
      placedResult({ wagerDetails: { wagers: [{ type: 'Singles', items: [{ selection: { name } }] }] } }),
      receiptContext(),
      null,
    );
    const raster = await rasterizeReceipt(document, surface);
    expect(raster.widthPx).toBe(576);
    // This is 200 lines of 30 px, or 50 letters a line on average, which would leave each W about
    // 11.5 px of the 576. Text that ran past the edge instead of wrapping would stay far below
    // this height.
    expect(raster.heightPx).toBeGreaterThan(200 * 30);
  });
});

describe('block layout', () => {
  const line = (text: string): ReceiptBlock => ({ kind: 'text', text });
  const height = (blocks: ReceiptBlock[]) =>
    layoutReceipt(blocks, { widthPx: 576, fontPx: 24, surface, images: new Map() }).height;

  // Heights are in px for a 24 px font, whose text line takes 30. A divider alone takes 24 + 30 +
  // 24 = 78. After a wager, one shared space of 24 stands between the two, giving 30 + 24 + 30 +
  // 24 = 108, whereas a feed keeps both dividers whole: 78 + 24 + 78 = 180.
  it.each([
    ['a line', [line('a')], 30],
    ['an empty line', [line('')], 0],
    ['two lines around a feed, which keeps its own 24 px', [line('a'), { kind: 'receipt-feed' }, line('b')], 84],
    [
      'a wager followed by a divider, their spaces collapsing',
      [{ kind: 'wager', blocks: [line('a')] }, { kind: 'divider' }],
      30 + 24 + 30 + 24,
    ],
    [
      'dividers on either side of a feed, which does not collapse them',
      [{ kind: 'divider' }, { kind: 'receipt-feed' }, { kind: 'divider' }],
      78 + 24 + 78,
    ],
    ['an empty block whose spaces merge', [line('a'), { kind: 'reprint-feed-after-payment' }, line('b')], 84],
    ['a contact line', [{ kind: 'velor-contact', text: 'Velor' }], 24 + 22.8 + 24],
    [
      'a total row with its rules',
      [{ kind: 'two-col', rows: [{ kind: 'row', label: 'Total:', value: '£1.00', total: true }, { kind: 'blank' }] }],
      30 + 2 * 7 + 30,
    ],
  ] as [string, ReceiptBlock[], number][])('measures %s', (_case, blocks, expected) => {
    // Compared to five decimals because sums with fractions such as 22.8 are not exact in floating
    // point.
    expect(height(blocks)).toBeCloseTo(expected, 5);
  });

  it.each([
    ['a text that fits, its spaces made single', '  Home  win\n', 576, ['Home win']],
    ['only spaces', ' \t ', 576, []],
    ['words past the width', 'Manchester United v Newcastle United, Premier League, Full time result', 300, null],
    ['a text just too wide by one word', 'aaaa bbbb cccc dddd', 0, null],
  ] as Array<[string, string, number, string[] | null]>)('wraps %s', (_case, text, width, expected) => {
    const context = surface.createCanvas(1, 1).context;
    // The font has to be set before anything is measured, since the limit, the wrapping and the
    // checks below all use this one context.
    context.font = '24px sans-serif';
    // Where no lines are given, the width is that of the text but its last word when 0.
    const limit = width || context.measureText(text.slice(0, text.lastIndexOf(' '))).width;
    // For the case with width 0 the limit is exactly the width of "aaaa bbbb cccc", so a line that
    // just fits must be kept and only "dddd" moves on.
    const lines = wrapText(context, text, limit).map((line) => line.text);
    if (expected) expect(lines).toEqual(expected);
    else expect(lines.length).toBeGreaterThan(1);
    // Joining the lines with single spaces must give back the whole text, which shows that no word
    // was lost, repeated or split.
    expect(lines.join(' ')).toBe(text.replace(/\s+/g, ' ').trim());
    // Greedy: each line is within the width, and would not be with the next line's first word.
    lines.forEach((line, at) => {
      expect(context.measureText(line).width).toBeLessThanOrEqual(limit);
      // The last line has no following word to test against, so only the width limit applies to
      // it.
      if (at + 1 < lines.length)
        expect(context.measureText(`${line} ${lines[at + 1].split(' ')[0]}`).width).toBeGreaterThan(limit);
    });
  });

  it('breaks a word longer than the width anywhere', () => {
    // Two lines take 60 px, so the hundred letters must spread over at least three although there
    // is no space to break at.
    expect(height([line('M'.repeat(100))])).toBeGreaterThan(60);
  });
});

describe('ESC/POS encoding', () => {
  async function pngOf(
    width: number,
    height: number,
    paint: (context: ReturnType<ReturnType<typeof createCanvas>['getContext']>) => void = () => undefined,
  ): Promise<string> {
    const canvas = createCanvas(width, height);
    const context = canvas.getContext('2d');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    paint(context);
    return `data:image/png;base64,${canvas.toBuffer('image/png').toString('base64')}`;
  }

  it.each([
    [300, 38],
    [384, 48],
  ])('sends a %i px raster as %i bytes a row, padded with white', async (width, bytesPerRow) => {
    const stream = await encodeEscPosRaster(
      await pngOf(width, 2, (context) => ((context.fillStyle = '#000'), context.fillRect(0, 0, width, 2))),
      576,
      {},
      surface,
    );
    // The image command starts at byte 7 and its first four bytes are fixed, so the width is at 11
    // and 12, the row count at 13 and 14, and the dots begin at 15.
    expect(Array.from(stream.slice(11, 13))).toEqual([bytesPerRow & 0xff, bytesPerRow >> 8]);
    expect(stream.length).toBe(15 + 2 * bytesPerRow);
    // 300 dots are 37 bytes and 4 dots over, so the last byte of the row is 0xf0: four black dots,
    // then four white ones as padding. 384 dots fill their 48 bytes exactly.
    expect(stream[15 + bytesPerRow - 1]).toBe(width % 8 ? 0xf0 : 0xff);
  });

  // 160 still prints and 161 does not. One channel at the threshold is enough, even with the other
  // two at 255, and 0x80 is the first dot of the row.
  it.each([
    ['161 on every channel', 'rgb(161,161,161)', 0],
    ['red at 160', 'rgb(160,255,255)', 0x80],
  ])('prints a pixel of %s as it should', async (_case, colour, firstByte) => {
    const stream = await encodeEscPosRaster(
      await pngOf(8, 1, (context) => ((context.fillStyle = colour), context.fillRect(0, 0, 1, 1))),
      576,
      {},
      surface,
    );
    expect(stream[15]).toBe(firstByte);
  });

  it('scales a raster wider than the maximum down to it, in proportion', async () => {
    const stream = await encodeEscPosRaster(await pngOf(600, 100), 576, {}, surface);
    // 600 px shrink to 576, which is 72 bytes, and the height follows: 100 × 576 / 600 = 96 rows.
    expect(Array.from(stream.slice(11, 15))).toEqual([72, 0, 96, 0]);
  });

  it('writes the row count low byte first: 1000 rows as E8 03', async () => {
    const stream = await encodeEscPosRaster(await pngOf(576, 1000), 576, {}, surface);
    expect(Array.from(stream.slice(0, 15))).toEqual([
      0x1d, 0x4c, 0, 0, 0x1b, 0x61, 0, 0x1d, 0x76, 0x30, 0, 72, 0, 0xe8, 0x03,
    ]);
  });

  it('bands a raster into images of at most 255 rows when asked', async () => {
    const stream = await encodeEscPosRaster(await pngOf(8, 600), 576, { bandRows: 255 }, surface);
    const heights = [];
    // At 8 px wide a row is a single byte, so the row count is also the number of data bytes to
    // skip after the 8-byte header.
    for (let at = 7; at < stream.length; at += 8 + stream[at + 6] + 256 * stream[at + 7])
      heights.push(stream[at + 6] + 256 * stream[at + 7]);
    expect(heights).toEqual([255, 255, 90]);
  });

  it('refuses a raster taller than one image can be, unless banded', async () => {
    // The row count has two bytes, so 65535 is the most one image can state; this raster is one
    // row over.
    const tall = await pngOf(8, 65536);
    await expect(encodeEscPosRaster(tall, 576, {}, surface)).rejects.toThrow(
      'taller than one ESC/POS image can be (65535 rows)',
    );
    // 257 bands of 255 rows hold 65535 rows and the last row needs a band of its own, hence 258
    // headers of 8 bytes, besides the 7 opening bytes and one byte for each row.
    await expect(encodeEscPosRaster(tall, 576, { bandRows: 255 }, surface)).resolves.toHaveLength(7 + 258 * 8 + 65536);
  });

  it('ends a receipt with two feeds and a partial cut', () => {
    // The trailer is sent separately: the stream lengths checked above show that an encoded raster
    // ends with its last row of dots and cuts nothing.
    expect(Array.from(escPosTrailer())).toEqual([0x0a, 0x0a, 0x1d, 0x56, 0x01]);
  });
});
