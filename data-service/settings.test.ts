import { describe, expect, it } from 'vitest';
import defaults from './settings.defaults.json';
import { loadServiceSettings } from './settings';

describe('loadServiceSettings', () => {
  it('takes the defaults file when the environment sets nothing', () => {
    expect(loadServiceSettings({})).toEqual(defaults);
  });

  it('takes the operator from the environment', () => {
    const settings = loadServiceSettings({ VELOR_OPERATOR_USERNAME: ' till-4 ', VELOR_OPERATOR_PASSWORD: 's3cret' });
    expect(settings.operator).toEqual({ username: 'till-4', password: 's3cret' });
    expect(settings.terminal).toEqual({ company_number: 21, office_number: 2, terminal_number: 253 });
  });

  it('keeps the default name when the variable is blank', () => {
    expect(loadServiceSettings({ VELOR_OPERATOR_USERNAME: '  ' }).operator.username).toBe(defaults.operator.username);
  });

  it('does not share its result with later callers', () => {
    loadServiceSettings({}).operator.username = 'changed';
    expect(loadServiceSettings({}).operator.username).toBe(defaults.operator.username);
  });
});
