import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { layeringFaults, repositoryImports, uiLayers } from './layering';
import { repoRoot } from './paths';
import { uiFolders } from './ui-folders';

describe('the repository', () => {
  it('imports only downward: no upward import, no circle, no test helper in product code', () => {
    expect(layeringFaults(repositoryImports(repoRoot))).toEqual([]);
  });

  it('places every UI folder in exactly one row of the layers', () => {
    expect(uiLayers.flat().sort()).toEqual([...uiFolders].sort());
  });

  it('type-checks exactly the UI folders that the tests and the build cover', () => {
    const { include } = JSON.parse(readFileSync(join(repoRoot, 'tsconfig.json'), 'utf8')) as { include: string[] };
    expect(include.filter((pattern) => pattern.endsWith('/**/*'))).toEqual(uiFolders.map((folder) => `${folder}/**/*`));
  });
});

describe('an import', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A small tree of files, path to text; every file named in an import exists. */
  function faultsOf(files: Record<string, string>): string[] {
    root = mkdtempSync(join(tmpdir(), 'velor-layers-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(join(root, dirname(path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return layeringFaults(repositoryImports(root));
  }

  const empty = 'export {};\n';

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
      'the shell importing the UI',
      'shell/main.ts',
      "import { routes } from '../screens/routes';",
      'screens/routes.ts',
      'the shell program imports the ui program',
    ],
  ])('%s is refused, naming the file and the import', (_case, from, text, to, reason) => {
    const faults = faultsOf({ [from]: text, [to]: empty });
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(`${from} imports`);
    expect(faults[0]).toContain(reason);
  });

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

  it('refuses files of the base layers that import each other in a circle', () => {
    const faults = faultsOf({
      'core/appConfig.ts': "import './user';",
      'core/user.ts': "import './graphql';",
      'core/graphql.ts': "import './appConfig';",
    });
    expect(faults).toEqual([
      expect.stringMatching(
        /^files import each other in a circle \(core\/appConfig\.ts → core\/user\.ts → core\/graphql\.ts → core\/appConfig\.ts\)/,
      ),
    ]);
  });
});
