import { createCanvas } from '@napi-rs/canvas';
import type { PrintJob } from '../bridge-contract';

/** A print job as the UI sends it: a white receipt image with a black band, so a blank page shows. */
export function receiptJob(widthPx: number, heightPx: number, deviceName: string | null): PrintJob {
  const canvas = createCanvas(widthPx, heightPx);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, widthPx, heightPx);
  context.fillStyle = '#000';
  context.fillRect(8, 8, widthPx - 16, Math.min(40, heightPx - 16));
  const pngDataUrl = `data:image/png;base64,${canvas.toBuffer('image/png').toString('base64')}`;
  return { pngDataUrl, widthPx, heightPx, deviceName, paperWidthMm: widthPx === 576 ? 80 : 58 };
}
