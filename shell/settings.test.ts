/*
 * Exercises the settings store against real files, giving each case its own temporary folder so
 * that no state passes between them. Most cases run the same path: seed or skip the TOML file,
 * call `initialise` or `write`, then compare the raw file with what `read` returns. The two views
 * differ on purpose, because the update channel and install hour are merged in when a record is
 * built, while the file holds only what was saved. The remaining cases cover input that cannot be
 * parsed, which must stay untouched on disk, and the product meta that supplies the default mode.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'smol-toml';
import { afterEach, describe, expect, it } from 'vitest';
import { readProductMeta, settingsFile } from './settings';

const folders: string[] = [];
// `splice(0)` empties the list while handing back its entries, so a folder is removed once and the
// next test starts with an empty list. `force` keeps a folder that is already gone from failing
// the cleanup.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'velor-settings-'));
  folders.push(folder);
  return folder;
}

/** A settings file in a user-data folder that does not exist yet. */
function freshSettings() {
  // The user-data folder is only named here, not created. A test that seeds a file must therefore
  // make the folder first, while the others rely on `save` to create it. The product is passed in,
  // so the expected mode does not depend on the `product.json` beside the code.
  const userData = join(tempFolder(), 'VelorPlatform');
  return {
    userData,
    settings: settingsFile(userData, { product: { id: 'ssbt', defaultMode: 'ssbt', updateKeys: [] } }),
  };
}

const fileText = (path: string) => readFileSync(path, 'utf8');
const fileContent = (path: string) => parse(fileText(path));

describe('first start', () => {
  it('creates the folder and a file with general, window and printer but no updates table and no bounds', () => {
    const { settings } = freshSettings();
    settings.initialise();
    const content = fileContent(settings.path());
    // `toEqual` on the key list also fixes the order of the tables. The four bounds are undefined
    // in the defaults and TOML has no null, so `withoutEmptyKeys` drops them before the text is
    // written.
    expect(Object.keys(content)).toEqual(['general', 'window', 'printer']);
    expect(content).toEqual({
      general: { mode: 'ssbt' },
      window: { frame: true, fullscreen: false, resizable: true, always_on_top: false },
      printer: { name: '', transport: '', logo_url: '', simple_printing: false },
    });
  });

  it('reads back the hidden update channel and no window bounds', () => {
    const { settings } = freshSettings();
    settings.initialise();
    const record = settings.read()!;
    // The channel is not in the file that was just written. It comes from `hiddenDefaults`, which
    // `record` lays under the file's content on each read.
    expect(record.updates.channel).toBe('latest');
    expect([record.window.x, record.window.y, record.window.width, record.window.height]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reads nothing while no file exists', () => {
    expect(freshSettings().settings.read()).toBeUndefined();
  });
});

describe('initialise keeps what the file holds', () => {
  it('keeps an updates table of the file, after the default tables', () => {
    const { userData, settings } = freshSettings();
    mkdirSync(userData, { recursive: true });
    writeFileSync(settings.path(), '[updates]\nchannel = "beta"\n');
    settings.initialise();
    // `initialise` merges the defaults first and the file's content second, so a table that only
    // the file has lands at the end.
    expect(Object.keys(fileContent(settings.path()))).toEqual(['general', 'window', 'printer', 'updates']);
    expect(settings.read()!.updates.channel).toBe('beta');
  });

  it('carries unknown keys and tables through initialise and writes', () => {
    const { userData, settings } = freshSettings();
    mkdirSync(userData, { recursive: true });
    writeFileSync(settings.path(), '[window]\nx = 10\nshade = "dark"\n\n[kiosk]\nlocked = true\nbays = [1, 2]\n');
    settings.initialise();
    settings.write({ window: { always_on_top: true } });
    const content = fileContent(settings.path());
    // `x` and `shade` come from the seeded file, `frame` from the defaults that `initialise`
    // filled in, and `always_on_top` from the later write over the default `false`.
    expect(content.window).toMatchObject({ x: 10, shade: 'dark', always_on_top: true, frame: true });
    expect(content.kiosk).toEqual({ locked: true, bays: [1, 2] });
  });

  it('rewrites a hand-edited file from its values, dropping its comments', () => {
    const { userData, settings } = freshSettings();
    mkdirSync(userData, { recursive: true });
    writeFileSync(settings.path(), '# set by the engineer\n[general]\nmode = "epos"\n');
    settings.initialise();
    // Only parsed values survive the round trip through `parse` and `stringify`, so a comment has
    // nothing to carry it into the new text.
    expect(fileText(settings.path())).not.toContain('# set by the engineer');
    expect(settings.read()!.general.mode).toBe('epos');
  });
});

describe('write', () => {
  it('changes only the keys it names', () => {
    const { settings } = freshSettings();
    settings.initialise();
    settings.write({ window: { x: 5, y: 6, width: 800, height: 600 } });
    // `write` parses the file again before merging, so the bounds of the first call are still
    // there although the second call names one key.
    const record = settings.write({ window: { always_on_top: true } });
    expect(record.window).toMatchObject({ x: 5, y: 6, width: 800, height: 600, always_on_top: true, frame: true });
    expect(fileContent(settings.path()).window).toMatchObject({ x: 5, always_on_top: true });
  });

  it('after the file was deleted by hand, writes a file holding only what was written', () => {
    const { settings } = freshSettings();
    settings.initialise();
    rmSync(settings.path());
    expect(settings.read()).toBeUndefined();
    const record = settings.write({ window: { fullscreen: true } });
    // `write` merges into the file's own content and not into the defaults, so a deleted file is
    // not filled up again. The returned record still has the mode and channel, because `record`
    // adds the defaults in memory.
    expect(fileContent(settings.path())).toEqual({ window: { fullscreen: true } });
    expect(record.general.mode).toBe('ssbt');
    expect(record.updates.channel).toBe('latest');
  });

  it('replaces lists rather than joining them', () => {
    const { settings } = freshSettings();
    settings.write({ kiosk: { bays: [1, 2, 3] } });
    settings.write({ kiosk: { bays: [4] } });
    expect(fileContent(settings.path()).kiosk).toEqual({ bays: [4] });
  });

  it('leaves no temporary file beside the settings file', () => {
    const { userData, settings } = freshSettings();
    settings.initialise();
    settings.write({ window: { x: 1 } });
    // Saving goes through a temporary name in the same folder and ends in a rename, so only the
    // final name may remain.
    expect(readdirSync(userData)).toEqual(['Velor.toml']);
  });

  it('fails on a folder path that is a file, and the error reaches the caller', () => {
    const parent = tempFolder();
    // A plain file takes the place of the user-data folder, so the settings path below it cannot
    // be created and the file system error must come out of `write`.
    writeFileSync(join(parent, 'VelorPlatform'), 'not a folder');
    const settings = settingsFile(join(parent, 'VelorPlatform'));
    expect(() => settings.write({ window: { x: 1 } })).toThrow();
  });
});

describe('a file that is not TOML', () => {
  // TOML is UTF-8 by definition: bytes that are not UTF-8 make no TOML document, however valid the rest reads.
  const files: Array<[string, Buffer]> = [
    ['broken syntax', Buffer.from('[window\nx = 1\n')],
    [
      'a string of invalid UTF-8',
      Buffer.concat([Buffer.from('[general]\nmode = "'), Buffer.from([0xff, 0xfe, 0xc3]), Buffer.from('"\n')]),
    ],
    [
      'a comment of invalid UTF-8',
      Buffer.concat([Buffer.from('# caf'), Buffer.from([0xe9]), Buffer.from('\n[window]\nx = 1\n')]),
    ],
  ];

  function brokenSettings(bytes: Buffer) {
    const { userData, settings } = freshSettings();
    mkdirSync(userData, { recursive: true });
    writeFileSync(settings.path(), bytes);
    return settings;
  }

  it.each(files)('of %s is never overwritten by initialise', (_case, bytes) => {
    const settings = brokenSettings(bytes);
    // `initialise` parses the old content before it calls `save`, so the error is thrown before
    // anything is written. The invalid UTF-8 cases match the same pattern because `decodeToml`
    // throws the parser's own error type.
    expect(() => settings.initialise()).toThrow(/Invalid TOML/);
    expect(readFileSync(settings.path()).equals(bytes)).toBe(true);
  });

  it.each(files)('of %s makes read and write fail with the parser error and stays byte for byte', (_case, bytes) => {
    const settings = brokenSettings(bytes);
    expect(() => settings.read()).toThrow(/Invalid TOML/);
    expect(() => settings.write({ window: { x: 1 } })).toThrow(/Invalid TOML/);
    // Bytes are compared, not text: decoding invalid UTF-8 leniently could make an altered file
    // look equal.
    expect(readFileSync(settings.path()).equals(bytes)).toBe(true);
  });
});

describe('values of the wrong type', () => {
  it('are returned as they are', () => {
    const { userData, settings } = freshSettings();
    mkdirSync(userData, { recursive: true });
    writeFileSync(settings.path(), '[window]\nx = "left"\n');
    settings.initialise();
    // The record's fields are typed `unknown` and nothing converts them, so code that uses a bound
    // has to check its type itself.
    expect(settings.read()!.window.x).toBe('left');
  });
});

describe('product meta file', () => {
  // The three cases fail at different points: reading the file, parsing the JSON, and the type
  // check on `id` and `defaultMode`. They must all end in the same fallback.
  it.each([
    ['missing', undefined],
    ['not JSON', '{ id: ssbt'],
    ['without string fields', '{"id": 3}'],
  ])('falls back to the epos product when %s', (_case, text) => {
    const path = join(tempFolder(), 'product.json');
    if (text !== undefined) writeFileSync(path, text);
    expect(readProductMeta(path)).toEqual({ id: 'epos', defaultMode: 'epos', updateKeys: [] });
  });

  it('makes general.mode default to epos when missing', () => {
    const folder = tempFolder();
    // No `product.json` is written to this folder, so the fallback product supplies the mode.
    const settings = settingsFile(folder, { product: readProductMeta(join(folder, 'product.json')) });
    settings.initialise();
    expect(settings.read()!.general.mode).toBe('epos');
  });

  it('of the terminal build names the ssbt product and the key its updates are signed with', () => {
    const meta = readProductMeta(join(import.meta.dirname, 'product.json'));
    expect(meta).toMatchObject({ id: 'ssbt', defaultMode: 'ssbt' });
    // The single entry in the expected list also pins the number of keys to one. Its 32 decoded
    // bytes are the length of an Ed25519 public key.
    expect(meta.updateKeys.map((key) => Buffer.from(key, 'base64').length)).toEqual([32]);
  });
});

describe('defaults', () => {
  it('are the record of an empty file and touch no file', () => {
    const { settings } = freshSettings();
    const record = settings.defaults();
    expect(record.window).toMatchObject({ frame: true, always_on_top: false });
    expect(record.updates.channel).toBe('latest');
    // The folder was never created, so a `defaults` that saved anything would show up here as a
    // record.
    expect(settings.read()).toBeUndefined();
  });
});
