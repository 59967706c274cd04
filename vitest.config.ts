import { createRequire } from 'node:module';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';
import { testMoment, testTimeZone } from './scripts/testing/test-clock.ts';
import { uiFolders } from './scripts/ui-folders.ts';

// Workers inherit the environment: local times read the same on every machine, and a bad
// VELOR_TEST_AT stops the run here, once, with its reason.
process.env.TZ ??= testTimeZone;
testMoment();

// Layers run separately by the test script (unit, integration, e2e), so each
// is a project of its own; `vitest run --project ui path/to/file` runs one file.
const nodeFolders = ['shell', 'data-service', 'contracts', 'node-shared', 'scripts', 'bench'];

const uiSetup = 'core/testing/graphqlSessionSetup.ts';

// One copy of graphql for every importer: Vite would give our code and graphql-http the ESM
// build while the query-limit rules, loaded by Node, require the CommonJS one, and graphql
// refuses a schema "from another module or realm". Node itself resolves everything to CommonJS.
const graphqlEntry = createRequire(import.meta.url).resolve('graphql');

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      resolve: { alias: [{ find: /^graphql$/, replacement: graphqlEntry }] },
      test: {
        server: { deps: { inline: ['graphql-http'] } },
        setupFiles: ['scripts/testing/register-test-clock.ts', 'scripts/testing/patient-waits.ts'],
        // A poll waits for something to become true; one second is too short on a loaded machine
        // (CI runs beside other work), and a longer limit only lengthens a run that fails anyway.
        expect: { poll: { timeout: 10_000 } },
        // Some unit suites start the real data service before their tests, and some draw whole
        // receipts: on a busy machine that takes longer than the 10 s and 5 s defaults.
        hookTimeout: 60_000,
        testTimeout: 30_000,
        projects: [
          {
            extends: true,
            test: {
              name: 'ui',
              environment: 'happy-dom',
              setupFiles: [uiSetup],
              include: uiFolders.map((f) => `${f}/**/*.test.ts`),
              exclude: ['**/*.int.test.ts', '**/node_modules/**'],
            },
          },
          {
            extends: true,
            test: {
              name: 'node',
              environment: 'node',
              include: nodeFolders.map((f) => `${f}/**/*.test.ts`),
              exclude: ['**/*.int.test.ts', '**/node_modules/**'],
            },
          },
          {
            extends: true,
            test: {
              name: 'integration',
              environment: 'node',
              setupFiles: [uiSetup],
              // Projects with their own worker limits must run as groups of their own.
              sequence: { groupOrder: 1 },
              include: ['**/*.int.test.ts'],
              exclude: ['**/node_modules/**'],
              testTimeout: 30_000,
              hookTimeout: 60_000,
            },
          },
          {
            extends: true,
            test: {
              name: 'e2e',
              environment: 'node',
              sequence: { groupOrder: 2 },
              include: ['e2e/**/*.e2e.ts'],
              testTimeout: 60_000,
              hookTimeout: 120_000,
              maxWorkers: 4,
            },
          },
        ],
      },
    }),
  ),
);
