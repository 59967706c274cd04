// @vitest-environment node
import { loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { PAPER_SLIP_HEIGHT, PAPER_SLIP_WIDTH } from './paperSlipSize';
import { paperSlipScan } from './simulatedScanPrint';

describe("the simulated scanner's photograph", () => {
  it('is a JPEG that decodes at the size the scan reports, in both of its forms', async () => {
    const scan = paperSlipScan();
    const bytes = Buffer.from(scan.imageBase64!, 'base64');
    // JPEG data begins with these three bytes, so base64 cut at the wrong place in the data URL
    // fails here.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(scan.imageDataUrl).toBe(`data:image/jpeg;base64,${scan.imageBase64}`);
    const image = await loadImage(bytes);
    expect([image.width, image.height]).toEqual([PAPER_SLIP_WIDTH, PAPER_SLIP_HEIGHT]);
    // The scan reports the constants, not a measured size, so changing them without redrawing the
    // photograph fails the decoded comparison above.
    expect([scan.width, scan.height]).toEqual([PAPER_SLIP_WIDTH, PAPER_SLIP_HEIGHT]);
  });
});
