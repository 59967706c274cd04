/*
 * Pins the merge rules of deepMerge: which source wins, that the result stays independent of its
 * sources, and that a prototype key in parsed JSON has no effect.
 */
import { describe, expect, it } from 'vitest';
import { deepMerge } from './deep-merge';

describe('deepMerge', () => {
  it('merges tables key by key, later sources winning, and replaces lists and plain values', () => {
    const target = { window: { width: 800, height: 600 }, printers: ['a'] };
    // The height of 600 survives because only width is named by the later source, and the
    // undefined source is passed over.
    expect(
      deepMerge(target, { window: { width: 1080 }, printers: ['b'] }, undefined, { general: { mode: 'ssbt' } }),
    ).toEqual({
      window: { width: 1080, height: 600 },
      printers: ['b'],
      general: { mode: 'ssbt' },
    });
  });

  it('never shares a source table with the result', () => {
    const source = { window: { bounds: { x: 1 } } };
    const merged = deepMerge({}, source);
    // The write goes two tables deep, so a copy of the outer table alone would fail here.
    (merged.window as { bounds: { x: number } }).bounds.x = 2;
    expect(source.window.bounds.x).toBe(1);
  });

  it.each([
    ['at the top', '{"__proto__": {"polluted": true}, "kept": 1}'],
    ['inside a table', '{"window": {"__proto__": {"polluted": true}, "kept": 1}}'],
  ])('drops a parsed "__proto__" key %s, as the terminal\'s own merge does', (_where, text) => {
    // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not.
    const merged = deepMerge({}, JSON.parse(text) as Record<string, unknown>);
    const table = (merged.window ?? merged) as Record<string, unknown>;
    expect(Object.keys(table)).toEqual(['kept']);
    expect(Object.getPrototypeOf(table)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
