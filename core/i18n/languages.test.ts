// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { languageFor, startLanguage, twoFormPlural } from './languages';

describe('start language', () => {
  // The remembered choice wins over the system's list, but only when it is a known language: 'xx'
  // is passed over and 'en-US' decides. Regional codes match by their language part, so 'fr-CA'
  // gives 'fr'.
  it.each([
    ['the remembered choice', 'fr', ['en-GB'], 'fr'],
    ['the system language when nothing is remembered', null, ['fr-CA', 'en'], 'fr'],
    ['English for another system language', null, ['de-DE'], 'en'],
    ['English with no system language', null, [], 'en'],
    ['the system language when the remembered one is unknown', 'xx', ['en-US'], 'en'],
  ])('%s', (_, remembered, system, language) => {
    expect(startLanguage(remembered, system)).toBe(language);
  });
});

describe('two plural forms', () => {
  it.each([
    [1, 0],
    [0, 1],
    [2, 1],
    [1.5, 1],
    [21, 1],
  ])('a count of %d takes form %d', (count, form) => {
    // The second argument is the number of forms the message has. The result is an index: 0 for
    // exactly 1, otherwise 1, so 21 and 1.5 are plural.
    expect(twoFormPlural(count, 2)).toBe(form);
  });
});

it('an unknown language code falls back to the first configured language', () => {
  expect(languageFor('de').code).toBe('en');
  expect(languageFor('fr').name).toBe('Français');
});
