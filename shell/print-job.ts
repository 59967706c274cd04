import type { PrintJob } from '../contracts/bridge';

export const maxWidthPx = 4096;
export const maxHeightPx = 32768;

const pngDataUrlPattern = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A job the print service will not take: the page sent something wrong, and sending it again will not help. */
export class PrintJobRefused extends Error {}

/**
 * The image's own size, read from its header (the IHDR chunk that must come first), or null
 * when the value is no Base64 PNG. The printed page is sized from the job's numbers, so they
 * must be the image's: a job that says 1,000 rows of a 100,000-row image prints it squashed.
 */
function pngSize(value: unknown): { width: number; height: number } | null {
  if (typeof value !== 'string') return null;
  const base64 = pngDataUrlPattern.exec(value)?.[1];
  if (!base64 || base64.length % 4 !== 0) return null;
  const head = atob(base64.slice(0, 32));
  if (!pngSignature.every((byte, index) => head.charCodeAt(index) === byte)) return null;
  if (head.slice(12, 16) !== 'IHDR') return null;
  const word = (at: number) =>
    ((head.charCodeAt(at) << 24) |
      (head.charCodeAt(at + 1) << 16) |
      (head.charCodeAt(at + 2) << 8) |
      head.charCodeAt(at + 3)) >>>
    0;
  return { width: word(16), height: word(20) };
}

const isWholeIn = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= max;

const maxReceiptIdLength = 4096;

function isReceiptId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= maxReceiptIdLength &&
    // eslint-disable-next-line no-control-regex -- control characters are what it refuses
    !/[\0-\x1f\x7f]/.test(value)
  );
}

/** Checks a print job from the bridge; only a job that passes may reach the print page. */
export function checkPrintJob(value: unknown): { job: PrintJob } | { error: string } {
  if (typeof value !== 'object' || value === null) return { error: 'Invalid print job: not a record' };
  const job = value as Record<string, unknown>;
  const image = pngSize(job.pngDataUrl);
  if (!image) return { error: 'Invalid print job: pngDataUrl is not a Base64 PNG data URL' };
  if (!isWholeIn(job.widthPx, maxWidthPx))
    return { error: `Invalid print job: widthPx must be a whole number from 1 to ${maxWidthPx}` };
  if (!isWholeIn(job.heightPx, maxHeightPx))
    return { error: `Invalid print job: heightPx must be a whole number from 1 to ${maxHeightPx}` };
  if (image.width !== job.widthPx || image.height !== job.heightPx) {
    return {
      error: `Invalid print job: the image is ${image.width}×${image.height} dots, the job says ${job.widthPx}×${job.heightPx}`,
    };
  }
  const { deviceName, paperWidthMm, receiptId } = job;
  if (
    deviceName !== undefined &&
    deviceName !== null &&
    // eslint-disable-next-line no-control-regex -- control characters are what it refuses
    (typeof deviceName !== 'string' || /[\0-\x1f]/.test(deviceName))
  ) {
    return { error: 'Invalid print job: deviceName must be a printer name' };
  }
  if (paperWidthMm !== undefined && paperWidthMm !== null && typeof paperWidthMm !== 'number') {
    return { error: 'Invalid print job: paperWidthMm must be a number' };
  }
  if (receiptId !== undefined && !isReceiptId(receiptId)) {
    return { error: `Invalid print job: receiptId must be text of 1 to ${maxReceiptIdLength} printable characters` };
  }
  return {
    job: {
      pngDataUrl: job.pngDataUrl as string,
      widthPx: job.widthPx,
      heightPx: job.heightPx,
      deviceName: deviceName ?? null,
      paperWidthMm: paperWidthMm ?? undefined,
      ...(receiptId === undefined ? {} : { receiptId }),
    },
  };
}

/** These receipt printers print 203 dots per inch: 576 dots make the 72 mm a roll of 80 mm prints. */
export const defaultPrinterDpi = 203;
const minPrinterDpi = 72;
const maxPrinterDpi = 1200;

/** `printer.dpi` of the settings when it is a resolution a printer has; null when it is not. */
export function printerDpiOf(value: unknown): number | null {
  if (value === undefined || value === null) return defaultPrinterDpi;
  return typeof value === 'number' && Number.isFinite(value) && value >= minPrinterDpi && value <= maxPrinterDpi
    ? value
    : null;
}

/** The page's size in inches: a raster dot is one printer dot. */
export function pageInches(
  job: Pick<PrintJob, 'widthPx' | 'heightPx'>,
  dpi: number,
): { width: number; height: number } {
  return { width: job.widthPx / dpi, height: job.heightPx / dpi };
}

/**
 * The page of one receipt: exactly the raster's size at the printer's resolution, white, holding
 * the image and nothing else, which fills it exactly. Laid out at the web's 96 pixels to the
 * inch, a 576-dot receipt would be a 152 mm page that a 72 mm roll crops.
 */
export function printPageHtml(job: PrintJob, dpi: number): string {
  const { width, height } = pageInches(job, dpi);
  const size = `width:${width}in;height:${height}in`;
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    `<style>@page{size:${width}in ${height}in;margin:0}`,
    `html,body{margin:0;padding:0;overflow:hidden;background:#fff;${size}}`,
    `img{display:block;${size}}</style>`,
    `</head><body><img src="${job.pngDataUrl}" alt=""></body></html>`,
  ].join('');
}

/** An error's text without any data URL in it: a job's error must not carry the receipt image into the log. */
export function withoutImageData(message: string): string {
  return message.replace(/data:[^\s"'`)]*/g, (url) => `${url.slice(0, url.indexOf(',') + 1)}…`);
}
