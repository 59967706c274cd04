/*
 * Runs the whole check of the repository in one pass and ends with one summary line and an exit
 * code. After the system packages are in place, formatting, lint and type checks run first, then
 * the vitest layers from unit to e2e. Each step adds its outcome to one shared tally and lets the
 * next step run, so a single run shows the failures of several steps.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './paths';
import { ensureSystemPackages, testPackages } from './system-packages';
import { ensureUiBuild } from './ui-build';

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
}

const tally: Tally = { passed: 0, failed: 0, skipped: 0 };
const resultsDir = join(repoRoot, '.test-results');
const bin = (name: string) => join(repoRoot, 'node_modules', '.bin', name);

function run(command: string, args: string[]): number {
  const result = spawnSync(command, args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  // The status is null when the command could not start or was ended by a signal; that counts as a
  // failure, not as a clean exit.
  return result.status ?? 1;
}

function typeCheck(label: string, args: string[], tool: string): void {
  console.log(`\n[test] type check: ${label}`);
  // A whole type check counts as one pass or one failure, however many errors the tool prints.
  if (run(bin(tool), ['--noEmit', ...args]) === 0) tally.passed += 1;
  else {
    tally.failed += 1;
    console.error(`[test] type check failed: ${label}`);
  }
}

function formatCheck(): void {
  console.log('\n[test] formatting');
  if (run(bin('prettier'), ['--check', '--log-level', 'warn', '.']) === 0) tally.passed += 1;
  else {
    tally.failed += 1;
    console.error('[test] formatting differs from prettier in the files above: `npm run format` rewrites them');
  }
}

/** ESLint (promises, unused names, Vue templates) and knip (exports and files nothing imports). */
function lintCheck(): void {
  const checks: Array<[string, string[], string]> = [
    ['eslint', ['--max-warnings', '0', '.'], 'ESLint found the problems above: `npm run lint` lists them'],
    ['knip', ['--no-progress'], 'knip found the unused exports or files above: drop the export or the file'],
  ];
  for (const [tool, args, failure] of checks) {
    console.log(`\n[test] lint: ${tool}`);
    if (run(bin(tool), args) === 0) tally.passed += 1;
    else {
      tally.failed += 1;
      console.error(`[test] ${failure}`);
    }
  }
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  numFailedTestSuites: number;
}

function vitestLayer(label: string, projects: string[]): void {
  console.log(`\n[test] ${label}`);
  const outputFile = join(resultsDir, `${label}.json`);
  // The previous run's report has to go first: if vitest stopped before writing a new one, the old
  // counts would be added as if they were this run's.
  rmSync(outputFile, { force: true });
  const status = run(bin('vitest'), [
    'run',
    ...projects.flatMap((project) => ['--project', project]),
    '--passWithNoTests',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${outputFile}`,
  ]);
  if (!existsSync(outputFile)) {
    tally.failed += 1;
    console.error(`[test] ${label}: vitest wrote no report (exit ${status})`);
    return;
  }
  const report = JSON.parse(readFileSync(outputFile, 'utf8')) as VitestReport;
  tally.passed += report.numPassedTests;
  tally.failed += report.numFailedTests;
  tally.skipped += report.numPendingTests + report.numTodoTests;
  // A file that fails to load counts as a failure even though none of its tests ran.
  const brokenFiles = report.numFailedTestSuites > 0 && report.numFailedTests === 0 ? report.numFailedTestSuites : 0;
  // Failed suites count only while no test failed: 2 broken files and no failed test add 2, but 3
  // failed tests in 1 failed suite add just the 3.
  tally.failed += brokenFiles;
  // A non-zero exit that the report does not explain still adds one failure, so the run cannot end
  // with code 0.
  if (status !== 0 && report.numFailedTests === 0 && brokenFiles === 0) {
    tally.failed += 1;
    console.error(`[test] ${label}: vitest exited with ${status}`);
  }
}

mkdirSync(resultsDir, { recursive: true });
if (!ensureSystemPackages(testPackages)) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}

formatCheck();
lintCheck();
typeCheck('UI', ['-p', 'tsconfig.json'], 'vue-tsc');
typeCheck('Node programs', ['-p', 'tsconfig.node.json'], 'tsc');
vitestLayer('unit', ['ui', 'node']);
vitestLayer('integration', ['integration']);
// The e2e layer waits for this, so its tests start against a build no older than the UI's sources.
await ensureUiBuild();
vitestLayer('e2e', ['e2e']);

const skipped = tally.skipped > 0 ? `, ${tally.skipped} skipped` : '';
console.log(`\n${tally.passed} passed, ${tally.failed} failed${skipped}`);
process.exit(tally.failed > 0 ? 1 : 0);
