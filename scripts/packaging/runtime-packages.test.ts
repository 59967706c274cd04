/*
 * Checks which npm package an import belongs to and which installed folders are copied for a
 * bundled program. Each copying test lays out a small node_modules tree under one temporary root,
 * copies into a second, empty root, and compares the returned folders or the files that arrived.
 * Both roots are made anew before each test and deleted after it, so no tree leaks into the next.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyRuntimePackages, packageOf } from './runtime-packages';

let from: string;
let to: string;

beforeEach(() => {
  from = mkdtempSync(join(tmpdir(), 'velor-modules-from-'));
  to = mkdtempSync(join(tmpdir(), 'velor-modules-to-'));
});

afterEach(() => {
  rmSync(from, { recursive: true, force: true });
  rmSync(to, { recursive: true, force: true });
});

function file(path: string, text = ''): void {
  mkdirSync(dirname(join(from, path)), { recursive: true });
  writeFileSync(join(from, path), text);
}

/** An installed package at `at` (a node_modules path), with its manifest's fields. */
function installed(at: string, manifest: Record<string, unknown> = {}): void {
  // The name is what follows the last "node_modules/": node_modules/app-lib/node_modules/shared is
  // named "shared". A `name` in `manifest` would override it, being spread later.
  file(`${at}/package.json`, JSON.stringify({ name: at.split('node_modules/').pop(), ...manifest }));
  file(`${at}/index.js`, `// ${at}`);
}

describe('packageOf', () => {
  it.each([
    ['socket.io', 'socket.io'],
    ['graphql/language/index.js', 'graphql'],
    ['@escape.tech/graphql-armor-max-depth', '@escape.tech/graphql-armor-max-depth'],
    ['@scope/name/sub/path', '@scope/name'],
    ['node:fs', null],
    ['fs', null],
    ['./local', null],
    ['/absolute/file.js', null],
  ])('%s names %s', (specifier, name) => {
    expect(packageOf(specifier)).toBe(name);
  });
});

describe('copying the packages a program imports', () => {
  it('takes each dependency from where Node finds it, a nested version included, and nothing else', () => {
    installed('node_modules/app-lib', { dependencies: { shared: '^2', tiny: '^1' } });
    installed('node_modules/app-lib/node_modules/shared', { version: '2.0.0' });
    installed('node_modules/shared', { version: '1.0.0' });
    // The lookup for tiny finds no shared nested in its own folder and climbs to the top-level
    // 1.0.0, while app-lib meets its nested 2.0.0 first.
    installed('node_modules/tiny', { dependencies: { shared: '^1' } });
    installed('node_modules/unused');

    // The folders come back sorted by path; the copying itself reaches tiny before the top-level
    // shared.
    expect(copyRuntimePackages(['app-lib'], from, to)).toEqual([
      'node_modules/app-lib',
      'node_modules/app-lib/node_modules/shared',
      'node_modules/shared',
      'node_modules/tiny',
    ]);
    const version = (at: string) =>
      (JSON.parse(readFileSync(join(to, at, 'package.json'), 'utf8')) as { version: string }).version;
    expect([version('node_modules/app-lib/node_modules/shared'), version('node_modules/shared')]).toEqual([
      '2.0.0',
      '1.0.0',
    ]);
    expect(existsSync(join(to, 'node_modules/unused'))).toBe(false);
  });

  it('skips optional and peer dependencies that are not installed, also one npm lists among the plain ones', () => {
    // An optional or peer entry outweighs a plain one, so the absent fast-mask is no error. By the
    // same rule ws is optional here, but it is installed and therefore copied.
    installed('node_modules/socket-lib', {
      dependencies: { 'fast-mask': '^1', ws: '^8' },
      optionalDependencies: { 'fast-mask': '^1' },
      peerDependencies: { 'native-utf8': '*', ws: '^8' },
    });
    installed('node_modules/ws');

    expect(copyRuntimePackages(['socket-lib'], from, to)).toEqual(['node_modules/socket-lib', 'node_modules/ws']);
  });

  it('refuses a plain dependency that is not installed, naming it and who needs it', () => {
    installed('node_modules/app-lib', { dependencies: { missing: '^1' } });

    // The message names the dependent by its folder; for a package asked for directly that would
    // be ".".
    expect(() => copyRuntimePackages(['app-lib'], from, to)).toThrow(
      '[package] missing is needed (by node_modules/app-lib) but not installed',
    );
  });

  it('ships a native addon compiled, without the sources and intermediate files it was built from', () => {
    installed('node_modules/sqlite-addon');
    // The binding.gyp marks the package as a native addon; without it src, deps and the whole
    // build folder would be copied too.
    for (const path of [
      'binding.gyp',
      'lib/database.js',
      'src/addon.cpp',
      'deps/sqlite3/sqlite3.c',
      'build/Release/addon.node',
      'build/Release/obj.target/addon/src/addon.o',
      'build/Release/addon.a',
      'build/Makefile',
    ])
      file(`node_modules/sqlite-addon/${path}`);

    copyRuntimePackages(['sqlite-addon'], from, to);
    const shipped = (path: string) => existsSync(join(to, 'node_modules/sqlite-addon', path));
    expect(
      ['lib/database.js', 'build/Release/addon.node', 'package.json', 'index.js'].filter((path) => !shipped(path)),
    ).toEqual([]);
    expect(
      ['src', 'deps', 'build/Release/obj.target', 'build/Release/addon.a', 'build/Makefile'].filter(shipped),
    ).toEqual([]);
  });
});
