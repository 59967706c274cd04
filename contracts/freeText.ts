/**
 * The longest free-text bet, in characters. A trader reads the text on the request screen and
 * the request slip prints it on 80 mm paper, about 48 characters a line: 500 is some ten lines,
 * room for an accumulator of several legs written out, while one entry cannot fill the trader's
 * screen or a roll of paper.
 */
export const FREE_TEXT_MAX_LENGTH = 500;

// Lines stay lines (the slip prints each on its own); a tab parts words as a space does. Every
// other control character (NUL among them) goes, and so do the bidirectional embeddings,
// overrides, isolates and marks, which can make the text read to the trader otherwise than it
// was typed.
const lineEnds = /\r\n?|[\u0085\u2028\u2029]/g;
const tabs = /[\t\v\f]/g;
const hidden = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
const keep = (character: string) => character === '\n';

/** Free text as it may be kept and sent: no control or bidirectional formatting characters. */
export function cleanFreeText(text: string): string {
  return text
    .replace(lineEnds, '\n')
    .replace(tabs, ' ')
    .replace(hidden, (character) => (keep(character) ? character : ''));
}

/** The length of a free text in characters, as the limit counts them (not UTF-16 units). */
export function freeTextLength(text: string): number {
  return [...text].length;
}

/** Free text cleaned and cut to the limit, as the bet slip keeps it while it is typed. */
export function typedFreeText(text: string): string {
  const clean = cleanFreeText(text);
  return freeTextLength(clean) > FREE_TEXT_MAX_LENGTH ? [...clean].slice(0, FREE_TEXT_MAX_LENGTH).join('') : clean;
}
