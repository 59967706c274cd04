// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  formFrom,
  idleFieldOf,
  identityNumbersMessage,
  localSettingsPlan,
  savePlan,
  type ConfigForm,
  type ConfigSources,
  type LocalSettingsForm,
} from './configForm';
import { sha256Hex } from './staffCode';

/**
 * The spread comes last and replaces whole fields, so a case that gives `remoteIdentity` swaps the
 * empty record for its own. Left alone, the provisioned identity is in force and nothing is
 * configured.
 */
const sources = (fields: Partial<ConfigSources> = {}): ConfigSources => ({
  identitySource: 'remote',
  remoteIdentity: {},
  localIdentity: {},
  config: {},
  ...fields,
});
/**
 * Local numbers are in use by default, so `savePlan` checks all three identity fields. The blank
 * user name and password make its credentials null.
 */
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
  // The local record is spread over the provisioned one, number by number. In the last row office
  // 4 comes from the local record, while company 7 and terminal 3 show through from the
  // provisioning. The defaults 21 and 253 appear only where neither record in use has a number.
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

  // The first row fills both tables to show that `ssbt` wins over `terminal`; the next two cover
  // the `operator_username` spelling in either table.
  it.each([
    ['the ssbt table', { ssbt: { username: 'op', password: 'pw' }, terminal: { username: 'other' } }, 'op'],
    ['the longer names', { ssbt: { operator_username: 'op2' } }, 'op2'],
    ['the terminal table when there is no ssbt table', { terminal: { operator_username: 'till' } }, 'till'],
    ['nothing', {}, ''],
  ])('takes the user name from %s and never the password', (_case, config, username) => {
    // The blank password matters most in the row that stores "pw": `savePlan` reads a blank field
    // as a wish to keep the stored password.
    expect(formFrom(sources({ config }))).toMatchObject({ username, password: '' });
  });
});

describe('what saving stores', () => {
  // Each field is turned into text and trimmed before the check, so " " becomes blank and passes.
  // The number 0 must come out as "0": treating it as a missing value would keep the old office
  // number instead.
  it.each([
    ['blank fields, which keep their numbers', ['', ' ', '9'], { company: '', office: '', terminal: '9' }],
    ['spaces around a number', [' 7 ', '2', '253'], { company: '7', office: '2', terminal: '253' }],
    ['numbers the field hands over as numbers', [7, 0, 253], { company: '7', office: '0', terminal: '253' }],
  ] as const)('a local identity from %s', (_case, [company, office, terminal], localIdentity) => {
    expect(savePlan(form({ company, office, terminal }), {})).toEqual({ localIdentity, credentials: null });
  });

  // Only the office is wrong here; the valid company 21 and terminal 253 don't save the plan. A
  // sign, a point or a letter each breaks the digits-only pattern.
  it.each([
    ['letters', 'abc'],
    ['a negative number', '-3'],
    ['a fraction', '2.5'],
    ['a number with letters', '7b'],
  ])('refuses %s in an identity field', (_case, office) => {
    expect(savePlan(form({ office }), {})).toEqual({ error: identityNumbersMessage });
  });

  it('ignores the identity fields while the provisioned identity is chosen', () => {
    // The same "abc" is refused when `useLocal` is true. Here the check is skipped, so a leftover
    // text in an unused field can't block saving.
    expect(savePlan(form({ useLocal: false, office: 'abc' }), {})).toEqual({ localIdentity: null, credentials: null });
  });

  // Whether anything is stored depends on the typed fields, not on the password found in the
  // configuration. In the first row "hunter22" is found, yet the result is null; going by the
  // found password would store it with a blank user name. The user name is trimmed, so " op2 " is
  // stored as "op2".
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

describe('the terminal settings', () => {
  // The idle time is checked before the code, so it has to be valid here or every code case would
  // end in `idleSeconds`.
  const settings = (fields: Partial<LocalSettingsForm> = {}): LocalSettingsForm => ({
    idleSeconds: '120',
    staffCode: '',
    staffCodeAgain: '',
    ...fields,
  });

  // The field shows seconds while the setting is held in milliseconds: "45" becomes 45000 and is
  // divided back to 45. A reset that is off is held as null and shown as 0; -3 is unreadable and
  // falls back to 120.
  it.each([
    ['the default when nothing is set', {}, '120'],
    ['0 when the reset is off', { idle_reset_seconds: 0 }, '0'],
    ['the seconds set', { idle_reset_seconds: '45' }, '45'],
    ['the default for a setting that cannot be read', { idle_reset_seconds: -3 }, '120'],
  ])('fill the idle field with %s', (_case, config, field) => {
    expect(idleFieldOf(config)).toBe(field);
  });

  // The idle time is written on every save, so the code rows expect the untouched 120 as well.
  // 86400 and twelve digits are the largest values accepted. The twelve-digit row takes its
  // expected hash from Node's own crypto, independent of the function under test.
  it.each([
    ['seconds as typed', { idleSeconds: ' 45 ' }, { idle_reset_seconds: 45 }],
    ['0, turning the reset off', { idleSeconds: '0' }, { idle_reset_seconds: 0 }],
    ['a day at most', { idleSeconds: 86_400 }, { idle_reset_seconds: 86_400 }],
    [
      'a code typed twice as its hash only',
      { staffCode: '2580', staffCodeAgain: '2580' },
      {
        idle_reset_seconds: 120,
        staff_code_sha256: 'ed946f65d2c785d90e827c5ffd879ce3b49c68d4c88013074176a7e73bc58bcf',
      },
    ],
    [
      'a code of twelve digits',
      { staffCode: '123456789012', staffCodeAgain: '123456789012' },
      { idle_reset_seconds: 120, staff_code_sha256: createHash('sha256').update('123456789012').digest('hex') },
    ],
  ])('store %s', async (_case, fields, updates) => {
    expect(await localSettingsPlan(settings(fields), sha256Hex)).toEqual({ updates });
  });

  // The checks run in order: idle time, digits of the first code field, then equality. That is why
  // a code only in the second field reports `staffCodeDigits`, the blank first field failing the
  // length, while one only in the first reports `staffCodeMismatch`. A blank idle time has to be
  // refused before conversion, since `Number('')` is 0 and would turn the reset off.
  it.each([
    ['blank idle time', { idleSeconds: '' }, 'idleSeconds'],
    ['negative seconds', { idleSeconds: '-5' }, 'idleSeconds'],
    ['a fraction of a second', { idleSeconds: '1.5' }, 'idleSeconds'],
    ['more than a day', { idleSeconds: '86401' }, 'idleSeconds'],
    ['words', { idleSeconds: 'soon' }, 'idleSeconds'],
    ['three digits', { staffCode: '258', staffCodeAgain: '258' }, 'staffCodeDigits'],
    ['thirteen digits', { staffCode: '1234567890123', staffCodeAgain: '1234567890123' }, 'staffCodeDigits'],
    ['a letter in the code', { staffCode: '25a0', staffCodeAgain: '25a0' }, 'staffCodeDigits'],
    ['the code typed once', { staffCode: '2580' }, 'staffCodeMismatch'],
    ['only the second field', { staffCodeAgain: '2580' }, 'staffCodeDigits'],
    ['two codes that differ', { staffCode: '2580', staffCodeAgain: '2581' }, 'staffCodeMismatch'],
  ])('refuse %s', async (_case, fields, error) => {
    expect(await localSettingsPlan(settings(fields), sha256Hex)).toEqual({ error });
  });
});
