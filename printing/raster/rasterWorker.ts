import { rasterizeReceipt } from './rasterizeReceipt';
import type { RasterReply, RasterRequest } from './rasterMessages';

// The receipt raster worker: each request is one document, answered with its raster or the error that stopped it.
const worker = globalThis as unknown as { postMessage(reply: RasterReply): void };

addEventListener('message', (event) => {
  const { id, document } = (event as MessageEvent<RasterRequest>).data;
  rasterizeReceipt(document).then(
    (raster) => worker.postMessage({ id, raster }),
    (error: unknown) => worker.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
});
