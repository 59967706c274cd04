// Entry of every npm script that runs our TypeScript programs. Plain JavaScript on
// purpose: it must run on a fresh clone, before any package is installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
/**
 * Lies inside node_modules, so deleting that folder also removes the stamp and the next run
 * installs again.
 */
const stampFile = join(root, 'node_modules', '.install-stamp');

function manifestHash() {
  const hash = createHash('sha256');
  for (const name of ['package.json', 'package-lock.json']) {
    const file = join(root, name);
    // A missing lock file adds nothing to the hash, so creating one later changes it and triggers
    // an install.
    if (existsSync(file)) hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

function ensureDependencies() {
  const wanted = manifestHash();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === wanted) return;
  const hasLock = existsSync(join(root, 'package-lock.json'));
  console.log(`[run] installing npm packages (${hasLock ? 'npm ci' : 'npm install'})…`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, [hasLock ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('[run] npm install failed; see the output above.');
    // The status is null when npm was ended by a signal or could not be started.
    process.exit(result.status ?? 1);
  }
  // Written after npm succeeds: a failed install must not count as done, and `npm ci` deletes
  // node_modules first, which would take an earlier stamp with it.
  writeFileSync(stampFile, wanted);
}

const commands = {
  start: 'scripts/start.ts',
  test: 'scripts/test.ts',
  bench: 'scripts/bench.ts',
  'data-service': 'data-service/main.ts',
  'build-dev': 'scripts/build-dev.ts',
  package: 'scripts/package.ts',
  'shop-day': 'bench/shop-day/shop-day.ts',
};

const [command, ...args] = process.argv.slice(2);
const script = commands[command];
if (!script) {
  console.error(`[run] unknown command "${command}"; one of: ${Object.keys(commands).join(', ')}`);
  process.exit(2);
}

ensureDependencies();
/**
 * tsx is an installed package itself, so a static import would fail on a fresh clone before
 * ensureDependencies could run.
 */
const { register } = await import('tsx/esm/api');
register();
// The program sees its own path second and its options from index 2 on, as if Node had started it
// directly.
process.argv = [process.argv[0], join(root, script), ...args];
await import(pathToFileURL(join(root, script)).href);
