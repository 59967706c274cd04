// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  chromeHeight,
  defaultOpenHeight,
  draggedHeight,
  isExpanded,
  largestHeight,
  releasedHeight,
} from './drawerSizing';

describe('drawer sizes', () => {
  it('reads the theme chrome, with 52 and 36 when a value cannot be read', () => {
    expect(chromeHeight('60px', '40px')).toBe(100);
    // Neither '' nor null parses to a finite number, so both defaults apply: 52 + 36 = 88.
    expect(chromeHeight('', null)).toBe(88);
  });

  // With the default chrome of 88 and a clearance of 96, a 1000 px window allows 816 and opens at
  // 0.45 * 1000 = 450. At 300 px the sums give 116 and 135, both raised to 160.
  it.each([
    [1000, 450, 816],
    [300, 160, 160],
    [2000, 900, 1816],
  ])('a window %i px high opens at %i and grows to at most %i', (windowHeight, open, largest) => {
    const chrome = chromeHeight(undefined, undefined);
    expect(defaultOpenHeight(windowHeight, chrome)).toBe(open);
    expect(largestHeight(windowHeight, chrome)).toBe(largest);
  });

  it('counts as expanded only with selections and above 64 px', () => {
    expect(isExpanded(1, 65)).toBe(true);
    expect(isExpanded(1, 64)).toBe(false);
    expect(isExpanded(0, 450)).toBe(false);
  });

  // 816 is the limit for a 1000 px window. In the third row 450 + (100 - 900) gives -350, raised
  // to 48.
  it.each([
    ['moving up grows it', 450, 500, 400, 550],
    ['it stops at the largest height', 450, 500, 0, 816],
    ['it stops at the collapsed height', 450, 100, 900, 48],
    ['it rounds to whole pixels', 160, 300.4, 300, 160],
  ])('dragging: %s', (_rule, start, fromY, toY, height) => {
    expect(draggedHeight(start, fromY, toY, 816)).toBe(height);
  });

  it('collapses a drag released below 160 px and keeps one above', () => {
    expect(releasedHeight(150)).toBe(48);
    expect(releasedHeight(160)).toBe(160);
  });
});
