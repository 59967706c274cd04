/**
 * A receipt as data: the blocks the rasteriser lays out top to bottom, and that the markup
 * form of a document is written from. Texts are plain; escaping belongs to the markup.
 */
export type ReceiptBlock =
  | TextBlock
  | { kind: 'receipt-feed' }
  | { kind: 'wager'; blocks: ReceiptBlock[] }
  | { kind: 'divider' }
  | { kind: 'two-col'; rows: TwoColRow[] }
  | { kind: 'velor-contact'; text: string }
  | { kind: 'bottom-message'; text: string }
  | ImageBlock
  | BarcodeBlock
  | { kind: 'reprint-feed-before-payment' }
  | { kind: 'reprint-feed-after-payment' };

/** A text line; a title line is drawn bold and in capitals. */
export interface TextBlock {
  kind: 'text';
  text: string;
  title?: boolean;
}

/** The logo or a photographed slip: a PNG or JPEG data URL. */
export interface ImageBlock {
  kind: 'receipt-logo' | 'slip-image';
  src: string;
}

/**
 * The wager barcode as its bars and spaces, in modules, bar first: the rasteriser draws them at
 * whole pixels, and the markup shows them as a PNG made from them.
 */
export interface BarcodeBlock {
  kind: 'barcode';
  /** Its own size, at which it is drawn so that its bars stay whole pixels. */
  widthPx: number;
  heightPx: number;
  bars: { widths: number[]; moduleWidthPx: number };
}

export type TwoColRow =
  { kind: 'row'; label: string; value?: string; total?: boolean } | { kind: 'blank' } | { kind: 'divider' };

export const line = (text: string): TextBlock => ({ kind: 'text', text });
export const title = (text: string): TextBlock => ({ kind: 'text', text, title: true });
export const feed = (): ReceiptBlock => ({ kind: 'receipt-feed' });
export const divider = (): ReceiptBlock => ({ kind: 'divider' });
export const wagerGroup = (blocks: ReceiptBlock[]): ReceiptBlock => ({ kind: 'wager', blocks });
