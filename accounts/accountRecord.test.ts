// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { gamstopVariables, toAccountRecords, withAccountUpdate, type AccountRecord } from './accountRecord';

const account = (custRef: string, fields: Partial<AccountRecord> = {}): AccountRecord => ({
  custRef,
  surname: 'Lee',
  crBalance: 10,
  ...fields,
});

describe('toAccountRecords', () => {
  it('keeps records with a customer reference, as they come, in order', () => {
    expect(
      toAccountRecords([account('A1', { extra: 1 }), { surname: 'No ref' }, account(''), null, 'B2', account('C3')]),
    ).toEqual([account('A1', { extra: 1 }), account('C3')]);
  });

  it.each([null, undefined, {}, 'accounts'])('reads %j as no accounts', (answer) => {
    expect(toAccountRecords(answer)).toEqual([]);
  });
});

describe('withAccountUpdate', () => {
  // Shared by the tests of this block, so withAccountUpdate must copy the list and the record it
  // changes; the crBalance of 10 checked below shows that it does.
  const accounts = [account('A1'), account('B2')];

  it('writes only the carried fields over the account', () => {
    expect(withAccountUpdate(accounts, { custRef: 'B2', crBalance: 55 })).toEqual([
      account('A1'),
      account('B2', { crBalance: 55 }),
    ]);
    expect(accounts[1].crBalance).toBe(10);
  });

  it.each([
    ['an unknown account', { custRef: 'ZZ', crBalance: 1 }],
    ['no customer reference', { crBalance: 1 }],
    ['no record', 'A1'],
    ['nothing', null],
  ])('changes nothing for an update of %s', (_case, update) => {
    // null, rather than an equal list, tells the store to leave its array in place, so nothing
    // that depends on it is recomputed.
    expect(withAccountUpdate(accounts, update)).toBeNull();
  });
});

describe('gamstopVariables', () => {
  it('takes the person’s fields under the service’s names, with fallbacks', () => {
    expect(
      gamstopVariables('A1', {
        firstnames: 'Ann',
        lastname: 'Lee',
        mobile: '07',
        telephone: '01',
        postcode: 'X',
        postCode: 'Y',
        dateOfBirth: '1990-01-01',
      }),
    ).toEqual({
      ref: 'A1',
      firstname: 'Ann',
      lastname: 'Lee',
      email: '',
      mobile: '07',
      dateOfBirth: '1990-01-01',
      postcode: 'X',
    });
    expect(gamstopVariables(null, {})).toEqual({
      ref: null,
      firstname: '',
      lastname: '',
      email: '',
      mobile: '',
      dateOfBirth: '',
      postcode: '',
    });
  });
});
