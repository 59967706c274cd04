import type { ImageBlock, ReceiptBlock, TwoColRow } from '../receipt/blocks';
import type { RasterCanvas, RasterContext, RasterImage, RasterSurface } from './surface';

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
type Piece = { space: number } | { height: number; paint(context: RasterContext, canvas: RasterCanvas, top: number, rows: Rows): void };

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
}

const fontText = (font: Font, family: string) => `${font.bold ? 'bold ' : ''}${font.sizePx}px ${family}`;

/** Lines of at most `width` px: words wrap, and a word longer than a line is broken anywhere. */
export function wrapText(context: RasterContext, text: string, width: number): string[] {
  const words = text.replace(/\s+/g, ' ').trim().split(' ').filter(Boolean);
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const candidate = current ? `${current} ${word}` : word;
    if (context.measureText(candidate).width <= width) {
      current = candidate;
      continue;
    }
    if (current) lines.push(current);
    current = '';
    if (context.measureText(word).width <= width) {
      current = word;
      continue;
    }
    for (const char of word) {
      if (current && context.measureText(current + char).width > width) {
        lines.push(current);
        current = char;
      } else current += char;
    }
  }
  if (current) lines.push(current);
  return lines;
}

export function layoutReceipt(blocks: readonly ReceiptBlock[], settings: LayoutSettings): ReceiptLayout {
  const { widthPx, fontPx, surface, images } = settings;
  const measure = surface.createCanvas(1, 1).context;
  const base: Font = { sizePx: fontPx, bold: false, lineHeightPx: fontPx * lineHeightFactor };
  const bold: Font = { ...base, bold: true };

  function textPieces(text: string, font: Font, align: 'left' | 'center'): Piece[] {
    measure.font = fontText(font, surface.fontFamily);
    const lines = wrapText(measure, text, widthPx);
    if (lines.length === 0) return [];
    return [
      {
        height: lines.length * font.lineHeightPx,
        paint(context, _canvas, top, rows) {
          context.font = fontText(font, surface.fontFamily);
          context.textAlign = align;
          const x = align === 'center' ? widthPx / 2 : 0;
          // A long text is one piece of many lines: only those near the rows are drawn.
          const first = Math.max(0, Math.floor((rows.from - top) / font.lineHeightPx));
          const last = Math.min(lines.length, Math.ceil((rows.to - top) / font.lineHeightPx));
          for (let at = first; at < last; at += 1) context.fillText(lines[at], x, top + (at + 0.5) * font.lineHeightPx);
        },
      },
    ];
  }

  function barPieces(block: ImageBlock, bars: NonNullable<ImageBlock['bars']>, width: number, height: number): Piece[] {
    return [
      {
        height,
        paint(context, _canvas, top) {
          let x = Math.floor((widthPx - width) / 2);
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
    // A barcode that fits is drawn bar by bar, at whole pixels, without decoding its image.
    if (block.bars && block.widthPx && block.heightPx && block.widthPx <= widthPx) return barPieces(block, block.bars, block.widthPx, block.heightPx);
    const image = images.get(block.src);
    if (!image || image.width === 0 || image.height === 0) return [];
    const ownWidth = block.widthPx ?? image.width;
    const wanted = block.kind === 'receipt-logo' ? widthPx * logoShare : block.kind === 'slip-image' ? widthPx : ownWidth;
    const width = Math.min(wanted, widthPx);
    const height = block.kind === 'barcode' && width === ownWidth ? (block.heightPx ?? image.height) : (image.height * width) / image.width;
    return [
      {
        height,
        paint(_context, canvas, top) {
          // Whole pixels keep the bars of a barcode sharp.
          surface.drawImage(canvas, image, Math.floor((widthPx - width) / 2), Math.round(top), width, height);
        },
      },
    ];
  }

  function dashedRule(context: RasterContext, x: number, y: number, width: number): void {
    for (let at = 0; at < width; at += 2 * dashPx) context.fillRect(x + at, y, Math.min(dashPx, width - at), 1);
  }

  function rowPieces(row: TwoColRow): Piece[] {
    if (row.kind === 'divider') return dividerPieces();
    if (row.kind === 'blank') return [{ height: base.lineHeightPx, paint: () => undefined }];
    measure.font = fontText(base, surface.fontFamily);
    if (row.value === undefined) return textPieces(row.label, base, 'left');
    const value = row.value;
    const valueWidth = Math.min(measure.measureText(value).width, widthPx);
    const labelLines = wrapText(measure, row.label, Math.max(1, widthPx - valueWidth - fontPx / 2));
    const totalSpace = row.total ? fontPx / 4 + 1 : 0;
    const lines = Math.max(1, labelLines.length);
    return [
      {
        height: lines * base.lineHeightPx + 2 * totalSpace,
        paint(context, _canvas, top) {
          context.font = fontText(base, surface.fontFamily);
          const first = top + totalSpace + base.lineHeightPx / 2;
          context.textAlign = 'left';
          labelLines.forEach((text, at) => context.fillText(text, 0, first + at * base.lineHeightPx));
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
        return [{ height: blockSpacePx, paint: () => undefined }];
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
        return [{ space: bottomMessageSpacePx }, ...textPieces(block.text, font, 'center'), { space: bottomMessageSpacePx }];
      }
      case 'receipt-logo':
      case 'slip-image':
        return [...imagePieces(block), { space: blockSpacePx }];
      case 'barcode':
        return imagePieces(block);
      case 'reprint-feed-before-payment':
        return [{ space: blockSpacePx }];
      case 'reprint-feed-after-payment':
        return [{ space: blockSpacePx }, { space: blockSpacePx }];
    }
  }

  const placed: Array<{ top: number; piece: Extract<Piece, { height: number }> }> = [];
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

  return {
    height,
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
