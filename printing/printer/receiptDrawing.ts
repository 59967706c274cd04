/** What drawing a receipt takes: its documents, the barcode, the rasteriser and the ESC/POS encoder, loaded together at the first print. */
export { buildDocument } from '../receipt/buildDocument';
export { rasterizeOffThread } from '../raster/rasterThread';
export { byteText, encodeEscPosRaster, escPosTrailer } from '../raster/escpos';
