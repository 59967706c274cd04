/*
 * Tests the functions a print job passes on its way to the page: which jobs are refused and why,
 * how the page is sized, which resolutions count, and what is cut from error text. No browser or
 * printer is needed: pngHead makes just enough of a PNG for the size check, and job wraps it in a
 * valid record whose fields a case can override.
 */
import { describe, expect, it } from 'vitest';
import { checkPrintJob, maxHeightPx, maxWidthPx, printerDpiOf, printPageHtml, withoutImageData } from './print-job';

/** The head of a PNG of this size, as Base64: its signature and the header chunk that must come first. */
function pngHead(width: number, height: number, chunk = 'IHDR'): string {
  // Big-endian, as PNG stores its numbers: 576 becomes 0, 0, 2, 64.
  const word = (value: number) => [value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
  const bytes = [
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...word(13),
    ...[...chunk].map((c) => c.charCodeAt(0)),
  ];
  // Width lands on bytes 16 to 19 and height on 20 to 23, where pngSize reads them. The head is 33
  // bytes, so its Base64 is 44 characters without padding.
  bytes.push(...word(width), ...word(height), 8, 0, 0, 0, 0, 0, 0, 0, 0);
  return `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`;
}
const png = pngHead(576, 900);
const job = (fields: Record<string, unknown> = {}) => ({
  pngDataUrl: png,
  widthPx: 576,
  heightPx: 900,
  deviceName: 'TM-T88',
  paperWidthMm: 80,
  ...fields,
});

describe('checkPrintJob', () => {
  it('passes a whole job through', () => {
    expect(checkPrintJob(job())).toEqual({ job: job() });
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('takes a %s printer name as the default printer', (_case, deviceName) => {
    // Missing and null both become null, while an empty name is kept, since `??` replaces only the
    // first two.
    expect(checkPrintJob(job({ deviceName }))).toMatchObject({ job: { deviceName: deviceName === '' ? '' : null } });
  });

  // The image is checked first, then the bounds, then the two sizes against each other, so a width
  // of 0 is reported as widthPx and not as a mismatch. The extra A makes 45 characters, which pass
  // the pattern but are no multiple of 4.
  it.each([
    ['no record', 42, 'not a record'],
    ['a JPEG', job({ pngDataUrl: 'data:image/jpeg;base64,/9j/4AAQ' }), 'pngDataUrl'],
    ['a PNG URL that is not data', job({ pngDataUrl: 'https://example.test/logo.png' }), 'pngDataUrl'],
    ['a quote closing the attribute', job({ pngDataUrl: `${png}" onerror="alert(1)` }), 'pngDataUrl'],
    ['Base64 of something else', job({ pngDataUrl: `data:image/png;base64,${btoa('GIF89a......')}` }), 'pngDataUrl'],
    ['Base64 of the wrong length', job({ pngDataUrl: `${png}A` }), 'pngDataUrl'],
    ['a width of zero', job({ widthPx: 0 }), 'widthPx'],
    ['a width past the bound', job({ widthPx: maxWidthPx + 1 }), 'widthPx'],
    ['a fractional height', job({ heightPx: 10.5 }), 'heightPx'],
    ['a height past the bound', job({ heightPx: maxHeightPx + 1 }), 'heightPx'],
    ['a height that is not a number', job({ heightPx: NaN }), 'heightPx'],
    ['a printer name with a line break', job({ deviceName: 'TM\nT88' }), 'deviceName'],
    ['a printer name that is a list', job({ deviceName: ['TM-T88'] }), 'deviceName'],
    ['a paper width as text', job({ paperWidthMm: '80' }), 'paperWidthMm'],
    ['a PNG whose first chunk is not its header', job({ pngDataUrl: pngHead(576, 900, 'IDAT') }), 'pngDataUrl'],
    ['an image of 100,000 rows said to be 900', job({ pngDataUrl: pngHead(576, 100_000) }), '576×100000 dots'],
    ['an image 384 wide said to be 576', job({ pngDataUrl: pngHead(384, 900) }), 'the job says 576×900'],
  ])('refuses %s', (_case, value, field) => {
    const result = checkPrintJob(value);
    expect(result).toHaveProperty('error');
    expect((result as { error: string }).error).toContain(field);
  });
});

describe('printPageHtml', () => {
  // At 203 dots per inch, 406 by 812 dots are exactly 2 by 4 inches. The image itself is 576 by
  // 900, which printPageHtml does not check.
  const html = printPageHtml(job({ widthPx: 406, heightPx: 812 }), 203);

  it('sizes the page and body to the raster at the printer resolution, with no margin', () => {
    expect(html).toContain('@page{size:2in 4in;margin:0}');
    expect(html).toContain('margin:0;padding:0;overflow:hidden;background:#fff;width:2in;height:4in');
  });

  it('holds the image, filling the page exactly, and nothing else', () => {
    expect(html).toContain(`<body><img src="${png}" alt=""></body>`);
    expect(html).toContain('img{display:block;width:2in;height:4in}');
    expect(html.match(/<img/g)).toHaveLength(1);
    expect(html).not.toContain('<script');
  });
});

describe('printerDpiOf', () => {
  // Nothing set gives 203; anything else but a number from 72 to 1200 gives null, so the text
  // '203' is not converted.
  it.each([
    [undefined, 203],
    [null, 203],
    [300, 300],
    [180.5, 180.5],
    [0, null],
    [-203, null],
    [5000, null],
    ['203', null],
    [Number.NaN, null],
  ])('takes printer.dpi %j as %j', (value, dpi) => {
    expect(printerDpiOf(value)).toBe(dpi);
  });
});

describe('withoutImageData', () => {
  // The cut keeps a data URL through its first comma and ends at a space, quote, backtick or
  // closing parenthesis, so the end of the img tag survives.
  it.each([
    [
      'page.goto: net::ERR_ABORTED at data:text/html;charset=utf-8,%3C!DOCTYPE%20html',
      'page.goto: net::ERR_ABORTED at data:text/html;charset=utf-8,…',
    ],
    [`bad image <img src="${png}">`, 'bad image <img src="data:image/png;base64,…">'],
    ['The printer or class does not exist.', 'The printer or class does not exist.'],
  ])('%s', (message, shown) => {
    expect(withoutImageData(message)).toBe(shown);
  });
});
