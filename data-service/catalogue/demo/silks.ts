/*
 * Draws racing silks as an SVG string from a number alone: the number seeds a random source, three
 * picks choose base colour, accent and pattern, and these fill fixed artwork on a 64 by 64 canvas.
 * No state is kept between calls.
 */
import { createRandom } from './random';

const colours = [
  '#c8102e',
  '#003087',
  '#ffd100',
  '#006a4e',
  '#ffffff',
  '#000000',
  '#f57f29',
  '#6d2077',
  '#8fd6f5',
  '#e35aa6',
  '#7a4a25',
  '#8a8d8f',
];
const patterns = ['plain', 'hoops', 'stripes', 'halves', 'sash', 'diamond', 'spots'] as const;

export const silksCount = 4096;

/** The jockey's colours for a silks number: a jacket, sleeves and cap in a seeded pattern. */
export function silksSvg(silks: number): string {
  // The three picks share one seeded source, so their order, and the order and length of both
  // lists, decide what a number looks like.
  const random = createRandom(`silks:${silks}`);
  const base = random.pick(colours);
  // With the base left out, 11 of the 12 colours remain, so the accent never vanishes into the
  // jacket.
  const accent = random.pick(colours.filter((colour) => colour !== base));
  const pattern = random.pick(patterns);
  // Used both as fill and as clip: hoops run from x 10 to 54, wider than the jacket's 12 to 52,
  // and are cut at its edge.
  const jacket = 'M18 14 L46 14 L52 58 L12 58 Z';
  const overlay: Record<(typeof patterns)[number], string> = {
    plain: '',
    hoops: [22, 34, 46].map((y) => `<rect x="10" y="${y}" width="44" height="6" fill="${accent}"/>`).join(''),
    stripes: [20, 30, 40].map((x) => `<rect x="${x}" y="12" width="5" height="48" fill="${accent}"/>`).join(''),
    halves: `<rect x="32" y="12" width="24" height="48" fill="${accent}"/>`,
    sash: `<polygon points="18,14 26,14 50,58 42,58" fill="${accent}"/>`,
    diamond: `<polygon points="32,22 42,36 32,50 22,36" fill="${accent}"/>`,
    spots: [
      [26, 26],
      [38, 26],
      [32, 38],
      [24, 48],
      [40, 48],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3.5" fill="${accent}"/>`)
      .join(''),
  };
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">',
    '<defs><clipPath id="j"><path d="' + jacket + '"/></clipPath></defs>',
    `<path d="M18 14 L4 30 L10 36 L20 26 Z M46 14 L60 30 L54 36 L44 26 Z" fill="${accent}" stroke="#333" stroke-width="1"/>`,
    `<path d="${jacket}" fill="${base}" stroke="#333" stroke-width="1"/>`,
    `<g clip-path="url(#j)">${overlay[pattern]}</g>`,
    `<ellipse cx="32" cy="9" rx="9" ry="6" fill="${accent}" stroke="#333" stroke-width="1"/>`,
    '</svg>',
  ].join('');
}
