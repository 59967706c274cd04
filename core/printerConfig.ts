/*
 * Turns the loosely typed printer table of a configuration into typed values for receipts. The
 * table found by `localPrinterOf`, or its null, can go straight to the functions that read name,
 * width and transport, as they accept null. `receiptLayoutOf` then adds the raster width to a
 * finished config.
 */
import { isRecord, type ConfigRecord } from './configMerge';

export type PaperWidthMm = 58 | 80;

export interface PrinterConfig {
  rawName?: string;
  printerName?: string;
  paperWidthMm: PaperWidthMm;
}

export interface ReceiptLayout extends PrinterConfig {
  rasterWidthPx: number;
}

const rasterWidths: Record<PaperWidthMm, number> = { 58: 384, 80: 576 };

/** The leading integer of the value's text; only 58 mm and 80 mm paper exist, 80 otherwise. */
export function normalisePaperWidth(value: unknown): PaperWidthMm {
  if (value === undefined || value === null) return 80;
  const digits = /^\s*(\d+)/.exec(String(value));
  // Text such as "58.5 mm" captures "58" and gives 58; "w58" does not match and gives 80.
  return digits && Number(digits[1]) === 58 ? 58 : 80;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function localPrinterOf(local: ConfigRecord | null): ConfigRecord | null {
  return local && isRecord(local.printer) ? local.printer : null;
}

export function printerConfigOf(printer: ConfigRecord | null): PrinterConfig {
  // An empty name is text too, so it lands in both name fields, although `isPrintingEnabledFor`
  // counts it as no name.
  const name = typeof printer?.name === 'string' ? printer.name : undefined;
  const config: PrinterConfig = { paperWidthMm: normalisePaperWidth(printer?.paper_width_mm) };
  if (name !== undefined) {
    config.rawName = name;
    config.printerName = name;
  }
  return config;
}

export function printerTransportOf(printer: ConfigRecord | null): string | undefined {
  return nonEmptyText(printer?.transport);
}

export function isPrintingEnabledFor(printer: ConfigRecord | null): boolean {
  return nonEmptyText(printer?.name) !== undefined || nonEmptyText(printer?.transport) !== undefined;
}

export function receiptLayoutOf(printer: PrinterConfig): ReceiptLayout {
  // Narrowing again keeps the lookup on a key the table has, even if a cast let another number in:
  // 72 becomes 80 and gives 576.
  const width = normalisePaperWidth(printer.paperWidthMm);
  return { ...printer, rasterWidthPx: rasterWidths[width] };
}
