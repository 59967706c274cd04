// @vitest-environment node
import bwip from 'bwip-js/browser';
import { describe, expect, it } from 'vitest';
import { code39Widths } from './code39Bars';

describe('Code 39 widths', () => {
  // The bars are read back from a drawing; bwip-js's raw encoder gives the same symbol as widths.
  it.each(['%21.1.3368968', '%1.1.1', '%999.99.99999999', 'A-Z 0.9'])('of "%s" are the encoder’s own', (text) => {
    const [symbol] = bwip.raw('code39', text, {});
    expect(code39Widths(text)).toEqual(symbol && 'sbs' in symbol ? symbol.sbs : null);
  });

  it('refuses a character Code 39 has no bars for', () => {
    expect(() => code39Widths('%21.1.3é')).toThrow();
  });
});
