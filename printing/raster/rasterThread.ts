import { rasterizeReceipt, type Raster, type RasterSource } from './rasterizeReceipt';
import type { RasterReply, RasterRequest } from './rasterMessages';

interface Pending {
  document: RasterSource;
  resolve(raster: Raster): void;
  reject(error: Error): void;
}

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

/** A worker that cannot run leaves its receipts to the page, so they still print. */
function abandonWorker(reason: string): void {
  console.warn('[rasterizeReceipt] raster worker failed, rasterising on the page:', reason);
  worker?.terminate();
  worker = null;
  const waiting = [...pending.values()];
  pending.clear();
  for (const { document, resolve, reject } of waiting) rasterizeReceipt(document).then(resolve, reject);
}

/** The raster worker, started with the first receipt; none where a worker has no canvas. */
function rasterWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return (worker = null);
  try {
    worker = new Worker(new URL('./rasterWorker.ts', import.meta.url), { type: 'module', name: 'receipt raster' });
  } catch (error) {
    console.warn(
      '[rasterizeReceipt] no raster worker, rasterising on the page:',
      error instanceof Error ? error.message : String(error),
    );
    return (worker = null);
  }
  worker.addEventListener('message', ({ data }: MessageEvent<RasterReply>) => {
    const request = pending.get(data.id);
    if (!request) return;
    pending.delete(data.id);
    if ('raster' in data) request.resolve(data.raster);
    else request.reject(new Error(data.error));
  });
  worker.addEventListener('error', (event) => abandonWorker(event.message || 'the worker did not start'));
  return worker;
}

/**
 * `rasterizeReceipt` in a worker of its own, on an OffscreenCanvas: painting, reading back and
 * compressing a receipt take longer than a frame, and there they never hold up the screen.
 * Where no worker with a canvas can run, the receipt is rasterised on the page.
 */
export function rasterizeOffThread({ blocks, hasEmbeddedImages, layout }: RasterSource): Promise<Raster> {
  // Only what the worker lays out is copied to it: the markup is neither needed there nor written.
  const document: RasterSource = { blocks, hasEmbeddedImages, layout };
  const thread = rasterWorker();
  if (!thread) return rasterizeReceipt(document);
  const id = nextId;
  nextId += 1;
  return new Promise<Raster>((resolve, reject) => {
    pending.set(id, { document, resolve, reject });
    const request: RasterRequest = { id, document };
    try {
      thread.postMessage(request);
    } catch (error) {
      // A document that cannot be copied to the worker is rasterised where it is.
      pending.delete(id);
      console.warn(
        '[rasterizeReceipt] the document cannot reach the raster worker:',
        error instanceof Error ? error.message : String(error),
      );
      rasterizeReceipt(document).then(resolve, reject);
    }
  });
}
