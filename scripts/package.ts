/*
 * Makes one packaged build from the command line: buildPackage fills the folder given by --out, or
 * dist/velor-ssbt under the repository; a bad option exits with 2, a failed build with 1.
 */
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildPackage } from './packaging/build-package';
import { repoRoot } from './paths';

let out: string | undefined;
try {
  out = parseArgs({ options: { out: { type: 'string' } } }).values.out;
} catch (error) {
  console.error(`[package] ${(error as Error).message}; options: --out FOLDER`);
  process.exit(2);
}
const outDir = resolve(out ?? join(repoRoot, 'dist', 'velor-ssbt'));
try {
  await buildPackage(outDir);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
console.log(`[package] the packaged build is in ${outDir}`);
