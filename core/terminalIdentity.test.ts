// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { identityLabel, identityTexts, placementIdentity } from './terminalIdentity';

describe('identity texts', () => {
  // A missing key takes its default, and the snake_case key wins over the camelCase one: 1 beats 2
  // in the last row, whose office and terminal fall back to 2 and 253.
  it.each([
    [{}, { company: '21', office: '2', terminal: '253' }],
    [
      { company_number: 5, office_number: '6', terminal_number: 7 },
      { company: '5', office: '6', terminal: '7' },
    ],
    [
      { companyNumber: 8, officeNumber: 9, terminalNumber: 10 },
      { company: '8', office: '9', terminal: '10' },
    ],
    [
      { company_number: 1, companyNumber: 2 },
      { company: '1', office: '2', terminal: '253' },
    ],
  ])('%j gives %j', (config, texts) => {
    expect(identityTexts(config)).toEqual(texts);
  });
});

describe('identity label', () => {
  // A blank terminal is a value, not a missing one, so the default 253 does not replace it and the
  // label loses its third part.
  it.each([
    [{}, '21/2/253'],
    [{ company_number: 3, office_number: 4, terminal_number: 5 }, '3/4/5'],
    [{ terminal_number: '  ' }, '21/2'],
    [{ terminal_number: '' }, '21/2'],
  ])('%j reads %s', (config, label) => {
    expect(identityLabel(config)).toBe(label);
  });
});

describe('placement identity', () => {
  // Zero is not positive, so the terminal becomes 253. Company `x` (not a number) and office -1
  // have no such fallback and are left out of the result.
  it.each([
    ['an empty configuration', {}, { companyNumber: 21, officeNumber: 2, terminalNumber: 253 }],
    ['terminal 0', { terminal_number: 0 }, { companyNumber: 21, officeNumber: 2, terminalNumber: 253 }],
    ['a padded terminal text', { terminal_number: ' 17 ' }, { companyNumber: 21, officeNumber: 2, terminalNumber: 17 }],
    [
      'company and office that are no positive numbers',
      { company_number: 'x', office_number: -1 },
      { terminalNumber: 253 },
    ],
    [
      'numeric texts',
      { company_number: '4', office_number: '5', terminal_number: '6' },
      { companyNumber: 4, officeNumber: 5, terminalNumber: 6 },
    ],
  ])('%s', (_, config, identity) => {
    expect(placementIdentity(config)).toEqual(identity);
  });
});
