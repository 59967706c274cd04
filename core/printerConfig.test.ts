// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  isPrintingEnabledFor,
  normalisePaperWidth,
  printerConfigOf,
  printerTransportOf,
  receiptLayoutOf,
} from './printerConfig';

describe('paper width', () => {
  // Only a width that reads as 58 selects the narrow paper; anything else falls back to 80, even
  // the near miss 57. The last row shows the fraction being cut off: rounding 58.9 would give 59,
  // and so 80.
  it.each([
    [58, 58],
    ['58mm', 58],
    ['  58 mm', 58],
    [80, 80],
    [57, 80],
    ['wide', 80],
    [undefined, 80],
    [null, 80],
    [58.9, 58],
  ])('%j gives %i mm', (value, width) => {
    expect(normalisePaperWidth(value)).toBe(width);
  });
});

describe('printer configuration', () => {
  it('defaults to 80 mm with no name', () => {
    // `toEqual` ignores properties that are undefined, so this holds whether the names are left
    // out or present as undefined.
    expect(printerConfigOf(null)).toEqual({ paperWidthMm: 80 });
  });

  it('carries the name as both raw and printer name', () => {
    expect(printerConfigOf({ name: 'TM-T88', paper_width_mm: '58' })).toEqual({
      rawName: 'TM-T88',
      printerName: 'TM-T88',
      paperWidthMm: 58,
    });
  });

  it('with only a transport enables printing with no printer name', () => {
    const printer = { transport: 'system' };
    expect(isPrintingEnabledFor(printer)).toBe(true);
    expect(printerConfigOf(printer).printerName).toBeUndefined();
    expect(printerTransportOf(printer)).toBe('system');
  });

  // Empty texts count as absent, so a printer record with both fields blank is the same as none.
  it.each([[null], [{}], [{ name: '', transport: '' }]])('%j does not enable printing', (printer) => {
    expect(isPrintingEnabledFor(printer)).toBe(false);
  });
});

describe('receipt layout', () => {
  it.each([
    [58, 384],
    [80, 576],
  ] as const)('%i mm paper is %i pixels wide', (paperWidthMm, rasterWidthPx) => {
    expect(receiptLayoutOf({ paperWidthMm }).rasterWidthPx).toBe(rasterWidthPx);
  });
});
