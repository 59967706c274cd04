import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPlatform } from './platform/chromium-platform';
import { ShellStartFailed, startShell } from './shell';

const programDir = dirname(dirname(fileURLToPath(import.meta.url)));
const { version } = JSON.parse(readFileSync(join(programDir, 'package.json'), 'utf8')) as { version: string };

const platform = chromiumPlatform({ programDir });
try {
  const shell = await startShell({ platform, env: process.env, version });
  console.log(`Terminal: ${shell.terminalUrl}`);
} catch (error) {
  // A start that failed once its log was open has said why there and on the console already.
  if (!(error instanceof ShellStartFailed))
    console.error(`[app] the shell could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => platform.quit());
