// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  buildConfig,
  dataUrlOf,
  identityOf,
  parseLocalLayer,
  remoteLayerOf,
  resolveConfig,
  slipOverridesAllowed,
  terminalModeOf,
  withoutRemoteOnlyKeys,
} from './configLayers';
import { deepMerge } from './configMerge';

/**
 * The address keeps the layer from being null even without `fields`. These are spread last, so a
 * test can replace the address too.
 */
const remote = (fields: Record<string, unknown> = {}) => ({ bbgql_url: 'http://data.test', ...fields });

describe('deep merge', () => {
  it('merges tables key by key and lets later sources win', () => {
    expect(deepMerge({}, { a: { x: 1, y: 2 }, b: 1 }, { a: { y: 3 }, b: 2 })).toEqual({ a: { x: 1, y: 3 }, b: 2 });
  });

  it('replaces lists instead of joining them', () => {
    expect(deepMerge({}, { list: [1, 2] }, { list: [3] })).toEqual({ list: [3] });
  });

  it('never copies its sources by reference', () => {
    const source = { table: { list: [1] } };
    const merged = deepMerge({}, source);
    // The list is changed only after the merge: a shared list would show the pushed 2 in `source`
    // as well.
    (merged.table as { list: number[] }).list.push(2);
    expect(source.table.list).toEqual([1]);
  });

  it('ignores a parsed "__proto__" key', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, which a merge would meet while walking
    // the keys. In an object literal it would set the prototype instead.
    const merged = deepMerge({}, JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The line before looks for a change to the prototype all objects share; this one makes sure
    // the merged object did not get a prototype of its own from the parsed key.
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
  });
});

describe('remote layer', () => {
  it.each([
    ['no record', undefined, null],
    ['a record that is no object', 'http://x', null],
    ['a list', [1], null],
    ['a record with nothing to take', { bbgql_url: '', logo_url: '' }, null],
    ['the address', { bbgql_url: 'http://d' }, { general: { data_url: 'http://d' } }],
    ['the logo', { logo_url: 'http://d/logo.png' }, { logo_url: 'http://d/logo.png' }],
    [
      'printing flags as booleans',
      { simple_printing_enabled: 'yes', reprint_enabled: 0 },
      { simple_printing_enabled: true, reprint_enabled: false },
    ],
    [
      'identity unchanged',
      { company_number: '7', office_number: 3, terminal_number: null },
      { company_number: '7', office_number: 3, terminal_number: null },
    ],
    ['the staff code hash as it came, broken or not', { staff_code_sha256: 42 }, { staff_code_sha256: 42 }],
  ])('%s', (_, record, layer) => {
    // An empty address or logo is dropped, but identity keys are taken whenever the record has
    // them, so a null `terminal_number` stays in the layer as null.
    expect(remoteLayerOf(record)).toEqual(layer);
  });
});

describe('data-service address', () => {
  it.each([
    ['http://d/', 'http://d'],
    ['http://d//', 'http://d/'],
    ['http://d', 'http://d'],
    ['', null],
    [42, null],
  ])('bbgql_url %j gives %j', (url, expected) => {
    expect(dataUrlOf({ bbgql_url: url })).toBe(expected);
  });
});

describe('local layer', () => {
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is no JSON', '{oops'],
    ['a JSON number', '42'],
    ['a JSON text', '"config"'],
    ['a JSON boolean', 'true'],
    ['JSON null', 'null'],
  ])('%s gives no layer', (_, text) => {
    // Numbers, texts, booleans and null are valid JSON, so they get past the parser and are turned
    // away by the check for an object. The empty text is turned away before parsing.
    expect(parseLocalLayer(text)).toBeNull();
  });

  it('never supplies the data-service address or the logo', () => {
    // `general` survives here because `mode` is left in it once `data_url` is taken out.
    expect(
      parseLocalLayer('{"general":{"data_url":"http://evil","mode":"x"},"logo_url":"http://evil.png","a":1}'),
    ).toEqual({
      general: { mode: 'x' },
      a: 1,
    });
    // With `data_url` gone the table is empty, and it is removed as well, so no empty `general`
    // stays behind.
    expect(withoutRemoteOnlyKeys({ general: { data_url: 'http://evil' } })).toEqual({});
  });
});

describe('merged configuration', () => {
  it('lets local values override remote ones key by key', () => {
    // The local layer has no `general`, so the remote address comes through the merge untouched,
    // while `company_number` goes from 1 to 9.
    const config = buildConfig(remoteLayerOf(remote({ company_number: 1 })), {
      company_number: 9,
      ssbt: { username: 'op' },
    });
    expect(config).toMatchObject({
      general: { data_url: 'http://data.test' },
      company_number: 9,
      ssbt: { username: 'op' },
    });
  });

  it('lets a local staff code hash override the provisioned one', () => {
    // The hash is not among the keys stripped from the local layer, so the ordinary merge order
    // decides and the local one wins.
    const config = buildConfig(remoteLayerOf(remote({ staff_code_sha256: 'a'.repeat(64) })), {
      staff_code_sha256: 'b'.repeat(64),
    });
    expect(config.staff_code_sha256).toBe('b'.repeat(64));
  });

  it('ignores an address and a logo held in the local layer', () => {
    // This layer has not been through `parseLocalLayer`: `buildConfig` strips the keys itself, so
    // the rule holds for a layer passed in directly too.
    const config = buildConfig(remoteLayerOf(remote()), {
      general: { data_url: 'http://evil' },
      logo_url: 'http://evil.png',
    });
    expect(config.general).toEqual({ data_url: 'http://data.test' });
    // The remote record has no logo, so the key must be absent altogether, not merely undefined.
    expect(config).not.toHaveProperty('logo_url');
  });

  it('takes the logo from the remote layer only', () => {
    // The remote logo is set after the merge, so a local value cannot come out on top.
    expect(buildConfig(remoteLayerOf(remote({ logo_url: 'http://d/l.png' })), { logo_url: 'x' }).logo_url).toBe(
      'http://d/l.png',
    );
  });

  it('replaces the printer table as a whole with the local one', () => {
    const config = buildConfig(
      { printer: { name: 'remote', paper_width_mm: 58 } },
      { printer: { transport: 'system' } },
    );
    // A key by key merge would also keep the name "remote" and the width 58, mixing the settings
    // of two printers. The local table therefore stands alone, even when it holds only a
    // transport.
    expect(config.printer).toEqual({ transport: 'system' });
  });
});

describe('terminal identity', () => {
  const remoteLayer = remoteLayerOf(remote({ company_number: 21, office_number: 2, terminal_number: 253 }));

  it('with source "remote" resolves the remote identity while config keeps the local one', () => {
    const local = { terminal_identity_source: 'remote', company_number: 5, office_number: 6, terminal_number: 7 };
    const config = buildConfig(remoteLayer, local);
    // `buildConfig` knows nothing of the identity source: local numbers win there as for any other
    // key. Only `resolveConfig` lays the identity of the chosen layer over the result, giving 21,
    // 2 and 253.
    expect(config).toMatchObject({ company_number: 5, office_number: 6, terminal_number: 7 });
    expect(resolveConfig(config, remoteLayer, local)).toMatchObject({
      company_number: 21,
      office_number: 2,
      terminal_number: 253,
    });
  });

  it('with source "local" resolves the local identity', () => {
    const local = { terminal_identity_source: 'local', office_number: 6 };
    // The local layer holds only the office, so 6 replaces 2, while company 21 is what the merged
    // configuration already had from the remote layer.
    expect(resolveConfig(buildConfig(remoteLayer, local), remoteLayer, local)).toMatchObject({
      company_number: 21,
      office_number: 6,
    });
  });

  it.each([['Local'], ['LOCAL'], [true]])('source %j counts as remote', (source) => {
    const local = { terminal_identity_source: source, company_number: 5 };
    // Only the exact text "local" selects the local layer. The merged configuration holds 5 here,
    // so 21 shows that the remote identity was laid over it.
    expect(resolveConfig(buildConfig(remoteLayer, local), remoteLayer, local).company_number).toBe(21);
  });

  it('leaves absent and null keys out of a layer identity', () => {
    // `other` is dropped for not being an identity key, and `office_number` for having no value,
    // so a layer passes on only numbers it really holds.
    expect(identityOf({ company_number: 1, office_number: null, other: 3 })).toEqual({ company_number: 1 });
  });
});

describe('slip overrides', () => {
  // Prices, place terms and guarantees typed on the slip are for staff at a counter, not for customers.
  it.each([
    ['nothing configured: the terminal', 'ssbt', false, {}],
    ['the terminal with the setting on', 'ssbt', true, { allow_slip_overrides: true }],
    ['the terminal with the setting off', 'ssbt', false, { general: { mode: 'ssbt' }, allow_slip_overrides: false }],
    ['the terminal with a setting that is no flag', 'ssbt', false, { allow_slip_overrides: 'yes' }],
    ['the counter product', 'epos', true, { general: { mode: 'epos' } }],
    [
      'the counter product with the setting off',
      'epos',
      true,
      { general: { mode: 'epos' }, allow_slip_overrides: false },
    ],
    ['a mode that is no text', 'ssbt', false, { general: { mode: 7 } }],
  ])('%s: mode %s, overrides %s', (_case, mode, allowed, config) => {
    // A mode that is missing or no text, such as 7, falls back to "ssbt", the stricter case for
    // overrides.
    expect(terminalModeOf(config)).toBe(mode);
    // Any mode but "ssbt" allows overrides whatever the setting says, which is why the counter
    // with `false` still gets them. On the terminal the setting must be exactly `true`, so "yes"
    // is refused.
    expect(slipOverridesAllowed(config)).toBe(allowed);
  });
});
