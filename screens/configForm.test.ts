// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formFrom, identityNumbersMessage, savePlan, type ConfigForm, type ConfigSources } from './configForm';

const sources = (fields: Partial<ConfigSources> = {}): ConfigSources => ({
  identitySource: 'remote',
  remoteIdentity: {},
  localIdentity: {},
  config: {},
  ...fields,
});
const form = (fields: Partial<ConfigForm> = {}): ConfigForm => ({
  useLocal: true,
  company: '21',
  office: '2',
  terminal: '253',
  username: '',
  password: '',
  ...fields,
});

describe('filling the form', () => {
  it.each([
    [
      'the provisioned identity',
      sources({ remoteIdentity: { company_number: 7, office_number: 12, terminal_number: 3 } }),
      ['7', '12', '3'],
    ],
    [
      'the defaults where the provisioning has none',
      sources({ remoteIdentity: { office_number: 12 } }),
      ['21', '12', '253'],
    ],
    [
      'the local identity when it is in use',
      sources({
        identitySource: 'local',
        remoteIdentity: { company_number: 7 },
        localIdentity: { company_number: 9, office_number: 4, terminal_number: 1 },
      }),
      ['9', '4', '1'],
    ],
    [
      'provisioned numbers where the local identity has none',
      sources({
        identitySource: 'local',
        remoteIdentity: { company_number: 7, terminal_number: 3 },
        localIdentity: { office_number: 4 },
      }),
      ['7', '4', '3'],
    ],
  ])('shows %s', (_case, given, [company, office, terminal]) => {
    expect(formFrom(given)).toMatchObject({ company, office, terminal });
  });

  it.each([
    ['the ssbt table', { ssbt: { username: 'op', password: 'pw' }, terminal: { username: 'other' } }, 'op'],
    ['the longer names', { ssbt: { operator_username: 'op2' } }, 'op2'],
    ['the terminal table when there is no ssbt table', { terminal: { operator_username: 'till' } }, 'till'],
    ['nothing', {}, ''],
  ])('takes the user name from %s and never the password', (_case, config, username) => {
    expect(formFrom(sources({ config }))).toMatchObject({ username, password: '' });
  });
});

describe('what saving stores', () => {
  it.each([
    ['blank fields, which keep their numbers', ['', ' ', '9'], { company: '', office: '', terminal: '9' }],
    ['spaces around a number', [' 7 ', '2', '253'], { company: '7', office: '2', terminal: '253' }],
    ['numbers the field hands over as numbers', [7, 0, 253], { company: '7', office: '0', terminal: '253' }],
  ] as const)('a local identity from %s', (_case, [company, office, terminal], localIdentity) => {
    expect(savePlan(form({ company, office, terminal }), {})).toEqual({ localIdentity, credentials: null });
  });

  it.each([
    ['letters', 'abc'],
    ['a negative number', '-3'],
    ['a fraction', '2.5'],
    ['a number with letters', '7b'],
  ])('refuses %s in an identity field', (_case, office) => {
    expect(savePlan(form({ office }), {})).toEqual({ error: identityNumbersMessage });
  });

  it('ignores the identity fields while the provisioned identity is chosen', () => {
    expect(savePlan(form({ useLocal: false, office: 'abc' }), {})).toEqual({ localIdentity: null, credentials: null });
  });

  it.each([
    ['both blank, which stores nothing', '', '', { ssbt: { username: 'op', password: 'hunter22' } }, null],
    ['a user name only, without a stored password', ' op2 ', '', {}, { username: 'op2', password: '' }],
    [
      'a user name with the stored password kept',
      'op2',
      '',
      { ssbt: { username: 'op', password: 'hunter22' } },
      { username: 'op2', password: 'hunter22' },
    ],
    [
      'the stored password of the terminal table kept',
      'op2',
      '',
      { terminal: { username: 'op', operator_password: 'till-pw' } },
      { username: 'op2', password: 'till-pw' },
    ],
    [
      'a new password',
      'op',
      'n3w',
      { ssbt: { username: 'op', password: 'hunter22' } },
      { username: 'op', password: 'n3w' },
    ],
    ['a password only', '', 'n3w', {}, { username: '', password: 'n3w' }],
  ])('credentials from %s', (_case, username, password, config, credentials) => {
    expect(savePlan(form({ useLocal: false, username, password }), config)).toEqual({
      localIdentity: null,
      credentials,
    });
  });
});
