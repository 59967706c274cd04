import type { BarcodeBlock, ImageBlock, ReceiptBlock, TwoColRow } from '../receipt/blocks';
import type { PlacedBars } from './dots';
import type { RasterCanvas, RasterContext, RasterImage, RasterSurface, TextMeasure } from './surface';

/** The base font of a receipt: 24 px on 80 mm paper, 17 px on 58 mm, never below 12 px. */
export function baseFontPx(paperWidthMm: number): number {
  return Math.max(12, Math.round((24 * paperWidthMm) / 80));
}

const lineHeightFactor = 1.25;
const blockSpacePx = 24;
const contactFontPx = 19;
const contactLineHeight = 1.2;
const bottomMessageScale = 0.8;
const bottomMessageSpacePx = (8 * 96) / 72;
const logoShare = 0.7;
const dashPx = 3;

interface Font {
  sizePx: number;
  bold: boolean;
  lineHeightPx: number;
}

/**
 * One piece of the laid-out receipt: a space between blocks, or a box of its own height.
 * Neighbouring spaces collapse into the largest, as block margins do, also through an empty
 * block and through the start or end of a group.
 */
type Piece = { space: number } | Box;

interface Box {
  height: number;
  /** Where the box may put ink, its rows counted from the box's top. */
  ink: InkBox[];
  /** A barcode's bars, whose dots are known without reading them back; its top counted from the box's. */
  bars?: PlacedBars;
  paint(context: RasterContext, canvas: RasterCanvas, top: number, rows: Rows): void;
}

/**
 * A rectangle of the receipt, in pixels, outside of which nothing a piece paints leaves a mark
 * (what is outside every box stays paper white), so only these need reading back.
 */
interface InkBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Antialiasing and a glyph's placement may darken a pixel just outside its measured outline. */
const inkMarginPx = 2;

/** Rows of the receipt being painted, widened by what a glyph may overhang its line box. */
interface Rows {
  from: number;
  to: number;
}

export interface LayoutSettings {
  widthPx: number;
  fontPx: number;
  surface: RasterSurface;
  /** Decoded images by their source; an image missing here is left out. */
  images: ReadonlyMap<string, RasterImage>;
}

/** Lays out and paints the blocks of a receipt; `height` is known before anything is painted. */
export interface ReceiptLayout {
  height: number;
  /**
   * Paints what lies in rows `from` to `to` of the receipt (all of it by default) at the canvas's
   * current transform; what reaches beyond those rows is clipped by the canvas.
   */
  paint(canvas: RasterCanvas, from?: number, to?: number): void;
  /** Every rectangle the receipt may have ink in, top to bottom, but for the barcodes. */
  ink: readonly InkBox[];
  /** The barcodes, where their rounded tops put them: also painted, but their dots are set from their bars. */
  bars: readonly PlacedBars[];
}

const fontText = (font: Font, family: string) => `${font.bold ? 'bold ' : ''}${font.sizePx}px ${family}`;

/** A line of text with its measure, taken while wrapping. */
interface TextLine {
  text: string;
  metrics: TextMeasure;
}

/**
 * Lines of at most `width` px: words wrap, and a word longer than a line is broken anywhere.
 * Each line keeps the measure that admitted it, so its ink is known without measuring again.
 */
export function wrapText(context: RasterContext, text: string, width: number): TextLine[] {
  const spaced = text.replace(/\s+/g, ' ').trim();
  if (spaced === '') return [];
  const fits = (candidate: string): TextLine | null => {
    const metrics = context.measureText(candidate);
    return metrics.width <= width ? { text: candidate, metrics } : null;
  };
  // Most texts are one line: measured whole, they need no word by word.
  const whole = fits(spaced);
  if (whole) return [whole];
  const words = spaced.split(' ');
  const lines: TextLine[] = [];
  let current: TextLine | null = null;
  for (const word of words) {
    const joined: TextLine | null = current ? fits(`${current.text} ${word}`) : fits(word);
    if (joined) {
      current = joined;
      continue;
    }
    if (current) lines.push(current);
    current = fits(word);
    if (current) continue;
    for (const char of word) {
      const longer: TextLine | null = current ? fits(current.text + char) : null;
      if (longer || !current) current = longer ?? { text: char, metrics: context.measureText(char) };
      else {
        lines.push(current);
        current = { text: char, metrics: context.measureText(char) };
      }
    }
  }
  if (current) lines.push(current);
  return lines;
}

/**
 * The ink of text drawn at `x` with its vertical middle at `middle` (the painter's baseline), from
 * its measure; a measure without outline bounds gives the whole line box and the overhang.
 */
function textInk(
  metrics: TextMeasure,
  align: 'left' | 'center' | 'right',
  x: number,
  middle: number,
  lineHeightPx: number,
): InkBox {
  const start = align === 'left' ? x : align === 'center' ? x - metrics.width / 2 : x - metrics.width;
  const {
    actualBoundingBoxLeft: left,
    actualBoundingBoxRight: right,
    actualBoundingBoxAscent: ascent,
    actualBoundingBoxDescent: descent,
  } = metrics;
  if (left === undefined || right === undefined || ascent === undefined || descent === undefined) {
    return {
      left: start - lineHeightPx,
      right: start + metrics.width + lineHeightPx,
      top: middle - lineHeightPx,
      bottom: middle + lineHeightPx,
    };
  }
  return {
    left: start - left - inkMarginPx,
    right: start + right + inkMarginPx,
    top: middle - ascent - inkMarginPx,
    bottom: middle + descent + inkMarginPx,
  };
}

/** The smallest box around all of `boxes`. */
function around(boxes: readonly InkBox[]): InkBox[] {
  if (boxes.length === 0) return [];
  return [
    boxes.reduce((all, box) => ({
      left: Math.min(all.left, box.left),
      right: Math.max(all.right, box.right),
      top: Math.min(all.top, box.top),
      bottom: Math.max(all.bottom, box.bottom),
    })),
  ];
}

const measuringContexts = new WeakMap<RasterSurface, RasterContext>();

/** A surface's context for measuring text, made once: making a context costs more than a receipt's measuring. */
function measuringContext(surface: RasterSurface): RasterContext {
  let context = measuringContexts.get(surface);
  if (!context) measuringContexts.set(surface, (context = surface.createCanvas(1, 1).context));
  // Outlines are measured from where the painter puts text: its start, at the middle of the line.
  context.textAlign = 'left';
  context.textBaseline = 'middle';
  return context;
}

export function layoutReceipt(blocks: readonly ReceiptBlock[], settings: LayoutSettings): ReceiptLayout {
  const { widthPx, fontPx, surface, images } = settings;
  const measure = measuringContext(surface);
  const base: Font = { sizePx: fontPx, bold: false, lineHeightPx: fontPx * lineHeightFactor };
  const bold: Font = { ...base, bold: true };

  function textPieces(text: string, font: Font, align: 'left' | 'center'): Piece[] {
    measure.font = fontText(font, surface.fontFamily);
    const lines = wrapText(measure, text, widthPx);
    if (lines.length === 0) return [];
    const x = align === 'center' ? widthPx / 2 : 0;
    return [
      {
        height: lines.length * font.lineHeightPx,
        ink: around(
          lines.map(({ metrics }, at) => textInk(metrics, align, x, (at + 0.5) * font.lineHeightPx, font.lineHeightPx)),
        ),
        paint(context, _canvas, top, rows) {
          context.font = fontText(font, surface.fontFamily);
          context.textAlign = align;
          // A long text is one piece of many lines: only those near the rows are drawn.
          const first = Math.max(0, Math.floor((rows.from - top) / font.lineHeightPx));
          const last = Math.min(lines.length, Math.ceil((rows.to - top) / font.lineHeightPx));
          for (let at = first; at < last; at += 1)
            context.fillText(lines[at].text, x, top + (at + 0.5) * font.lineHeightPx);
        },
      },
    ];
  }

  /** Where an image lands: whole pixels from the rounded top, one more row for the rounding. */
  const imageInk = (left: number, width: number, height: number): InkBox[] => [
    {
      left: left - inkMarginPx,
      right: left + width + inkMarginPx,
      top: -inkMarginPx,
      bottom: height + 1 + inkMarginPx,
    },
  ];

  /** The barcode, drawn bar by bar at whole pixels; one wider than the paper is left out, as no reader could take it cut. */
  function barPieces({ bars, widthPx: width, heightPx: height }: BarcodeBlock): Piece[] {
    if (width > widthPx) return [];
    const left = Math.floor((widthPx - width) / 2);
    return [
      {
        height,
        ink: [],
        bars: { left, top: 0, height, widths: bars.widths, moduleWidthPx: bars.moduleWidthPx },
        paint(context, _canvas, top) {
          let x = left;
          const y = Math.round(top);
          bars.widths.forEach((span, at) => {
            if (at % 2 === 0) context.fillRect(x, y, span * bars.moduleWidthPx, height);
            x += span * bars.moduleWidthPx;
          });
        },
      },
    ];
  }

  function imagePieces(block: ImageBlock): Piece[] {
    const image = images.get(block.src);
    if (!image || image.width === 0 || image.height === 0) return [];
    const width = block.kind === 'receipt-logo' ? widthPx * logoShare : widthPx;
    const height = (image.height * width) / image.width;
    const left = Math.floor((widthPx - width) / 2);
    return [
      {
        height,
        ink: imageInk(left, width, height),
        paint(_context, canvas, top) {
          surface.drawImage(canvas, image, left, Math.round(top), width, height);
        },
      },
    ];
  }

  function dashedRule(context: RasterContext, x: number, y: number, width: number): void {
    for (let at = 0; at < width; at += 2 * dashPx) context.fillRect(x + at, y, Math.min(dashPx, width - at), 1);
  }

  function rowPieces(row: TwoColRow): Piece[] {
    if (row.kind === 'divider') return dividerPieces();
    if (row.kind === 'blank') return [{ height: base.lineHeightPx, ink: [], paint: () => undefined }];
    measure.font = fontText(base, surface.fontFamily);
    if (row.value === undefined) return textPieces(row.label, base, 'left');
    const value = row.value;
    const valueMeasure = measure.measureText(value);
    const valueWidth = Math.min(valueMeasure.width, widthPx);
    const labelLines = wrapText(measure, row.label, Math.max(1, widthPx - valueWidth - fontPx / 2));
    const totalSpace = row.total ? fontPx / 4 + 1 : 0;
    const lines = Math.max(1, labelLines.length);
    const height = lines * base.lineHeightPx + 2 * totalSpace;
    const middle = totalSpace + base.lineHeightPx / 2;
    // The label, the value and the value's rules are apart, and so is their ink.
    const ink = [
      ...around(
        labelLines.map(({ metrics }, at) =>
          textInk(metrics, 'left', 0, middle + at * base.lineHeightPx, base.lineHeightPx),
        ),
      ),
      textInk(valueMeasure, 'right', widthPx, middle, base.lineHeightPx),
    ];
    if (row.total)
      ink.push({
        left: widthPx - valueWidth - inkMarginPx,
        right: widthPx,
        top: -inkMarginPx,
        bottom: height + inkMarginPx,
      });
    return [
      {
        height,
        ink,
        paint(context, _canvas, top) {
          context.font = fontText(base, surface.fontFamily);
          const first = top + middle;
          context.textAlign = 'left';
          labelLines.forEach((line, at) => context.fillText(line.text, 0, first + at * base.lineHeightPx));
          context.textAlign = 'right';
          context.fillText(value, widthPx, first);
          if (!row.total) return;
          dashedRule(context, widthPx - valueWidth, Math.round(top + fontPx / 4), valueWidth);
          dashedRule(context, widthPx - valueWidth, Math.round(top + fontPx / 4 + 1 + base.lineHeightPx), valueWidth);
        },
      },
    ];
  }

  function dividerPieces(): Piece[] {
    return [{ space: fontPx }, ...textPieces('****', base, 'center'), { space: fontPx }];
  }

  function pieces(block: ReceiptBlock): Piece[] {
    switch (block.kind) {
      case 'text':
        return textPieces(block.title ? block.text.toUpperCase() : block.text, block.title ? bold : base, 'left');
      case 'receipt-feed':
        return [{ height: blockSpacePx, ink: [], paint: () => undefined }];
      case 'wager':
        return [...block.blocks.flatMap(pieces), { space: blockSpacePx }];
      case 'divider':
        return dividerPieces();
      case 'two-col':
        return block.rows.flatMap(rowPieces);
      case 'velor-contact': {
        const font: Font = { sizePx: contactFontPx, bold: true, lineHeightPx: contactFontPx * contactLineHeight };
        return [{ space: blockSpacePx }, ...textPieces(block.text, font, 'center'), { space: blockSpacePx }];
      }
      case 'bottom-message': {
        const size = fontPx * bottomMessageScale;
        const font: Font = { sizePx: size, bold: false, lineHeightPx: size * lineHeightFactor };
        return [
          { space: bottomMessageSpacePx },
          ...textPieces(block.text, font, 'center'),
          { space: bottomMessageSpacePx },
        ];
      }
      case 'receipt-logo':
      case 'slip-image':
        return [...imagePieces(block), { space: blockSpacePx }];
      case 'barcode':
        return barPieces(block);
      case 'reprint-feed-before-payment':
        return [{ space: blockSpacePx }];
      case 'reprint-feed-after-payment':
        return [{ space: blockSpacePx }, { space: blockSpacePx }];
    }
  }

  const placed: Array<{ top: number; piece: Box }> = [];
  let y = 0;
  let pendingSpace = 0;
  for (const piece of blocks.flatMap(pieces)) {
    if ('space' in piece) {
      pendingSpace = Math.max(pendingSpace, piece.space);
      continue;
    }
    y += pendingSpace;
    pendingSpace = 0;
    placed.push({ top: y, piece });
    y += piece.height;
  }
  // The receipt's own box holds the last block's space below, as the root of a layout does.
  const height = y + pendingSpace;

  const ink = placed.flatMap(({ top, piece }) =>
    piece.ink.map((box) => ({ left: box.left, right: box.right, top: top + box.top, bottom: top + box.bottom })),
  );

  const placedBars = placed.flatMap(({ top, piece }) =>
    piece.bars ? [{ ...piece.bars, top: Math.round(top) + piece.bars.top }] : [],
  );

  return {
    height,
    ink,
    bars: placedBars,
    paint(canvas, from = 0, to = height) {
      const { context } = canvas;
      context.fillStyle = '#000';
      context.textBaseline = 'middle';
      // Glyphs may overhang their line box a little: what ends just outside the rows is painted too.
      const rows = { from: from - fontPx, to: to + fontPx };
      for (const { top, piece } of placed) {
        if (top + piece.height > rows.from && top < rows.to) piece.paint(context, canvas, top, rows);
      }
    },
  };
}
