// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { imageBetVariables, placementVariables } from './placementRequest';

describe('placementVariables', () => {
  it('sends cash with the default identity when none is configured', () => {
    // An empty configuration still gives company, office and terminal numbers, which come from the
    // terminal identity's defaults.
    expect(placementVariables([], { custRef: null, resolvedConfig: {} }, false)).toEqual({
      bets: [],
      account: 'CASH',
      simple: true,
      companyNumber: 21,
      officeNumber: 2,
      terminalNumber: 253,
    });
  });

  it('sends the active account and asks for a pending placement', () => {
    // The office number is configured as text, '7', and must go out as the number 7.
    const variables = placementVariables(
      [],
      { custRef: 'SMITH01', resolvedConfig: { company_number: 5, office_number: '7', terminal_number: 12 } },
      true,
    );
    expect(variables).toMatchObject({
      account: 'SMITH01',
      companyNumber: 5,
      officeNumber: 7,
      terminalNumber: 12,
      pending: true,
    });
  });

  it('leaves out a configured company number of 0', () => {
    const variables = placementVariables([], { custRef: undefined, resolvedConfig: { company_number: 0 } }, false);
    // The key itself must be absent, which a comparison with `toEqual` would not prove, as it
    // ignores keys holding undefined.
    expect(variables).not.toHaveProperty('companyNumber');
    expect(variables).not.toHaveProperty('pending');
  });
});

describe('imageBetVariables', () => {
  it('sends the picture and stake alone, under the bet id, never as pending', () => {
    const image = { imageDataUrl: 'data:image/jpeg;base64,/9j/4AAQ' };
    // The data URL's prefix is cut off, leaving the bare base64. Comparing the whole object also
    // catches an added text field or a `pending: true`.
    expect(imageBetVariables('img1', image, 5, { custRef: null, resolvedConfig: {} })).toEqual({
      bets: [{ id: 'img1', image: '/9j/4AAQ', stake: 5 }],
      account: 'CASH',
      simple: true,
      companyNumber: 21,
      officeNumber: 2,
      terminalNumber: 253,
    });
  });
});
