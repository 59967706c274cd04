import { describe, expect, it } from 'vitest';
import { FREE_TEXT_MAX_LENGTH, cleanFreeText, typedFreeText } from './freeText';

describe('free text as it may be kept and sent', () => {
  it.each([
    ['plain text as it came', 'Dobbin to win the 3.10', 'Dobbin to win the 3.10'],
    ['lines kept, whatever ends them', 'one\r\ntwo\rthree\nfour\u2028five', 'one\ntwo\nthree\nfour\nfive'],
    ['tabs as spaces', 'Dobbin\tto win', 'Dobbin to win'],
    ['NUL, escape and delete dropped', 'Dob\u0000bin\u001b[31m\u007f', 'Dobbin[31m'],
    ['a right-to-left override dropped', 'to win \u202e1/5 ta', 'to win 1/5 ta'],
    [
      'embeddings, isolates and marks dropped',
      '\u202aa\u202b\u202cb\u2066c\u2067\u2068\u2069\u200e\u200f\u061cd',
      'abcd',
    ],
    ['accents, other scripts and emoji kept', 'Été — 勝つ 🏇', 'Été — 勝つ 🏇'],
  ])('%s', (_case, typed, kept) => {
    expect(cleanFreeText(typed)).toBe(kept);
  });

  it('cuts typed text at the limit, counting characters rather than UTF-16 units', () => {
    expect(typedFreeText('a'.repeat(FREE_TEXT_MAX_LENGTH + 20))).toHaveLength(FREE_TEXT_MAX_LENGTH);
    const horses = typedFreeText('🏇'.repeat(FREE_TEXT_MAX_LENGTH + 1));
    expect([...horses]).toHaveLength(FREE_TEXT_MAX_LENGTH);
    expect(horses.endsWith('🏇')).toBe(true);
  });
});
