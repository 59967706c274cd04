import { createCanvas, loadImage } from '@napi-rs/canvas';

function pngBytes(dataUrl: string): Buffer {
  return Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64');
}

/** The dots of a PNG as a reader of the raster sees them: black where any channel is at most 160. */
export async function thresholdedDots(dataUrl: string): Promise<{ width: number; height: number; black: boolean[] }> {
  const image = await loadImage(pngBytes(dataUrl));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, image.width, image.height);
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  const black = Array.from(
    { length: image.width * image.height },
    (_, at) => !(data[at * 4] > 160 && data[at * 4 + 1] > 160 && data[at * 4 + 2] > 160),
  );
  return { width: image.width, height: image.height, black };
}
