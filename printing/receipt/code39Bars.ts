import { code39 } from 'bwip-js/browser';

interface Bar {
  left: number;
  width: number;
}

/**
 * A Code 39 symbol (no text under it) as bar and space widths in modules, bar first, with the
 * gap after the last character. bwip-js's own encoder for the one symbology, so the bundle takes
 * only its code; it draws through a drawing of ours at one dot a module, which keeps where each
 * bar falls instead of painting it.
 */
export function code39Widths(text: string): number[] {
  const bars: Bar[] = [];
  let symbolWidth = 0;
  code39(
    { bcid: 'code39', text, scaleX: 1, scaleY: 1 },
    {
      scale: (x, y) => [x, y],
      measure: () => ({ width: 0, ascent: 0, descent: 0 }),
      init: (width) => {
        symbolWidth = width;
      },
      line: (x0, _y0, x1, _y1, lineWidth) => {
        if (x0 !== x1) return;
        // A bar is a vertical line through x, its larger half left of it, as bwip-js paints one.
        const width = Math.round(lineWidth) || 1;
        bars.push({ left: Math.trunc(x0) - width + Math.trunc(width / 2), width });
      },
      polygon: () => undefined,
      hexagon: () => undefined,
      ellipse: () => undefined,
      fill: () => undefined,
      text: () => undefined,
      end: () => undefined,
    },
  );
  bars.sort((a, b) => a.left - b.left);
  const widths: number[] = [];
  let x = bars[0]?.left ?? 0;
  for (const bar of bars) {
    if (widths.length > 0) widths.push(bar.left - x);
    widths.push(bar.width);
    x = bar.left + bar.width;
  }
  if (widths.length > 0 && symbolWidth > x) widths.push(symbolWidth - x);
  return widths;
}
