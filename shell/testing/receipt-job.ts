import { createCanvas } from '@napi-rs/canvas';
import type { PrintJob } from '../../contracts/bridge';

/**
 * A print job as the UI sends it: a white receipt image with a black band 8 dots in from each
 * side, so a blank or shifted page shows. `scannedRows` adds rows of noise under the band, as a
 * scanned slip prints: PNG cannot squeeze them, so the image grows past 2 MB quickly.
 */
export function receiptJob(widthPx: number, heightPx: number, deviceName: string | null, scannedRows = 0): PrintJob {
  const canvas = createCanvas(widthPx, heightPx);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, widthPx, heightPx);
  context.fillStyle = '#000';
  context.fillRect(8, 8, widthPx - 16, Math.min(40, heightPx - 16));
  if (scannedRows > 0) {
    const scan = context.createImageData(widthPx, scannedRows);
    let seed = 7;
    for (let index = 0; index < scan.data.length; index += 1) {
      seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
      scan.data[index] = index % 4 === 3 ? 255 : seed >> 23;
    }
    context.putImageData(scan, 0, heightPx - scannedRows);
  }
  const pngDataUrl = `data:image/png;base64,${canvas.toBuffer('image/png').toString('base64')}`;
  return { pngDataUrl, widthPx, heightPx, deviceName, paperWidthMm: widthPx === 576 ? 80 : 58 };
}
