// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { backStepTarget, escapeApplies, findShortcut, type KeyPress } from './shortcuts';

const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({
  key,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  inEditable: false,
  ...extra,
});

describe('finding the shortcut for a key', () => {
  // No `modifiers` at all means held keys are not looked at, so Ctrl+Escape still matches.
  const escape = { key: 'Escape', action: vi.fn() };
  const saveWithCtrl = { key: 's', modifiers: { ctrlKey: true }, action: vi.fn() };
  // An empty `modifiers` object is stricter than none: all four states count as false, so Alt+F2
  // is refused.
  const plainF2 = { key: 'F2', modifiers: {}, action: vi.fn() };

  it.each([
    ['Escape with Ctrl held still matches a shortcut without modifiers', press('Escape', { ctrlKey: true }), escape],
    ['a key is compared exactly', press('escape'), undefined],
    ['given modifiers must all match', press('s', { ctrlKey: true }), saveWithCtrl],
    ['an extra modifier refuses a shortcut with modifiers', press('s', { ctrlKey: true, shiftKey: true }), undefined],
    ['an absent modifier counts as false', press('F2', { altKey: true }), undefined],
    [
      'a key typed into a field never reaches other shortcuts',
      press('s', { ctrlKey: true, inEditable: true }),
      undefined,
    ],
    ['Escape still works from a field', press('Escape', { inEditable: true }), escape],
  ])('%s', (_, keyPress, expected) => {
    // `toBe` asks for the very object from the list, not one that merely looks alike.
    expect(findShortcut([escape, saveWithCtrl, plainF2], keyPress)).toBe(expected);
  });

  it('takes the first shortcut whose condition holds', () => {
    const blocked = { key: 'Escape', when: () => false, action: vi.fn() };
    const open = { key: 'Escape', when: () => true, action: vi.fn() };
    // All three share the key. `blocked` is passed over because its condition fails, and `open`
    // wins over `escape` by its place in the list.
    expect(findShortcut([blocked, open, escape], press('Escape'))).toBe(open);
  });
});

describe('back step', () => {
  // Trailing slashes are dropped first, so "/help/" acts like "/help". Cutting at the last slash
  // leaves an empty text for one-level paths, which becomes "/".
  it.each([
    ['/', null],
    ['', null],
    ['/help', '/'],
    ['/help/', '/'],
    ['/my-bets', '/'],
    ['/login', '/'],
    ['/my-bets/21.1.3368968', '/my-bets'],
    ['/a/b/c', '/a/b'],
  ])('from %j leads to %j', (path, target) => {
    expect(backStepTarget(path)).toBe(target);
  });
});

describe('when Escape steps back', () => {
  // A focused field holds Escape back on "/my-bets", which has one segment, but not on the bet's
  // path, which has two.
  it.each([
    ['/', false, false],
    ['/help', false, true],
    ['/my-bets', true, false],
    ['/my-bets/21.1.3368968', true, true],
  ])('on %s with a field focused: %s → %s', (path, focused, applies) => {
    expect(escapeApplies(path, focused)).toBe(applies);
  });
});
