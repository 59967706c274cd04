/*
 * Exercises how settings are assembled from the defaults file and an environment record, and which
 * values the checker refuses. Loader tests pass their own record in place of `process.env`, so
 * variables set on the machine cannot change the outcome. Checker tests start from freshly loaded
 * valid settings and spoil one part, so the expected message can only come from that part.
 * Expected messages are matched as substrings, which lets a case quote just the telling piece.
 */
import { describe, expect, it } from 'vitest';
import defaults from './settings.defaults.json';
import { type ServiceSettings, checkServiceSettings, loadServiceSettings } from './settings';

describe('loadServiceSettings', () => {
  it('takes the defaults file when the environment sets nothing', () => {
    // `staff` is not taken from the defaults file; the loader adds it, as an empty list here.
    expect(loadServiceSettings({})).toEqual({ ...defaults, staff: [] });
  });

  it('builds in no staff account: a trader or a cashier exists only where the environment names one', () => {
    // The padded name shows that usernames are trimmed; passwords are kept exactly as given.
    const settings = loadServiceSettings({
      VELOR_TRADER_USERNAME: ' desk ',
      VELOR_TRADER_PASSWORD: 'desk-pass',
      VELOR_CASHIER_USERNAME: 'counter',
      VELOR_CASHIER_PASSWORD: 'counter-pass',
    });
    expect(settings.staff).toEqual([
      { username: 'desk', password: 'desk-pass', role: 'trader' },
      { username: 'counter', password: 'counter-pass', role: 'cashier' },
    ]);
  });

  // Half a name and password pair is refused while the environment is read. Duplicate names are
  // caught later by the checker, whose set of taken names starts with the operator's, so the third
  // case relies on the default operator being called velor-demo.
  it.each([
    [{ VELOR_TRADER_USERNAME: 'desk' }, 'VELOR_TRADER_USERNAME is set without VELOR_TRADER_PASSWORD'],
    [{ VELOR_CASHIER_PASSWORD: 'pw' }, 'VELOR_CASHIER_PASSWORD is set without VELOR_CASHIER_USERNAME'],
    [
      { VELOR_TRADER_USERNAME: 'velor-demo', VELOR_TRADER_PASSWORD: 'pw' },
      'the name velor-demo is given to two accounts',
    ],
    [
      {
        VELOR_TRADER_USERNAME: 'desk',
        VELOR_TRADER_PASSWORD: 'a',
        VELOR_CASHIER_USERNAME: 'desk',
        VELOR_CASHIER_PASSWORD: 'b',
      },
      'the name desk is given to two accounts',
    ],
  ])('refuses %o: %s', (env, message) => {
    expect(() => loadServiceSettings(env)).toThrow(message);
  });

  it('takes the operator from the environment', () => {
    const settings = loadServiceSettings({ VELOR_OPERATOR_USERNAME: ' till-4 ', VELOR_OPERATOR_PASSWORD: 's3cret' });
    expect(settings.operator).toEqual({ username: 'till-4', password: 's3cret' });
    // No variable here touches the terminal identity, so it must still be the one from the
    // defaults file.
    expect(settings.terminal).toEqual({ company_number: 21, office_number: 2, terminal_number: 253 });
  });

  it('keeps the default name when the variable is blank', () => {
    // Two spaces trim to an empty string, which is falsy, so the default is not overwritten.
    expect(loadServiceSettings({ VELOR_OPERATOR_USERNAME: '  ' }).operator.username).toBe(defaults.operator.username);
  });

  it('does not share its result with later callers', () => {
    // The loader clones the defaults before changing them; without that, this write would reach
    // the imported object and show up in the next load.
    loadServiceSettings({}).operator.username = 'changed';
    expect(loadServiceSettings({}).operator.username).toBe(defaults.operator.username);
  });
});

describe('checkServiceSettings', () => {
  // Typed loosely so that cases can pass unknown names and wrong types that `PlacementLimits`
  // would reject at compile time.
  const withLimits = (stakeLimits: Record<string, unknown>) => ({ ...loadServiceSettings({}), stakeLimits });

  it('takes the shipped stake limits, and limits left out', () => {
    expect(loadServiceSettings({}).stakeLimits.maxUnitStake).toBe(defaults.stakeLimits.maxUnitStake);
    expect(() => checkServiceSettings(withLimits({}))).not.toThrow();
  });

  // Each case trips a different check: range, type, known name, then the order of a pair, where 50
  // and 20 are each valid alone. The null case must be stopped before its entries are read.
  it.each([
    ['a negative limit', { maxUnitStake: -1 }, 'stakeLimits.maxUnitStake must be a number of at least 0'],
    [
      'a limit that is not a number',
      { maxSlipStake: '100' },
      'stakeLimits.maxSlipStake must be a number of at least 0',
    ],
    ['a misspelt limit', { maxUnitStak: 100 }, 'stakeLimits.maxUnitStak is not a known limit'],
    [
      'a minimum above its maximum',
      { minTotalStake: 50, maxTotalStake: 20 },
      'stakeLimits.minTotalStake must not be above stakeLimits.maxTotalStake',
    ],
    ['limits that are no record', null, 'stakeLimits must be a record of limits'],
  ])('refuses %s', (_case, stakeLimits, message) => {
    expect(() => checkServiceSettings(withLimits(stakeLimits as Record<string, unknown>))).toThrow(
      `Data service settings: ${message}`,
    );
  });

  // The 64 z's have the right length and fail only on the character class. 42 and undefined are
  // turned away by the type check, before the pattern is tried.
  it.each([
    ['too short', 'ed946f65'],
    ['not hex', 'z'.repeat(64)],
    ['not a text', 42],
    ['missing', undefined],
  ])('refuses a staff code hash that is %s', (_case, staffCodeSha256) => {
    expect(() =>
      checkServiceSettings({ ...loadServiceSettings({}), staffCodeSha256: staffCodeSha256 as string }),
    ).toThrow('Data service settings: staffCodeSha256 must be the SHA-256 of the staff code, 64 hex characters');
  });

  // 0 and 1000 lie just outside the range 1 to 999, while 82.6 lies inside it and fails only for
  // not being whole.
  it.each([0, 1000, 82.6])('refuses a cash currency of %s', (cashCurrency) => {
    expect(() => checkServiceSettings({ ...loadServiceSettings({}), cashCurrency })).toThrow(
      'cashCurrency must be an ISO 4217 numeric code',
    );
  });
});

describe('bounds and rate limits', () => {
  const base = () => loadServiceSettings({});
  // The changes edit the settings in place. A deleted bound reads as undefined, which is no
  // integer, so it is refused like 0. The burst case leaves `perSecond` valid, showing that the
  // second half of the shared message is enforced by itself.
  it.each([
    ['a bound of 0', (s: ServiceSettings) => (s.bounds.liveSockets = 0), 'bounds.liveSockets must be a whole number'],
    [
      'a bound left out',
      (s: ServiceSettings) => delete (s.bounds as Partial<ServiceSettings['bounds']>).keptRooms,
      'bounds.keptRooms must be a whole number',
    ],
    [
      'a rate of 0',
      (s: ServiceSettings) => (s.rateLimits.placements.perSecond = 0),
      'rateLimits.placements needs perSecond above 0',
    ],
    [
      'a burst under 1',
      (s: ServiceSettings) => (s.rateLimits.costlyQueries.burst = 0.5),
      'rateLimits.costlyQueries needs perSecond above 0 and a burst of at least 1',
    ],
  ])('refuses %s', (_, change, message) => {
    // Loaded anew for each case, so one case's edit cannot spoil the next.
    const settings = base();
    change(settings);
    expect(() => checkServiceSettings(settings)).toThrow(message);
  });
});

describe('the log file settings', () => {
  it('are 10 MB a file and five files unless the environment says otherwise', () => {
    // The default is 10485760 bytes. Environment values arrive as text, and the second expectation
    // holds only if they become numbers.
    expect(loadServiceSettings({}).logs).toEqual({ maxFileBytes: 10 * 1024 * 1024, files: 5 });
    expect(loadServiceSettings({ VELOR_LOG_MAX_FILE_BYTES: '4096', VELOR_LOG_FILES: '3' }).logs).toEqual({
      maxFileBytes: 4096,
      files: 3,
    });
  });

  // `Number('10MB')` and `Number('five')` give NaN, which fails the whole number check; 512 and 1
  // are whole but below the minimums of 1024 and 2.
  it.each([
    [{ VELOR_LOG_MAX_FILE_BYTES: '10MB' }, 'logs.maxFileBytes must be a whole number of at least 1024'],
    [{ VELOR_LOG_MAX_FILE_BYTES: '512' }, 'logs.maxFileBytes must be a whole number of at least 1024'],
    [{ VELOR_LOG_FILES: '1' }, 'logs.files must be a whole number from 2 to 100'],
    [{ VELOR_LOG_FILES: 'five' }, 'logs.files must be a whole number from 2 to 100'],
  ])('refuse %j', (env, message) => {
    // The loader runs the checker before returning, so a bad variable stops the load itself.
    expect(() => loadServiceSettings(env)).toThrow(`Data service settings: ${message}`);
  });
});
