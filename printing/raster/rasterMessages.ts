import type { Raster, RasterSource } from './rasterizeReceipt';

/** What the page and the raster worker say to each other: one document asked, its raster or error answered. */
export interface RasterRequest {
  id: number;
  document: RasterSource;
}

export type RasterReply = { id: number; raster: Raster } | { id: number; error: string };
