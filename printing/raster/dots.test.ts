/*
 * Checks thresholding and the left crop on small painted images, comparing the black dots that
 * come out as coordinates. The crop cases run the whole path: blank dots, thresholding band by
 * band with the ink column handed on, then one crop at the end. The thresholding cases mostly pack
 * without a crop, so their dots stay in the columns where they were painted.
 */
import { describe, expect, it } from 'vitest';
import { blankDots, cropLeft, packDots, thresholdBand } from './dots';
import type { PackedRows } from './png';

type Rgb = [number, number, number];
const black: Rgb = [0, 0, 0];

/** A white RGBA image with the given pixels painted, as a canvas reads it back. */
function image(
  width: number,
  height: number,
  painted: Array<[x: number, y: number, colour: Rgb]> = [],
): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (const [x, y, [red, green, blue]] of painted) data.set([red, green, blue, 255], (y * width + x) * 4);
  return data;
}

/** The black dots of packed rows as "x,y" strings. */
function blackDots({ width, height, bytesPerRow, rows }: PackedRows): string[] {
  const found: string[] = [];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1)
      if (rows[y * bytesPerRow + (x >> 3)] & (0x80 >> (x & 7))) found.push(`${x},${y}`);
  }
  return found;
}

/** Thresholds an image in bands of `bandRows` rows and crops it, as the rasteriser does. */
function rasterDots(data: Uint8ClampedArray, width: number, height: number, bandRows: number): PackedRows {
  const dots = blankDots(width, height);
  // Starting at the width means no ink found yet; a wholly white image keeps this value, and the
  // crop then moves nothing.
  let ink = width;
  for (let top = 0; top < height; top += bandRows) {
    const rows = Math.min(bandRows, height - top);
    // Each band gets the column found so far and can only lower it. Cropping has to wait for the
    // last band, since an earlier crop would shift rows by a column that may still change.
    ink = thresholdBand(data.subarray(top * width * 4, (top + rows) * width * 4), dots, top, ink);
  }
  cropLeft(dots, ink);
  return dots;
}

describe('the left crop', () => {
  it.each([
    [
      'a dark pixel in column 3 moves the receipt 3 px left',
      [
        [3, 1, black],
        [20, 0, black],
      ],
      ['17,0', '0,1'],
    ],
    [
      'a dark pixel in column 0 leaves it where it is',
      [
        [0, 2, black],
        [9, 0, black],
      ],
      ['9,0', '0,2'],
    ],
    [
      'a light grey pixel, which prints white, still sets the crop',
      [
        [2, 0, [200, 200, 200]],
        [10, 1, black],
      ],
      ['8,1'],
    ],
    [
      'a pixel of 240 on every channel counts as paper',
      [
        [1, 0, [240, 240, 240]],
        [5, 0, black],
      ],
      ['0,0'],
    ],
    [
      'dots crossing byte boundaries move with it',
      [
        [11, 0, black],
        [12, 0, black],
        [19, 2, black],
      ],
      ['0,0', '1,0', '8,2'],
    ],
    [
      'a crop of whole bytes moves bytes',
      [
        [16, 0, black],
        [23, 0, black],
      ],
      ['0,0', '7,0'],
    ],
  ] as Array<[string, Array<[number, number, Rgb]>, string[]]>)('%s', (_case, painted, expected) => {
    // Bands of 3 rows in an image 3 rows high make a single pass, so these cases test the crop
    // alone.
    const dots = rasterDots(image(24, 3, painted), 24, 3, 3);
    expect(blackDots(dots)).toEqual(expected);
    expect(dots.width).toBe(24);
  });

  it('leaves an all-white image white', () => {
    expect(blackDots(rasterDots(image(24, 3), 24, 3, 3))).toEqual([]);
  });

  it('finds the crop across bands: the leftmost ink may lie in a later band', () => {
    // Bands of 3 rows put these pixels in the first, second and fourth band. The ink column goes
    // from 16 to 10, then 4, and stays there, so column 10 ends at 6 and column 12 at 8.
    const painted: Array<[number, number, Rgb]> = [
      [10, 0, black],
      [4, 5, black],
      [12, 9, black],
    ];
    expect(blackDots(rasterDots(image(16, 10, painted), 16, 10, 3))).toEqual(['6,0', '0,5', '8,9']);
  });
});

describe('thresholding', () => {
  it.each([
    ['161 on every channel is white', [161, 161, 161], false],
    ['red at 160 is black', [160, 255, 255], true],
    ['green at 160 is black', [255, 160, 255], true],
    ['blue at 160 is black', [255, 255, 160], true],
    ['pure black is black', black, true],
  ] as Array<[string, Rgb, boolean]>)('%s', (_case, colour, isBlack) => {
    expect(blackDots(packDots(image(8, 1, [[5, 0, colour]]), 8, 1))).toEqual(isBlack ? ['5,0'] : []);
  });

  it('pads a row that is not a whole number of bytes with white', () => {
    const data = image(10, 2, [
      [9, 0, black],
      [0, 1, black],
    ]);
    const dots = packDots(data, 10, 2);
    expect(dots.bytesPerRow).toBe(2);
    // Column 9 is the second bit of its row's second byte, hence 0x40; column 0 is the top bit of
    // the first, hence 0x80.
    expect(Array.from(dots.rows)).toEqual([0x00, 0x40, 0x80, 0x00]);
  });

  it('gives the same dots band by band as in one pass', () => {
    // The lighter colour still prints black, as its red of 150 is not above 160. The first pixel
    // lies in column 0, so nothing is cropped and the comparison rests on the thresholding.
    const painted: Array<[number, number, Rgb]> = Array.from({ length: 60 }, (_, at) => [
      (at * 7) % 19,
      at % 13,
      at % 3 ? black : [150, 200, 250],
    ]);
    const data = image(19, 13, painted);
    // Bands of 4 leave a last band of one row out of 13, so a short band is covered too.
    expect(blackDots(rasterDots(data, 19, 13, 4))).toEqual(blackDots(rasterDots(data, 19, 13, 13)));
  });
});
