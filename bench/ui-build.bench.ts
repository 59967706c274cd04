import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { repoRoot } from '../scripts/paths';
import { timeRuns } from './stats';

// Builds into a scratch folder so the benchmark never disturbs the served www/.
const outDir = mkdtempSync(join(tmpdir(), 'velor-bench-build-'));
try {
  await timeRuns('UI build', 5, () =>
    build({ root: repoRoot, logLevel: 'silent', build: { outDir, emptyOutDir: true } }),
  );
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
