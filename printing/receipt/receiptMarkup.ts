import { barcodePng } from './barcode';
import type { BarcodeBlock, ImageBlock, ReceiptBlock, TwoColRow } from './blocks';

/** Text from data as markup: "&" first, then the characters that could open a tag or close an attribute. */
function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const printableImage = /^data:image\/(png|jpeg);base64,/;

function image(block: ImageBlock): string {
  // Only the two image types a receipt prints reach the markup, whatever a record claimed.
  if (!printableImage.test(block.src)) return '';
  return `<div class="${block.kind}"><img src="${escapeHtml(block.src)}" alt=""></div>`;
}

function barcode(block: BarcodeBlock): string {
  return `<div class="barcode"><img src="${barcodePng(block)}" width="${block.widthPx}" height="${block.heightPx}" alt=""></div>`;
}

function row(entry: TwoColRow): string {
  if (entry.kind === 'divider') return '<div class="divider">****</div>';
  if (entry.kind === 'blank') return '<div class="two-col-row blank">&nbsp;</div>';
  const label = `<span class="label">${escapeHtml(entry.label)}</span>`;
  if (entry.value === undefined) return `<div class="two-col-row">${label}</div>`;
  return `<div class="two-col-row">${label}<span class="value${entry.total ? ' total' : ''}">${escapeHtml(entry.value)}</span></div>`;
}

function block(entry: ReceiptBlock): string {
  switch (entry.kind) {
    case 'text':
      return `<div class="${entry.title ? 'receipt-line title' : 'receipt-line'}">${escapeHtml(entry.text)}</div>`;
    case 'wager':
      return `<div class="wager">${entry.blocks.map(block).join('')}</div>`;
    case 'divider':
      return '<div class="divider">****</div>';
    case 'two-col':
      return `<div class="two-col">${entry.rows.map(row).join('')}</div>`;
    case 'velor-contact':
      return `<div class="velor-contact">${escapeHtml(entry.text)}</div>`;
    case 'bottom-message':
      return `<div class="bottom-message">${escapeHtml(entry.text)}</div>`;
    case 'receipt-logo':
    case 'slip-image':
      return image(entry);
    case 'barcode':
      return barcode(entry);
    default:
      return `<div class="${entry.kind}"></div>`;
  }
}

/** The blocks as markup, for previews and debugging; the rasteriser lays out the blocks themselves. */
export function blocksToHtml(blocks: readonly ReceiptBlock[]): string {
  return blocks.map(block).join('');
}

/**
 * The block layout as a stylesheet for the markup, at a base font size: the same rules the
 * rasteriser follows, so a preview in a page looks like the printed receipt.
 */
export function receiptStyles(rootSelector: string, widthPx: number, fontPx: number): string {
  return `${rootSelector}{width:${widthPx}px;max-width:${widthPx}px;background:#fff;color:#000;margin:0;padding:0;border:0;overflow:hidden;
font:${fontPx}px/1.25 sans-serif;overflow-wrap:anywhere;word-break:break-word;display:flow-root}
${rootSelector} *{box-sizing:border-box;max-width:100%}
${rootSelector} .receipt-feed{height:24px}
${rootSelector} .wager{margin-bottom:24px}
${rootSelector} .divider{text-align:center;margin:1em 0}
${rootSelector} .two-col-row{display:flex;justify-content:space-between;gap:0.5em}
${rootSelector} .total{border-top:1px dashed #000;border-bottom:1px dashed #000;margin:0.25em 0}
${rootSelector} .velor-contact{text-align:center;font-weight:bold;font-size:19px;line-height:1.2;margin:24px 0}
${rootSelector} .receipt-logo{text-align:center;margin-bottom:24px}
${rootSelector} .receipt-logo img{width:70%;height:auto}
${rootSelector} .title{font-weight:bold;text-transform:uppercase}
${rootSelector} .bottom-message{text-align:center;font-size:0.8em;margin:8pt 0}
${rootSelector} .slip-image{text-align:center;margin-bottom:24px}
${rootSelector} .slip-image img{width:100%;height:auto}
${rootSelector} .barcode{text-align:center}
${rootSelector} .barcode img{height:auto}
${rootSelector} img{display:inline-block;vertical-align:top}
${rootSelector} .reprint-feed-before-payment{margin-top:24px}
${rootSelector} .reprint-feed-after-payment{margin:24px 0}`;
}
