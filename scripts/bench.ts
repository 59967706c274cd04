import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from './paths';

// Every `*.bench.ts` under bench/ is a plain module that prints its own figures when imported.
// Names come first and pick the benchmarks; from the first `--option` on, the arguments are the
// benchmarks' own (`npm run bench -- live-prices --rate 5000`), read with `bench/options.ts`.
// Benchmarks measure the programs as they run in the shop: graphql-js, among others, reads this as it loads.
process.env.NODE_ENV ??= 'production';
const benchDir = join(repoRoot, 'bench');
const args = process.argv.slice(2);
const firstOption = args.findIndex((arg) => arg.startsWith('--'));
const only = firstOption === -1 ? args : args.slice(0, firstOption);
const files = readdirSync(benchDir, { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((filter) => name.includes(filter)))
  .sort();

for (const file of files) {
  console.log(`\n== ${relative(repoRoot, join(benchDir, file))}`);
  await import(pathToFileURL(join(benchDir, file)).href);
}
