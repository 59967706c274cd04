// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { provideShopSports, receiptContext, sixBets } from '../testing/receiptFixtures';
import { scanBarcodes } from '../testing/zbar';
import { barcodePng, moduleWidthFor, wagerBarcode, wagerBarcodeText } from './barcode';
import { formatCurrencyForPrint } from './printText';
import { composeDocument } from './receiptDocument';

describe('wager barcode', () => {
  // The wager number printed on a slip is only readable at the till if these separators hold, so
  // the text is pinned literally, without padding or grouping.
  it('encodes "%" company "." office "." wager', () => {
    expect(wagerBarcodeText(21, 1, 3368968)).toBe('%21.1.3368968');
  });

  // The symbol is 240 modules long, plus 20 for the quiet zones. On 576 px paper a module of 3 px
  // would need 780 and 2 px needs 520, so 2 is chosen; on 384 px paper 520 is too wide, which
  // leaves 1.
  it.each([
    [576, 2, 480],
    [384, 1, 240],
  ])('on %i px paper draws whole modules of %i px, %i px wide and 10 mm high', async (paper, module, width) => {
    expect(moduleWidthFor(240, paper)).toBe(module);
    const barcode = await wagerBarcode(21, 1, 3368968, paper);
    expect(barcode).toMatchObject({ kind: 'barcode', widthPx: width, heightPx: 80 });
    const png = barcodePng(barcode!);
    expect(png).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // Reading the PNG back with a real scanner covers bar order and polarity, which the size
    // checks above would miss.
    expect(scanBarcodes(Buffer.from(png.split(',')[1], 'base64'), 'png')).toEqual(['%21.1.3368968']);
  });

  it('shows each barcode in the markup as a PNG of its bars, at its own size, that scans', async () => {
    provideShopSports();
    const document = await composeDocument('bet-placed', sixBets().slice(0, 2), receiptContext(), null);
    const images = [
      ...document.bodyHtml.matchAll(
        /<div class="barcode"><img src="data:image\/png;base64,([^"]+)" width="480" height="80" alt=""><\/div>/g,
      ),
    ];
    // The comparison covers order and count as well: a barcode whose markup or size differs is not
    // matched above and leaves the list short.
    expect(images.map(([, png]) => scanBarcodes(Buffer.from(png, 'base64'), 'png')[0])).toEqual(
      sixBets()
        .slice(0, 2)
        .map((result) => `%21.2.${result.wagerNo}`),
    );
  });

  // Lowercase letters are outside plain Code 39, so "abc" makes the encoder refuse. The promise
  // must still resolve, to null, so that a failed barcode does not stop the receipt.
  it('leaves a text the renderer refuses out, with the warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(wagerBarcode(21, 1, 'abc', 576)).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith(
      '[barcode] Code39 render failed',
      '%21.1.abc',
      expect.stringContaining('Code 39'),
    );
    warn.mockRestore();
  });
});

describe('amounts on receipts', () => {
  it.each([
    [1234.5, 'GBP', '£1,234.50'],
    [2, 'CHF', 'CHF 2.00'],
    [3, 'XOF', 'F CFA 3'],
    [null, undefined, '£0.00'],
    ['abc', 'GBP', '£0.00'],
  ])('prints %j in %s as %j with plain spaces only', (value, currency, expected) => {
    const printed = formatCurrencyForPrint(value, currency);
    expect(printed).toBe(expected);
    // Checked apart from the exact match, since a special space pasted into an expected value
    // would look like a plain one and let both sides agree.
    expect(printed).not.toMatch(/\u00a0|\u202f|\u2009|\u2007|\u200b|\u200c|\u200d|\ufeff/);
  });
});
