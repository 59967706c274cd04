import { createRequire } from 'node:module';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Layers run separately by the test script (unit, integration, e2e), so each
// is a project of its own; `vitest run --project ui path/to/file` runs one file.
const uiFolders = ['core', 'catalogue', 'betslip', 'accounts', 'printing', 'wagers', 'scanner', 'screens'];
const nodeFolders = ['shell', 'data-service', 'scripts', 'bench'];

// One copy of graphql for every importer: Vite would give our code and graphql-http the ESM
// build while the query-limit rules, loaded by Node, require the CommonJS one, and graphql
// refuses a schema "from another module or realm". Node itself resolves everything to CommonJS.
const graphqlEntry = createRequire(import.meta.url).resolve('graphql');

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: { alias: [{ find: /^graphql$/, replacement: graphqlEntry }] },
    test: {
      server: { deps: { inline: ['graphql-http'] } },
      projects: [
        {
          extends: true,
          test: {
            name: 'ui',
            environment: 'happy-dom',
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
);
