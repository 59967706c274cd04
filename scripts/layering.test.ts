/*
 * Exercises the layering and pure-module checks in two ways: on the real repository, where the
 * lists of faults must come back empty, and on tiny trees written to a temporary folder. In a tree
 * test, a table row or the test itself gives file texts, `faultsOf` writes them under a fresh root
 * and runs the check there, and the expectations read the fault lines it answers. The trees are
 * judged by the rule tables of the real repository, so their folder names must be real ones. Each
 * block shares one `root` variable between `faultsOf`, which sets it, and `afterEach`, which
 * deletes that folder.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { layeringFaults, pureModuleFaults, pureModules, repositoryImports, uiLayers } from './layering';
import { repoRoot } from './paths';
import { contractsFolder, uiFolders } from './ui-folders';

describe('the repository', () => {
  it('imports only downward: no upward import, no circle, no test helper in product code', () => {
    // Comparing with an empty list, not counting, makes a failure print the fault lines
    // themselves, each naming the file and its import.
    expect(layeringFaults(repositoryImports(repoRoot))).toEqual([]);
  });

  // A UI folder in no row would get index -1 from `layerOf`, and as no row's index is that low,
  // its imports of any listed folder would pass. A folder in two rows would be judged by the upper
  // one alone.
  it('places every UI folder in exactly one row of the layers', () => {
    // Sorting makes the order of rows irrelevant but keeps duplicates, so a folder listed twice
    // fails just as a forgotten one does. `flat()` and the spread both make new arrays, so `sort`
    // leaves the shared constants as they are.
    expect(uiLayers.flat().sort()).toEqual([...uiFolders].sort());
  });

  it('type-checks exactly the UI folders that the tests and the build cover', () => {
    // `JSON.parse` is stricter than TypeScript's own reader: a comment or a trailing comma in
    // tsconfig.json makes this test throw.
    const { include } = JSON.parse(readFileSync(join(repoRoot, 'tsconfig.json'), 'utf8')) as { include: string[] };
    // The comparison respects order: the folder patterns must stand in the order of `uiFolders`,
    // with the contracts folder last. Patterns of another shape, such as a single file, are
    // filtered out and may be added freely.
    expect(include.filter((pattern) => pattern.endsWith('/**/*'))).toEqual(
      [...uiFolders, contractsFolder].map((folder) => `${folder}/**/*`),
    );
  });
});

describe('an import', () => {
  let root: string;
  // Relies on every test of the block calling `faultsOf` exactly once: a second call would
  // overwrite `root` and leave the first tree on disk, and tests run concurrently would delete
  // each other's.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A small tree of files, path to text; every file named in an import exists. */
  function faultsOf(files: Record<string, string>): string[] {
    root = mkdtempSync(join(tmpdir(), 'velor-layers-'));
    for (const [path, text] of Object.entries(files)) {
      // `recursive` creates nested parents such as betslip/panel and also accepts a folder that
      // exists already, as when two files of a tree share one.
      mkdirSync(join(root, dirname(path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    // The whole tree is scanned, so the imports of the target files count too, not just those of
    // the file under test.
    return layeringFaults(repositoryImports(root));
  }

  // Text for a target that has to exist, so that the import resolves, but must add no import of
  // its own.
  const empty = 'export {};\n';
  // Writes the specifier as source code would: from core/user.ts to core/graphql.ts, `relative`
  // gives graphql.ts, which becomes ./graphql. Without the added ./ it would read as a package
  // name, and the check follows only specifiers that start with a dot. From
  // shell/platform/window.ts to shell/main.ts it is ../main already.
  const relativeSpecifier = (from: string, to: string) => {
    const path = relative(dirname(from), to).replace(/\.ts$/, '');
    return path.startsWith('.') ? path : `./${path}`;
  };

  // Each row holds a title, the importing file, its text, the imported file and a part of the
  // expected reason. For the UI layers, a lower row has a higher index: core is in row 6 and
  // betslip in row 4, so core importing betslip is refused because 4 <= 6. Format importing core
  // is refused as well, since 6 <= 6: folders of one row may not import each other.
  it.each([
    [
      'a store reaching up to a feature',
      'core/clock.ts',
      "import { useBetsStore } from '../betslip/bets';",
      'betslip/bets.ts',
      'core/ may import only the layers below it',
    ],
    [
      'a type-only import upward',
      'format/prices.ts',
      "import type { Sport } from '../catalogue/sport';",
      'catalogue/sport.ts',
      'format/ may import only the layers below it',
    ],
    [
      'a feature importing a screen',
      'betslip/panel/Slip.ts',
      "export { default } from '../../screens/Home.vue';",
      'screens/Home.vue',
      'betslip/ may import only the layers below it',
    ],
    [
      'a lazy import upward',
      'accounts/account.ts',
      "const lazy = () => import('../catalogue/sports');",
      'catalogue/sports.ts',
      'accounts/ may import only the layers below it',
    ],
    [
      'one folder of a row importing the other',
      'format/currency.ts',
      "import { preferences } from '../core/preferences';",
      'core/preferences.ts',
      'format/ may import only the layers below it',
    ],
    [
      "the slip's model importing placement, a subfolder above it",
      'betslip/slip/slipPicks.ts',
      "import type { PlacedBetResult } from '../placement/placementResults';",
      'betslip/placement/placementResults.ts',
      'betslip/slip/ may import only the subfolders below it, and betslip/placement/ is not one',
    ],
    [
      'product code importing a test helper',
      'catalogue/sports.ts',
      "import { shopCard } from './testing/sportFixtures';",
      'catalogue/testing/sportFixtures.ts',
      'product code never imports a test helper',
    ],
    [
      'the UI importing the data service',
      'core/graphql.ts',
      "import { startDataService } from '../data-service/server';",
      'data-service/server.ts',
      'the ui program imports the data-service program',
    ],
    [
      'a worker entry upward',
      'core/liveConnect.ts',
      "export const start = () => new Worker(new URL('../screens/main.ts', import.meta.url), { type: 'module' });",
      'screens/main.ts',
      'core/ may import only the layers below it',
    ],
    [
      'a file named by its address upward',
      'format/logo.ts',
      "export const logo = new URL('../printing/receipt/logo.svg', import.meta.url).href;",
      'printing/receipt/logo.svg',
      'format/ may import only the layers below it',
    ],
    [
      'the contracts importing a program they serve',
      'contracts/bridge.ts',
      "import type { PrintJob } from '../shell/print-job';",
      'shell/print-job.ts',
      'the contracts import nothing of the programs that share them',
    ],
    [
      'the page importing what the Node programs share',
      'core/log.ts',
      "import { openJsonLog } from '../node-shared/json-log';",
      'node-shared/json-log.ts',
      'the ui program imports the node-shared program',
    ],
    [
      'what the Node programs share importing one of them',
      'node-shared/json-log.ts',
      "import type { Log } from '../shell/platform/log';",
      'shell/platform/log.ts',
      'what the Node programs share imports nothing of theirs',
    ],
    [
      'the shell importing the UI',
      'shell/main.ts',
      "import { routes } from '../screens/routes';",
      'screens/routes.ts',
      'the shell program imports the ui program',
    ],
  ])('%s is refused, naming the file and the import', (_case, from, text, to, reason) => {
    const faults = faultsOf({ [from]: text, [to]: empty });
    // One import gives one fault, because the check moves on to the next edge after the first rule
    // broken. A second line would mean that two rules overlap.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(`${from} imports`);
    expect(faults[0]).toContain(reason);
  });

  // The import stands inside the script block of a .vue file, so this passes only if the block is
  // cut out of the component before TypeScript parses it.
  it('in a single-file component is read from its script', () => {
    const faults = faultsOf({
      'betslip/panel/SsbtSlip.vue':
        '<template><p/></template>\n<script setup lang="ts">\nimport SsbtHome from \'../../screens/SsbtHome.vue\';\n</script>\n',
      'screens/SsbtHome.vue': '<template><p/></template>\n',
    });
    expect(faults).toEqual([
      expect.stringContaining("betslip/panel/SsbtSlip.vue imports '../../screens/SsbtHome.vue'"),
    ]);
  });

  // Every imported file is part of its tree, since an unresolved import would be a fault whatever
  // its direction. Tests, files in a testing/ folder and scripts are not product files, so the
  // direction of their imports is not judged. In the last row, panel and stake have no row among
  // the betslip subfolders and may import or be imported freely, while placement to slip passes by
  // going down from row 0 to row 1.
  it.each([
    [
      'downward, from a screen to a feature to the base',
      {
        'screens/Home.ts': "import '../catalogue/sports';",
        'catalogue/sports.ts': "import '../betslip/bets';",
        'betslip/bets.ts': "import '../format/prices'; import '../core/graphql';",
        'format/prices.ts': empty,
        'core/graphql.ts': empty,
      },
    ],
    ['from the scanner to the slip', { 'scanner/scan.ts': "import '../betslip/bets';", 'betslip/bets.ts': empty }],
    [
      'from each program to the contracts, and between contracts',
      {
        'core/platform.ts': "import '../contracts/bridge';",
        'shell/bridge.ts': "import '../contracts/bridge';",
        'data-service/live/rooms.ts': "import '../../contracts/live';",
        'contracts/bridge.ts': "import './live';",
        'contracts/live.ts': empty,
      },
    ],
    [
      'from the Node programs to what they share, and on to the contracts',
      {
        'shell/platform/log.ts': "import '../../node-shared/json-log';",
        'data-service/log.ts': "import '../node-shared/json-log';",
        'node-shared/json-log.ts': "import './log-file'; import '../contracts/logText';",
        'node-shared/log-file.ts': empty,
        'contracts/logText.ts': empty,
      },
    ],
    [
      'from a test to anything',
      {
        'core/clock.test.ts': "import '../screens/Home'; import '../data-service/testing/service';",
        'screens/Home.ts': empty,
        'data-service/testing/service.ts': empty,
      },
    ],
    [
      'from a test helper to another program',
      { 'catalogue/testing/page.ts': "import '../../data-service/server';", 'data-service/server.ts': empty },
    ],
    [
      'from a tool to the programs it starts',
      {
        'scripts/stack.ts': "import '../data-service/settings'; import '../shell/main';",
        'data-service/settings.ts': empty,
        'shell/main.ts': empty,
      },
    ],
    [
      'between the subfolders of one feature, down their rows or where no row is given',
      {
        'betslip/panel/a.ts': "import '../placement/b'; import '../stake/d';",
        'betslip/placement/b.ts': "import '../slip/c';",
        'betslip/slip/c.ts': "import '../stake/d';",
        'betslip/stake/d.ts': empty,
      },
    ],
  ])('is allowed %s', (_case, files) => {
    expect(faultsOf(files)).toEqual([]);
  });

  // The three files of a row belong to one folder or one program, where no direction rule applies
  // between them, so the circle is the sole fault to expect.
  it.each([
    ['core/appConfig.ts', 'core/user.ts', 'core/graphql.ts'],
    ['betslip/slip/slipBetTypes.ts', 'betslip/slip/slipDocuments.ts', 'betslip/slip/slipPicks.ts'],
    ['shell/main.ts', 'shell/shell.ts', 'shell/platform/window.ts'],
    ['data-service/server.ts', 'data-service/live/rooms.ts', 'data-service/store/catalogue.ts'],
  ])('refuses files that import each other in a circle, %s first', (first, second, third) => {
    const step = (from: string, to: string) => `import '${relativeSpecifier(from, to)}';`;
    const faults = faultsOf({
      [first]: step(first, second),
      [second]: step(second, third),
      [third]: step(third, first),
    });
    // The search starts from each of the three files and finds the same circle each time; the
    // sorted list of its files serves as a key, so it is reported once.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(/^files import each other in a circle/);
    // The line must name the import of every step, including the one from the third file back to
    // the first that closes the circle.
    for (const file of [first, second, third]) expect(faults[0]).toContain(`${file} imports`);
  });

  // Unresolved imports are reported before the check asks whether the importer is a product file,
  // which is why the test file in the third row is refused too. The last row climbs out of the
  // root and is turned down without a look at the disk.
  it.each([
    ['a file that does not exist', 'catalogue/sports.ts', "import { sportOrder } from './sportOrder';"],
    ['a folder without an index', 'betslip/bets.ts', "import '../format';"],
    ['a type-only import in a test', 'wagers/wagers.test.ts', "import type { Wager } from './wagerRecord';"],
    ['a file outside the repository', 'shell/main.ts', "import '../../elsewhere/main';"],
  ])('refuses an import of %s, which cannot be checked', (_case, from, text) => {
    // The extra file makes the format folder exist, so the import of '../format' meets a real
    // folder and must still fail: only a file counts, and there is no index.ts in it.
    const faults = faultsOf({ [from]: text, 'format/prices.ts': empty });
    expect(faults).toEqual([expect.stringMatching(new RegExp(`^${from} imports '.*': it resolves to no file`))]);
  });

  // The query is cut off before the disk is searched; with it, no file would match. The picture
  // can be empty because only its existence matters, and the importer sits in testing/ because
  // product code may not import from there.
  it('resolves an import with a query to its file', () => {
    expect(
      faultsOf({ 'scanner/testing/slip.ts': "import photo from './slip.jpg?inline';", 'scanner/testing/slip.jpg': '' }),
    ).toEqual([]);
  });
});

describe('a pure module', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function faultsOf(files: Record<string, string>): string[] {
    root = mkdtempSync(join(tmpdir(), 'velor-pure-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(join(root, dirname(path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    // The list mixes a folder entry with single files. Files that a case does not write are absent
    // from the type-checked program and add no fault, so one list serves all cases.
    return pureModuleFaults(root, ['format/', 'catalogue/sportGroups.ts', 'wagers/wagerRecord.ts', ...otherPure]);
  }
  // Declared after the function that reads it, which works because `faultsOf` runs only once the
  // tests start, when the whole block has been evaluated.
  const otherPure = ['betslip/slip/slipBetTypes.ts', 'printing/receipt/receiptDocument.ts'];

  // The first five rows are caught by the specifier of an import, the last three by a global name
  // that the type check cannot find. The 'events' row shows that a Node module is recognised
  // without its node: prefix.
  it.each([
    ['Vue', 'format/prices.ts', "import { ref } from 'vue';\nexport const price = ref(1);", "imports 'vue'"],
    [
      'a store',
      'format/prices.ts',
      "import { defineStore } from 'pinia';\nexport const s = defineStore('s', () => ({}));",
      "imports 'pinia'",
    ],
    [
      'a component',
      'wagers/wagerRecord.ts',
      "import SsbtCard from './SsbtCard.vue';\nexport { SsbtCard };",
      "imports './SsbtCard.vue'",
    ],
    [
      'Node',
      'catalogue/sportGroups.ts',
      "import { readFileSync } from 'node:fs';\nexport { readFileSync };",
      "imports 'node:fs'",
    ],
    [
      'Node without its prefix',
      'betslip/slip/slipBetTypes.ts',
      "import { EventEmitter } from 'events';\nexport { EventEmitter };",
      "imports 'events'",
    ],
    [
      'the page',
      'printing/receipt/receiptDocument.ts',
      'export const width = () => document.body.clientWidth;',
      "'document'",
    ],
    [
      'a DOM type',
      'format/prices.ts',
      'export const focus = (element: HTMLElement) => element.focus();',
      "'HTMLElement'",
    ],
    ['the Node process', 'format/times.ts', 'export const zone = () => process.env.TZ;', "'process'"],
  ])('refuses %s', (_case, from, text, named) => {
    const faults = faultsOf({ [from]: text });
    // A refused package is also one the type checker cannot resolve; the single fault shows that
    // the failed lookup is not reported a second time.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(from);
    expect(faults[0]).toContain(named);
    expect(faults[0]).toContain('a pure module uses nothing of Vue, the page or Node');
  });

  // core/clock.ts is not in the list of pure modules, but the type check loads whatever a listed
  // file imports. The fault names the file that uses the global, not the one that imports it.
  it('refuses what a pure module imports from a module that is not pure', () => {
    const faults = faultsOf({
      'format/prices.ts': "import { today } from '../core/clock';\nexport const at = today;",
      'core/clock.ts': 'export const today = () => document.lastModified;',
    });
    expect(faults).toEqual([expect.stringContaining("core/clock.ts uses 'document'")]);
  });

  // Of these, the language library provides only `Intl`; the timers, the console and `TextEncoder`
  // are known to the check through its own short list of declarations. A global missing from that
  // list would be refused here.
  it('may use the language, timers, the console and text encoding', () => {
    const text = [
      "export const euros = (n: number) => new Intl.NumberFormat('fr-FR').format(n);",
      'export const later = (f: () => void) => clearTimeout(setTimeout(f, 10));',
      "export const say = (line: string) => console.info('[prices]', line);",
      'export const bytes = (line: string) => new TextEncoder().encode(line);',
    ].join('\n');
    expect(faultsOf({ 'format/prices.ts': text })).toEqual([]);
  });
});

describe('the pure modules of the repository', () => {
  it('use nothing of Vue, the page or Node', () => {
    expect(pureModuleFaults(repoRoot, pureModules)).toEqual([]);
  });

  // A listed file that was renamed or deleted would drop out of the check above without a fault,
  // leaving its code unchecked. Folder entries, with their closing slash, are tested the same way.
  it.each(pureModules)('%s exists', (path) => {
    expect(existsSync(join(repoRoot, path))).toBe(true);
  });
});
