import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPlatform } from './platform/chromium-platform';
import type { ProgramLog } from './platform/log';
import { ShellStartFailed, startShell } from './shell';

/**
 * Two steps up from the module's own path: /app/shell/main.ts gives /app, where package.json is
 * read whatever the working folder.
 */
const programDir = dirname(dirname(fileURLToPath(import.meta.url)));
const { version } = JSON.parse(readFileSync(join(programDir, 'package.json'), 'utf8')) as { version: string };

const platform = chromiumPlatform({ programDir });
try {
  const shell = await startShell({ platform, env: process.env, version });
  console.log(`Terminal: ${shell.terminalUrl}`);
  stopOnUncaughtFaults(shell.log);
} catch (error) {
  // A start that failed once its log was open has said why there and on the console already.
  if (!(error instanceof ShellStartFailed))
    console.error(`[app] the shell could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

// Quitting through the platform runs its quit listeners and closes the browsers before the process
// exits; a repeated signal changes nothing.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => platform.quit());

/**
 * A fault nobody caught leaves the shell in a state nobody knows: it is told in the log, the log
 * written out, and the shell exits non-zero, so its service manager starts it again.
 */
function stopOnUncaughtFaults(log: ProgramLog): void {
  let stopping = false;
  process.on('uncaughtException', (error) => {
    if (stopping) return;
    stopping = true;
    log.fatal(
      '[app] the shell stops on a fault nobody caught:',
      error instanceof Error ? (error.stack ?? error.message) : error,
    );
    void log.close().finally(() => process.exit(1));
  });
}
