// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseDeploymentSettings } from './deployment';
import { checkRemoteRecord } from './provisioning';

describe('provisioning answer', () => {
  // Each row holds a title, the answer, the record kept and the names dropped. A lone space is
  // dropped as identity although `Number(' ')` is 0, because blank text is ruled out first. The
  // names come out in the checker's own field order, so `company_number` precedes
  // `terminal_number` though the answer lists them the other way round. Numeric text such as '21'
  // stays text, and unknown fields pass through untouched.
  it.each([
    ['a list', [1], null, []],
    ['a text', 'http://x', null, []],
    [
      'a good record',
      { bbgql_url: 'http://d', company_number: '21' },
      { bbgql_url: 'http://d', company_number: '21' },
      [],
    ],
    ['an address that is no text', { bbgql_url: 7, office_number: 2 }, { office_number: 2 }, ['bbgql_url']],
    [
      'identity that is no number',
      { terminal_number: 'abc', company_number: ' ' },
      {},
      ['company_number', 'terminal_number'],
    ],
    ['unknown fields', { extra: { a: 1 } }, { extra: { a: 1 } }, []],
  ])('%s', (_, answer, record, dropped) => {
    expect(checkRemoteRecord(answer)).toEqual({ record, dropped });
  });
});

describe('deployment document', () => {
  // Incomplete parts become null as a whole: an account lacking its password does not keep its
  // username, and a printer with a blank name loses its transport too. A blank address also reads
  // as null.
  it.each([
    ['nothing', null, { provisioningUrl: null, serviceAccount: null, defaultPrinter: null }],
    [
      'a full document',
      {
        provisioningUrl: 'http://d/provisioning',
        serviceAccount: { username: 'u', password: 'p' },
        defaultPrinter: { transport: 'system', name: 'Velor receipt folder' },
      },
      {
        provisioningUrl: 'http://d/provisioning',
        serviceAccount: { username: 'u', password: 'p' },
        defaultPrinter: { transport: 'system', name: 'Velor receipt folder' },
      },
    ],
    [
      'an account without a password',
      { provisioningUrl: '', serviceAccount: { username: 'u' } },
      { provisioningUrl: null, serviceAccount: null, defaultPrinter: null },
    ],
    [
      'a default printer without a name',
      { defaultPrinter: { transport: 'system', name: '' } },
      { provisioningUrl: null, serviceAccount: null, defaultPrinter: null },
    ],
  ])('%s', (_, document, settings) => {
    expect(parseDeploymentSettings(document)).toEqual(settings);
  });
});
