import type { ImageRecord } from '../betslip/slip/slipRecords';
import type { ScanPrintAvailability, ScanRecord } from './scanPrint';

/*
 * What the plug-in sends is read as it arrives, whatever its shape: a field of the wrong type
 * counts as missing, and an availability or permission flag counts only when it is `true`, so a
 * state the terminal has never seen leaves the scanner unused rather than the terminal broken.
 */

type Fields = Record<string, unknown>;

const fieldsOf = (value: unknown): Fields => (typeof value === 'object' && value !== null ? (value as Fields) : {});
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const size = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;

export function availabilityOf(answer: unknown): ScanPrintAvailability {
  const fields = fieldsOf(answer);
  return { available: fields.available === true, hasPermission: fields.hasPermission === true };
}

export function scanRecordOf(payload: unknown): ScanRecord {
  const fields = fieldsOf(payload);
  return {
    imageDataUrl: text(fields.imageDataUrl),
    imageBase64: text(fields.imageBase64),
    imageMimeType: text(fields.imageMimeType),
    width: size(fields.width),
    height: size(fields.height),
  };
}

/** The error to keep, or null for a driver's diagnostic; one without a message still counts as an error. */
export function scanErrorOf(payload: unknown): { message: string } | null {
  const fields = fieldsOf(payload);
  if (fields.isDebug === true) return null;
  return { message: text(fields.message) ?? 'Scanner error' };
}

const dataUrlType = /^data:([^;,]*)[;,]/i;

export type ScanImage = { image: ImageRecord } | { ignored: string };

/**
 * The photograph of a scan as an image bet takes it. A scan without one, or whose data is not an
 * image (by its MIME type or its data URL's), cannot be a slip's picture.
 */
export function scanImage(scan: ScanRecord | null): ScanImage {
  if (!scan || (!scan.imageDataUrl && !scan.imageBase64)) return { ignored: 'no image data' };
  const dataUrlMime = scan.imageDataUrl ? (dataUrlType.exec(scan.imageDataUrl)?.[1] ?? '') : null;
  for (const mime of [scan.imageMimeType, dataUrlMime]) {
    if (mime != null && !/^image\//i.test(mime)) return { ignored: `not an image (${mime || 'no type'})` };
  }
  return { image: { ...scan, imageMimeType: scan.imageMimeType ?? (dataUrlMime || null) } };
}
