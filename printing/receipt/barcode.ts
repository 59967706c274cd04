import type { BarcodeBlock } from './blocks';
import { encodeBilevelPng, pngDataUrl, type PackedRows } from '../raster/png';
import { text } from './printText';

/** Ten millimetres of bar at the eight dots per millimetre of 58 mm and 80 mm receipt printers. */
const barHeightPx = 80;
const largestModulePx = 3;
/** Code 39 wants ten modules of white on either side to be read. */
const quietZoneModules = 10;

export const wagerBarcodeText = (company: unknown, office: unknown, wager: unknown) =>
  `%${text(company)}.${text(office)}.${text(wager)}`;

type Code39Widths = typeof import('./code39Bars').code39Widths;
let renderer: Promise<Code39Widths> | undefined;

/**
 * The barcode encoder, loaded the first time a barcode is needed; its bars are drawn here at
 * whole pixels.
 */
function loadRenderer(): Promise<Code39Widths> {
  renderer ??= import('./code39Bars')
    .then((module) => module.code39Widths)
    .catch((error: unknown) => {
      renderer = undefined;
      throw error;
    });
  return renderer;
}

/**
 * A whole number of pixels per module: a symbol scaled down by a fraction blurs its narrow bars
 * into grey, and a reader then misses them. The widest module that fits the paper with its quiet
 * zones is used, at most 3 px; a symbol too long even at 1 px is left out of the print, as no reader could take it cut.
 */
export function moduleWidthFor(modules: number, paperWidthPx: number): number {
  for (let width = largestModulePx; width > 1; width -= 1)
    if ((modules + 2 * quietZoneModules) * width <= paperWidthPx) return width;
  return 1;
}

/** Bars and spaces (in modules, bar first) as rows of dots. */
function barRows({ widths, moduleWidthPx: moduleWidth }: BarcodeBlock['bars']): PackedRows {
  const modules = widths.reduce((sum, width) => sum + width, 0);
  const width = modules * moduleWidth;
  const bytesPerRow = Math.ceil(width / 8);
  const row = new Uint8Array(bytesPerRow);
  let x = 0;
  widths.forEach((span, at) => {
    const end = x + span * moduleWidth;
    if (at % 2 === 0) for (let dot = x; dot < end; dot += 1) row[dot >> 3] |= 0x80 >> (dot & 7);
    x = end;
  });
  const rows = new Uint8Array(bytesPerRow * barHeightPx);
  for (let y = 0; y < barHeightPx; y += 1) rows.set(row, y * bytesPerRow);
  return { width, height: barHeightPx, bytesPerRow, rows };
}

/** The barcode as a 1-bit PNG data URL, for markup: printing draws its bars and never needs it. */
export function barcodePng(block: BarcodeBlock): string {
  return pngDataUrl(encodeBilevelPng(barRows(block.bars)));
}

/**
 * The wager's Code 39 symbol (plain Code 39, no text under the bars) as a block for paper
 * `paperWidthPx` dots wide; nothing when the renderer cannot be had or refuses the text.
 */
export async function wagerBarcode(
  company: unknown,
  office: unknown,
  wager: unknown,
  paperWidthPx: number,
): Promise<BarcodeBlock | null> {
  const code = wagerBarcodeText(company, office, wager);
  try {
    const code39Widths = await loadRenderer();
    const widths = code39Widths(code);
    if (widths.length === 0) throw new Error('no bars');
    const modules = widths.reduce((sum, width) => sum + width, 0);
    const moduleWidthPx = moduleWidthFor(modules, paperWidthPx);
    return {
      kind: 'barcode',
      widthPx: modules * moduleWidthPx,
      heightPx: barHeightPx,
      bars: { widths: [...widths], moduleWidthPx },
    };
  } catch (error) {
    console.warn('[barcode] Code39 render failed', code, error instanceof Error ? error.message : String(error));
    return null;
  }
}
